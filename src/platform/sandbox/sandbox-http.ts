import { settings } from '../../app/settings';

/** The sandbox's device service failed: no answer, or an answer saying why not. */
export class SandboxError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SandboxError';
  }
}

export function sandboxUrl(path: string, query?: Record<string, string | number>): string {
  const url = new URL(settings().sandboxUrl + path);
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
  return url.toString();
}

/** One JSON call to the sandbox's device services. */
export async function sandboxJson<T>(
  path: string,
  init: { method?: 'GET' | 'POST'; query?: Record<string, string | number>; body?: unknown } = {},
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(sandboxUrl(path, init.query), {
      method: init.method ?? 'GET',
      // The device's state is read afresh each time, never from the browser's cache. A GET that may be cached also
      // waits until an earlier one of the same address is answered: two position requests at once would take turns.
      cache: 'no-store',
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new SandboxError('The sandbox cannot be reached');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new SandboxError(`The sandbox answered ${path} with something that is not JSON`, response.status);
  }
  if (!response.ok) {
    const reason =
      body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : `HTTP ${response.status}`;
    throw new SandboxError(reason, response.status);
  }
  return body as T;
}

export interface DeviceState {
  position: { latitude: number; longitude: number } | null;
  locationService: boolean;
  permission: 'prompt' | 'granted' | 'denied' | 'deniedForever';
  permissionOnRequest: 'granted' | 'denied' | 'deniedForever';
  pushToken: string | null;
  settingsOpened: number;
  exited: number;
}

export const deviceState = () => sandboxJson<DeviceState>('/__sandbox/device');
