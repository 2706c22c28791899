import { log } from '../app/log';
import { ApiError, CONNECTION_FAILED } from './http';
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
 * done: the backend did it. not-done: it did not, and asking again cannot do it twice. unknown: nobody can tell yet —
 * the request may still be on its way (no answer in time) or the lists could not be read; the passenger must look
 * before trying again.
 */
export type ActionOutcome = 'done' | 'not-done' | 'unknown';

/**
 * Sends an action and finds out what the backend did. A plain success is believed; after any other answer, or none,
 * the rides lists are asked (`isDone`) before anything is said. When no answer came, a ride the lists do not show yet
 * may still be on its way, so that stays unknown rather than "not done".
 */
export async function actionOutcome(what: string, send: () => Promise<Json>, isDone: () => Promise<boolean>): Promise<ActionOutcome> {
  let answered = true;
  try {
    const reading = readActionAnswer(await send());
    if (reading === 'success') return 'done';
    log(`${what}: answer ${reading}, asking the rides lists`);
  } catch (e) {
    answered = !(e instanceof ApiError && e.message === CONNECTION_FAILED);
    log(`${what} failed, asking the rides lists`, String(e));
  }
  try {
    if (await isDone()) return 'done';
    return answered ? 'not-done' : 'unknown';
  } catch (e) {
    log(`${what}: the rides lists could not be read`, String(e));
    return 'unknown';
  }
}
