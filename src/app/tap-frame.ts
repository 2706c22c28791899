import { options } from 'preact';
import { afterNextPaint } from './frame';

/**
 * What a tap changes is drawn in the frame after the tap's own. On a slow phone a new screen, a panel or a list drawn
 * again takes several frames' time; drawn in the tap's frame it holds the press back from the screen that long. So
 * the renders a tap's handlers ask for wait for the next paint (which shows the press), and everything else — an
 * answer, a timer, typing — is drawn as soon as it is asked for.
 *
 * Any new input (a second tap, a key, a touch) first draws what an earlier tap still has waiting, so its handlers see
 * the page as that tap left it: the second tap of a double tap finds the button the first one disabled.
 *
 * Answers the function that takes it out again.
 */
export function drawTapsAfterTheirFrame(target: Window = window): () => void {
  const previous = options.debounceRendering;
  const now = previous ?? queueMicrotask;
  /** A tap's handlers are running (the task that dispatched the click, and its microtasks). */
  let inTap = false;
  let tapTask = 0;
  let waiting: { flush: () => void } | undefined;

  const drawWaiting = () => {
    const next = waiting;
    waiting = undefined;
    next?.flush();
  };

  options.debounceRendering = (flush) => {
    if (!inTap) return now(flush);
    const mine = { flush };
    waiting = mine;
    afterNextPaint(() => {
      if (waiting !== mine) return;
      waiting = undefined;
      flush();
    });
  };

  const onTap = () => {
    drawWaiting();
    inTap = true;
    const task = ++tapTask;
    setTimeout(() => {
      if (task === tapTask) inTap = false;
    }, 0);
  };
  const inputs = ['pointerdown', 'keydown', 'beforeinput', 'input', 'submit'] as const;
  target.addEventListener('click', onTap, true);
  for (const type of inputs) target.addEventListener(type, drawWaiting, true);

  return () => {
    target.removeEventListener('click', onTap, true);
    for (const type of inputs) target.removeEventListener(type, drawWaiting, true);
    drawWaiting();
    inTap = false;
    options.debounceRendering = previous;
  };
}
