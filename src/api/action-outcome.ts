import { log } from '../app/log';
import { isEnded } from '../app/scope';
import { ApiError } from './http';
import { isJsonObject, type Json } from './json';

/**
 * What an action's answer says, read strictly: only an object whose "status" is the text "success" is a success,
 * and only one whose "status" is another text is a refusal. Anything else (`{}` from a proxy that never reached the
 * backend, a number or a list as "status", an array, a bare value) says nothing about what the backend did.
 */
export function readActionAnswer(answer: Json): 'success' | 'refused' | 'unreadable' {
  if (!isJsonObject(answer) || typeof answer['status'] !== 'string') return 'unreadable';
  return answer['status'] === 'success' ? 'success' : 'refused';
}

/**
 * done: the backend did it. not-done: the backend itself said no (a readable refusal, or a refusal of the request)
 * and the lists do not hold it done, so asking again cannot do it twice. unknown: nobody can tell yet — no answer in
 * time, a server failure (a gateway may answer 5xx while the backend goes on), or an answer that is not the
 * backend's; the request may still be carried out, so the app must look for it before anything is offered again.
 */
export type ActionOutcome = 'done' | 'not-done' | 'unknown';

/** Whether a failure is the backend's own no: a refusal of the request, or a body that could not even be sent. */
function refusedBy(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'refused' || error.kind === undefined);
}

/**
 * Sends an action and finds out what the backend did. A plain success is believed; after any other answer, or none,
 * the rides lists are asked (`isDone`) before anything is said. Only the backend's own refusal can make it
 * "not done"; everything else the lists do not show yet stays unknown. A scope that ends meanwhile ends this too.
 */
export async function actionOutcome(what: string, send: () => Promise<Json>, isDone: () => Promise<boolean>): Promise<ActionOutcome> {
  let refused: boolean;
  try {
    const reading = readActionAnswer(await send());
    if (reading === 'success') return 'done';
    refused = reading === 'refused';
    log(`${what}: answer ${reading}, asking the rides lists`);
  } catch (e) {
    if (isEnded(e)) throw e;
    refused = refusedBy(e);
    log(`${what} failed, asking the rides lists`, String(e));
  }
  try {
    if (await isDone()) return 'done';
    return refused ? 'not-done' : 'unknown';
  } catch (e) {
    if (isEnded(e)) throw e;
    log(`${what}: the rides lists could not be read`, String(e));
    return 'unknown';
  }
}
