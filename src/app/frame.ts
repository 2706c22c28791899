/**
 * Work put off to a frame or to a moment the main thread is free. Every wait of this kind lives here, so that what
 * runs before a paint, after one, or when nothing else is to be done is decided in one place.
 */

/**
 * Runs `work` with the next frame, before it is drawn (a timer where nothing is painted); the returned function
 * cancels it.
 */
export function onNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(work, 16);
  return () => clearTimeout(timer);
}

/** Runs `work` in a task of its own after the next frame, or soon where nothing is painted. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Runs `work` once the main thread is free (at most `timeoutMs` later); calls meanwhile fold into that one run. */
export function whenFree(work: () => void, timeoutMs: number): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    const run = () => {
      pending = false;
      work();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, 50);
  };
}

/** How long a turn waits at most for the main thread to be free (a thread kept busy still lets one waiter go then). */
export const IDLE_WAIT_MS = 300;

/** Waiters for a turn, first come first served. */
const turns: (() => void)[] = [];
/** A turn is asked for, or the frame after the last turn is not drawn yet. */
let turnAsked = false;

function askTurn(): void {
  if (turnAsked || turns.length === 0) return;
  turnAsked = true;
  const grant = () => {
    turns.shift()?.();
    // The next turn comes after the frame that draws what this one changed.
    onNextFrame(() => {
      turnAsked = false;
      askTurn();
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(grant, { timeout: IDLE_WAIT_MS });
  else setTimeout(grant, 0);
}

/**
 * Waits for a turn: the main thread free (no frame to draw, no input to handle; at most `IDLE_WAIT_MS`), and one
 * waiter a frame, the first come first. Rejects at once when `signal` aborts, and the turn goes to the next. A card that
 * asks for its data this way sends nothing while it flies past in a scroll, and the cards of a list that all ask at once
 * (drawn together, or asked again by a reload) each get a frame of their own.
 */
export function whenIdle(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const waiter = () => resolve();
    turns.push(waiter);
    askTurn();
    signal.addEventListener(
      'abort',
      () => {
        const at = turns.indexOf(waiter);
        if (at >= 0) turns.splice(at, 1);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/**
 * A card's request in turns (`whenIdle`): asked for in one turn, its answer shown in another, so neither the request
 * going out nor the answer drawn shares a frame with another card's.
 */
export function inTurns<T>(signal: AbortSignal, request: () => Promise<T>): Promise<T> {
  return whenIdle(signal)
    .then(request)
    .then((value) => whenIdle(signal).then(() => value));
}
