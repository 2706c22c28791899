import { log } from '../app/log';
import { PrefKey, PrefStore } from '../app/preferences';
import { sessionScope } from '../app/scope';
import { isLoggingOut } from './logout';
import { resumeSession } from './passenger';
import { updateTokenOrRemember } from './token-update';

let queue: Promise<void> = Promise.resolve();

/**
 * Registers a token the push service drew on its own for the passenger signed in now; for nobody when nobody is
 * (the next sign-in registers a fresh token of its own). Tokens are registered one after the other, so the backend
 * ends up with the newest even when two come close together. The outcome rule is that of every token update: an
 * update that gets no answer is remembered and tried again at the next dashboard start, and it is never reported as
 * done. A logout meanwhile sends nothing more for the passenger who left.
 */
export function registerRefreshedToken(token: string): Promise<void> {
  const next = queue.then(() => register(token));
  queue = next.catch(() => undefined);
  return next;
}

async function register(token: string): Promise<void> {
  const session = sessionScope();
  await session.run(async () => {
    const passenger = await session.wait(resumeSession());
    if (!passenger || isLoggingOut()) return;
    const store = await session.wait(PrefStore.getInstance());
    // the token the sign-in registered itself comes as a new one too
    if (store.getString(PrefKey.tokenUser) === token) return;
    log('push token refreshed');
    // kept first: an update that fails is retried at the next start with the token kept here
    await store.setString(PrefKey.tokenUser, token, session);
    await updateTokenOrRemember(passenger.phone, token, session);
  });
}
