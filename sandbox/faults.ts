// Injected faults, one per request as the control API put them on a path (world.faults): what the services and
// device stand-ins answer instead of their own answer, or besides it. Some never let the request reach the route
// (drop, a gateway's page); some hold it first (delay); some let the backend do its work and spoil only what comes
// back (the wrong shapes, an error status, late-done, gateway-done).
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { reshapeAnswer } from './reshape';
import type { Fault, World } from './world';

declare module 'fastify' {
  interface FastifyRequest {
    /** The fault this request met, when it acts once the route has been reached. */
    fault?: Fault;
  }
}

/** The statuses a gateway in front of the backend answers with on its own. */
export const GATEWAY_STATUSES = [502, 503, 504] as const;
const GATEWAY_REASONS: Record<number, string> = { 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout' };
const HTML = 'text/html';

/** The page a gateway answers in the backend's place: HTML, not the backend's JSON. */
export function gatewayPage(status: number): string {
  const title = `${status} ${GATEWAY_REASONS[status] ?? 'Bad Gateway'}`;
  return `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><hr><p>gateway</p></body></html>`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the client has closed its connection (given up, or the sandbox is closing). */
function clientGone(req: FastifyRequest): Promise<void> {
  const socket = req.raw.socket as FastifyRequest['raw']['socket'] | null;
  return new Promise((resolve) => {
    if (!socket || socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

/**
 * Faults act on the requests `faultable` lets through. Register after the request log's own hook (a request that
 * meets a fault is still logged) and before any route (each route's handler is wrapped as it is added).
 */
export function registerFaults(app: FastifyInstance, world: World, faultable: (path: string) => boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (req.method === 'OPTIONS' || !faultable(path)) return;
    const fault = world.takeFault(path);
    if (!fault) return;
    switch (fault.mode) {
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'delay':
        // held before its body is read: a client that gives up meanwhile takes the body with it, so nothing is done
        await sleep(fault.ms ?? 0);
        return;
      case 'not-json':
        return reply.code(200).type(HTML).send(gatewayPage(502));
      case 'gateway':
        return reply.code(fault.status ?? 502).type(HTML).send(gatewayPage(fault.status ?? 502));
      case 'error-status':
        if (!fault.keepBody) {
          const status = fault.status ?? 500;
          return reply.code(status).send({ status: 'error', code: status, message: 'Internal Server Error (injected fault)' });
        }
        break;
    }
    req.fault = fault;
  });

  // The backend's work happens in the route's handler; the two faults that do it whatever the client meets decide
  // when it runs. The request log notes when it ran, so a test can tell work done from work never reached.
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    const handle = async function (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      try {
        return await handler.call(this, req, reply);
      } finally {
        if (req.logged) req.logged.handledAt = new Date().toISOString();
      }
    };
    route.handler = async function (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      const fault = req.fault;
      if (fault?.mode === 'late-done') {
        // the body was read before the wait, so the work is done even when the client has given up by now
        await sleep(fault.ms ?? 0);
      } else if (fault?.mode === 'gateway-done' && fault.ms !== undefined) {
        // the gateway's page goes out now (onSend makes it so); the backend does the work afterwards, unheard
        setTimeout(() => handle.call(this, req, reply).catch(() => undefined), fault.ms);
        return reply.send('');
      }
      return handle.call(this, req, reply);
    } as RouteHandlerMethod;
  });

  // What the route answered, changed on its way out.
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = req.fault;
    if (!fault) return payload;
    switch (fault.mode) {
      case 'error-status':
        // keepBody: the route's own answer under the error status
        reply.code(fault.status ?? 500);
        return payload;
      case 'missing-member':
      case 'number-for-text':
        return typeof payload === 'string' ? reshapeAnswer(payload, fault.mode, fault.member) : payload;
      case 'gateway-done':
        reply.code(fault.status ?? 502).type(HTML);
        return gatewayPage(fault.status ?? 502);
      case 'late-done':
        if (fault.unanswered) await clientGone(req);
        return payload;
      default:
        return payload;
    }
  });
}
