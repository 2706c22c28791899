import { options } from 'preact';
import { afterNextPaint } from './frame';

/**
 * What a tap changes is drawn in the frame after the tap's own. On a slow phone a new screen, a panel or a list drawn
 * again takes several frames' time; drawn in the tap's frame it holds the press back from the screen that long. So
 * the renders a tap's handlers ask for wait for the next paint (which shows the press), and everything else — an
 * answer, a timer, typing — is drawn as soon as it is asked for.
 *
 * A tap is the pointer's lift and the click that follows it (a card that acts on the lift, a button on the click). Any
 * new input (a finger down, a key, typing) first draws what an earlier tap still has waiting, so its handlers see the
 * page as that tap left it: the second tap of a double tap finds the button the first one disabled.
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

  const tapped = () => {
    inTap = true;
    const task = ++tapTask;
    setTimeout(() => {
      if (task === tapTask) inTap = false;
    }, 0);
  };
  /** A pointer went down and its click has not come yet: that click is the same tap, not a new input. */
  let pressed = false;
  const onPointerDown = () => {
    drawWaiting();
    pressed = true;
  };
  const onClick = () => {
    if (!pressed) drawWaiting();
    pressed = false;
    tapped();
  };
  const inputs = ['keydown', 'beforeinput', 'input', 'submit'] as const;
  target.addEventListener('pointerdown', onPointerDown, true);
  target.addEventListener('pointerup', tapped, true);
  target.addEventListener('click', onClick, true);
  for (const type of inputs) target.addEventListener(type, drawWaiting, true);

  return () => {
    target.removeEventListener('pointerdown', onPointerDown, true);
    target.removeEventListener('pointerup', tapped, true);
    target.removeEventListener('click', onClick, true);
    for (const type of inputs) target.removeEventListener(type, drawWaiting, true);
    drawWaiting();
    inTap = false;
    options.debounceRendering = previous;
  };
}
