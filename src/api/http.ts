import { isEnded, sessionScope, type Scope } from '../app/scope';
import { platformHttp, type HttpTransport } from '../platform';
import { isLosslessNumber, LosslessNumber, parseJson, type Json } from './json';

export const CONNECTION_FAILED = 'Tidak dapat terhubung ke server';
export const UNREADABLE_ANSWER = 'Jawaban server tidak dapat dibaca';
export const SERVER_FAILED = 'Server sedang bermasalah, silakan coba lagi';
export const REQUEST_REFUSED = 'Permintaan ditolak server';

/**
 * Why a call failed, as far as the passenger can act on it: no answer (their connection), a server failure (5xx,
 * wait), an answer that is not the backend's (unreadable), or the backend refusing this app's request (401, 403).
 */
export type FailureKind = 'connection' | 'server' | 'unreadable' | 'refused';

/** No request may keep its caller waiting longer than this; a silent server counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A failed call. The message is written for the passenger, so screens may show it after "Error: ". */
export class ApiError extends Error {
  override name = 'ApiError';
  /** Set where the cause is known; a record that cannot be read has none. */
  readonly kind: FailureKind | undefined;

  constructor(message: string, options: ErrorOptions & { kind?: FailureKind } = {}) {
    super(message, options);
    this.kind = options.kind;
  }

  override toString(): string {
    return this.message;
  }
}

/** A value a request body may carry. */
export type BodyValue = string | number | boolean | null | LosslessNumber;

/** A request body; a Map keeps every key in the order it was inserted, whatever the key looks like. */
export type Body = ReadonlyMap<string, BodyValue>;

function encodeValue(key: string, value: BodyValue): string {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new ApiError(`Nilai "${key}" bukan angka yang sah`);
  }
  return JSON.stringify(value);
}

/** The JSON text of a body, keys in insertion order. */
export function encodeBody(body: Body): string {
  const members = [...body].map(([key, value]) => `${JSON.stringify(key)}:${encodeValue(key, value)}`);
  return `{${members.join(',')}}`;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}

/** Body bytes to text by the charset the answer names; JSON without a named charset is UTF-8. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset name: UTF-8 is the only sensible reading of a JSON body.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** The text of an answer, and its JSON on demand (a body that is not JSON fails only when it is read). */
export class Answer {
  constructor(readonly text: string) {}

  json(): Json {
    try {
      return parseJson(this.text);
    } catch (error) {
      throw new ApiError(UNREADABLE_ANSWER, { cause: error, kind: 'unreadable' });
    }
  }
}

/** The platform's fetch; its headers are found in any spelling. */
export const fetchTransport: HttpTransport = async (url, init) => {
  const response = await fetch(url, init);
  return { status: response.status, contentType: response.headers.get('Content-Type'), body: () => response.arrayBuffer() };
};

/**
 * One exchange, bounded by the time limit and by the scope it was asked in (the current session unless the caller
 * names a narrower one): a scope that has ended sends nothing, aborts what is in flight, and turns an answer that
 * comes afterwards into `Ended`, so whoever waited resumes into nothing. Of the HTTP status only a server failure
 * (5xx) and a refusal of the app's credentials (401, 403) count: such a body, whatever it claims, is not the
 * backend's answer. Any other answer is read by its body alone (the lookup's "not found" comes as a body, whatever
 * its status).
 */
async function exchange(url: string, init: RequestInit, scope: Scope = sessionScope()): Promise<Answer> {
  scope.check();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let leave: () => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiError(CONNECTION_FAILED, { kind: 'connection' }));
    }, REQUEST_TIMEOUT_MS);
    leave = scope.onEnd(() => {
      controller.abort();
      reject(scope.signal.reason as Error);
    });
  });
  const answer = (async () => {
    const transport = platformHttp() ?? fetchTransport;
    const response = await transport(url, { ...init, signal: controller.signal });
    if (response.status >= 500) throw new ApiError(SERVER_FAILED, { kind: 'server' });
    if (response.status === 401 || response.status === 403) throw new ApiError(REQUEST_REFUSED, { kind: 'refused' });
    const body = await response.body();
    return new Answer(typeof body === 'string' ? body : decodeBody(body, response.contentType));
  })();
  try {
    // The race, not only the abort signal, ends the wait: a native HTTP bridge may ignore the signal.
    const result = await Promise.race([answer, stopped]);
    scope.check();
    return result;
  } catch (error) {
    if (error instanceof ApiError || isEnded(error)) throw error;
    if (!scope.alive) throw scope.signal.reason as Error;
    throw new ApiError(CONNECTION_FAILED, { cause: error, kind: 'connection' });
  } finally {
    clearTimeout(timer);
    leave();
    answer.catch(() => undefined);
  }
}

/** JSON POST: the body's keys in insertion order, sent as UTF-8. */
export async function postJson(url: string, headers: Record<string, string>, body: Body, scope?: Scope): Promise<Answer> {
  return exchange(url, { method: 'POST', headers, body: encodeBody(body) }, scope);
}

/** GET with the given headers (the backend's GETs still carry the JSON content type) and no body. */
export function getWithHeaders(url: string, headers: Record<string, string>, scope?: Scope): Promise<Answer> {
  return exchange(url, { method: 'GET', headers }, scope);
}

/** GET without any header of ours (the routing service). */
export function getPlain(url: string, scope?: Scope): Promise<Answer> {
  return exchange(url, { method: 'GET' }, scope);
}
