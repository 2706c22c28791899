// One Fastify server on loopback that stands in for every outside service of the app.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerBackend } from './backend';
import { registerConsole } from './console';
import { registerControl } from './control';
import { registerDevice } from './device';
import { registerFaults } from './faults';
import { registerLegal } from './legal';
import { registerRouting } from './routing';
import { SANDBOX_BASIC_PASSWORD, SANDBOX_BASIC_USER, SANDBOX_ROUTING_KEY } from './seed';
import { defaultSimulatorSettings, Simulator, type SimulatorSettings } from './simulator';
import { Store } from './store';
import { BadRequest, rawBody } from './validate';
import { World, WorldError, type LoggedRequest } from './world';

export interface SandboxOptions {
  /** 0 picks a free port */
  port: number;
  dataDir: string;
  /** true: drivers bid and rides move on their own; an object also sets the delays */
  simulator?: boolean | Partial<SimulatorSettings>;
  /** default: SANDBOX_BASIC_USER, else the seed's (the values in .env.sandbox) */
  basicUser?: string;
  /** default: SANDBOX_BASIC_PASSWORD, else the seed's */
  basicPassword?: string;
  /** default: SANDBOX_ROUTING_KEY, else the seed's */
  routingKey?: string;
}

export interface Sandbox {
  url: string;
  port: number;
  app: FastifyInstance;
  world: World;
  simulator: Simulator;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest;
  }
}

const CONTROL = '/__sandbox/';
/** Reads of the control API and the console change nothing and would crowd the log while the console polls. */
const CONTROL_READS = /^\/__sandbox\/(requests|sms|push|rides|faults|simulator|world|console\.js|device\/launch|account\/deletions)$/;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/** Faults hit the services and device stand-ins, never the control API that sets them. */
function faultable(path: string): boolean {
  if (!path.startsWith(CONTROL)) return path !== '/';
  return /^\/__sandbox\/(device|geocode|places|google|push\/stream)/.test(path);
}

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const store = new Store(options.dataDir);
  const world = new World(store);
  const initialSimulator: SimulatorSettings =
    typeof options.simulator === 'object'
      ? { ...defaultSimulatorSettings, ...options.simulator }
      : { ...defaultSimulatorSettings, enabled: options.simulator ?? false };
  const simulator = new Simulator(world, initialSimulator);
  world.onReset(() => simulator.reset());

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });

  // Bodies stay raw text: the request log keeps them byte for byte and each route parses strictly itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0]!;
    if (!(req.method === 'GET' && (path === '/' || CONTROL_READS.test(path)))) {
      req.logged = world.logRequest({
        method: req.method,
        path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
      });
    }
  });

  registerFaults(app, world, faultable);

  app.addHook('preValidation', async (req) => {
    if (req.logged) world.logBody(req.logged, rawBody(req));
  });

  const isControl = (req: FastifyRequest) => req.url.startsWith(CONTROL);

  app.setErrorHandler((error: FastifyError | Error, req, reply) => {
    if (req.logged && req.logged.body === '') world.logBody(req.logged, rawBody(req));
    if (error instanceof WorldError) return reply.code(error.status).send({ error: error.message });
    const status = error instanceof BadRequest ? 400 : ((error as FastifyError).statusCode ?? 500);
    if (isControl(req)) return reply.code(status).send({ error: error.message });
    return reply.code(status).send({ status: 'error', code: status, message: error.message });
  });

  app.setNotFoundHandler((req, reply) => {
    const message = `No such path: ${req.method} ${req.url.split('?')[0]}`;
    if (isControl(req)) return reply.code(404).send({ error: message });
    return reply.code(404).send({ status: 'error', code: 404, message });
  });

  registerBackend(app, world, simulator, {
    basicUser: options.basicUser ?? process.env.SANDBOX_BASIC_USER ?? SANDBOX_BASIC_USER,
    basicPassword: options.basicPassword ?? process.env.SANDBOX_BASIC_PASSWORD ?? SANDBOX_BASIC_PASSWORD,
  });
  registerRouting(app, options.routingKey ?? process.env.SANDBOX_ROUTING_KEY ?? SANDBOX_ROUTING_KEY);
  registerDevice(app, world);
  registerLegal(app, world);
  registerControl(app, world, simulator);
  registerConsole(app);

  try {
    await app.listen({ host: '127.0.0.1', port: options.port });
  } catch (error) {
    await app.close();
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  world.origin = `http://127.0.0.1:${port}`;

  return {
    url: world.origin,
    port,
    app,
    world,
    simulator,
    async close() {
      simulator.stopAll();
      await app.close();
      store.close();
    },
  };
}
