// Helpers for the sandbox's own contract tests: a sandbox on a free port with a throw-away data folder,
// and requests shaped like the app's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SANDBOX_BASIC_PASSWORD, SANDBOX_BASIC_USER } from './seed';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

export const AUTH = `Basic ${Buffer.from(`${SANDBOX_BASIC_USER}:${SANDBOX_BASIC_PASSWORD}`).toString('base64')}`;
export const JSON_TYPE = 'application/json; charset=UTF-8';

export interface TestWorld {
  sandbox: Sandbox;
  /** POST like the app: Basic value, JSON content type, the body as given (a text is sent as it is). */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  control(method: string, path: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  contentType: string | null;
  json: any;
  text: string;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), json: json as any, text };
}

export async function startTestWorld(options: Partial<SandboxOptions> = {}): Promise<TestWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravuko-sandbox-test-'));
  const sandbox = await createSandbox({ port: 0, dataDir, simulator: false, ...options });
  const url = (path: string) => `${sandbox.url}${path}`;
  return {
    sandbox,
    post: async (path, body, headers = { Authorization: AUTH, 'Content-Type': JSON_TYPE }) =>
      read(await fetch(url(path), { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) })),
    get: async (path, headers = { Authorization: AUTH, 'Content-Type': JSON_TYPE }) => read(await fetch(url(path), { headers })),
    control: async (method, path, body) => {
      const r = await read(
        await fetch(url(path), {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
      if (r.status >= 300) throw new Error(`${method} ${path} → ${r.status} ${r.text}`);
      return r.json;
    },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A booking body as the city trip screen sends it, 27 members, all texts. */
export function bookingBody(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    uid: '0', accepted_driver_id: '0', distance: '2.90', distance_type: 'km', final_rate: '13050.00', offer_rate: '',
    otp: '551234', payment_status: 'pending', payment_type: 'Cash', geohash: '0', geopoint: '0', service_id: '2',
    source_name: 'Monumen Nasional', source_lat: '-6.1754', source_lng: '106.8272', status: 'active', tax_list: '0',
    passenger_uid: 'p-0001', driver_id: '-', destination_name: 'Bundaran Hotel Indonesia', destination_lat: '-6.195',
    destination_lng: '106.823', admin_commission: '0', some_one_else: '-', geofence: 'Kota Jakarta Pusat',
    created_date: '2026-12-19 10:00:00.000', updated_date: '2026-12-19 10:00:00.000', ...overrides,
  };
}
