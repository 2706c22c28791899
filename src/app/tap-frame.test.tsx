import { options, render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawTapsAfterTheirFrame } from './tap-frame';

const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const frameAndTask = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let setFromOutside: (n: number) => void = () => undefined;
let booked = 0;

function Booking() {
  const [taps, setTaps] = useState(0);
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');
  const [outside, setOutside] = useState(0);
  const [lifted, setLifted] = useState(0);
  setFromOutside = setOutside;
  return (
    <div>
      <button id="count" onClick={() => setTaps(taps + 1)}>
        {taps}
      </button>
      <button
        id="book"
        onClick={() => {
          // the guard a double tap meets: a state the first tap set
          if (busy) return;
          setBusy(true);
          booked += 1;
        }}
      >
        {busy ? 'booking' : 'Book'}
      </button>
      <div id="card" onPointerUp={() => setLifted(lifted + 1)}>
        {lifted}
      </div>
      <input id="field" onInput={(e) => setTyped((e.target as HTMLInputElement).value)} />
      <p id="typed">{typed}</p>
      <p id="outside">{outside}</p>
    </div>
  );
}

describe('what a tap changes is drawn after the tap’s own frame', () => {
  let root: HTMLElement;
  let remove: () => void;
  const text = (id: string) => root.querySelector(`#${id}`)!.textContent;
  const click = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!.click();

  beforeEach(async () => {
    booked = 0;
    root = document.createElement('div');
    document.body.append(root);
    remove = drawTapsAfterTheirFrame();
    render(<Booking />, root);
    await microtasks();
  });
  afterEach(() => {
    remove();
    render(null, root);
    root.remove();
  });

  it('leaves the tap’s frame as it was and draws the change in the task after it', async () => {
    click('count');
    await microtasks();
    expect(text('count')).toBe('0');
    // the frame that shows the press still holds the page as it was
    await nextFrame();
    expect(text('count')).toBe('0');
    await frameAndTask();
    expect(text('count')).toBe('1');
  });

  it('draws an earlier tap’s change before a second tap’s handlers run, so a double tap books once', async () => {
    click('book');
    click('book');
    await microtasks();
    expect(booked).toBe(1);
    await frameAndTask();
    expect(text('book')).toBe('booking');
    expect(booked).toBe(1);
  });

  it('a card that acts on the lift: its change waits too, and the click of the same tap does not draw it early', async () => {
    const card = root.querySelector('#card')!;
    const fire = (type: string) => card.dispatchEvent(new Event(type, { bubbles: true }));
    fire('pointerdown');
    fire('pointerup');
    await new Promise((resolve) => setTimeout(resolve, 0));
    fire('click');
    await microtasks();
    expect(text('card')).toBe('0');
    await frameAndTask();
    expect(text('card')).toBe('1');
    // the next finger down draws at once what is still waiting
    fire('pointerdown');
    fire('pointerup');
    fire('pointerdown');
    expect(text('card')).toBe('2');
  });

  it('two taps on a counter count two, each on what the one before drew', async () => {
    click('count');
    click('count');
    await frameAndTask();
    await frameAndTask();
    expect(text('count')).toBe('2');
  });

  it('draws typing and changes from outside a tap at once', async () => {
    const field = root.querySelector<HTMLInputElement>('#field')!;
    field.value = '5';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await microtasks();
    expect(text('typed')).toBe('5');

    setFromOutside(7);
    await microtasks();
    expect(text('outside')).toBe('7');
  });

  it('an answer that comes while a tap’s change waits is drawn with it, in the task after the frame', async () => {
    click('count');
    await new Promise((resolve) => setTimeout(resolve, 0));
    setFromOutside(3);
    await frameAndTask();
    expect([text('count'), text('outside')]).toEqual(['1', '3']);
    // the tap is over: the next answer is drawn at once again
    setFromOutside(4);
    await microtasks();
    expect(text('outside')).toBe('4');
  });

  it('once taken out, draws what waits and leaves the renderer as it found it', async () => {
    click('count');
    remove();
    expect(text('count')).toBe('1');
    const original = options.debounceRendering;
    remove = drawTapsAfterTheirFrame();
    expect(options.debounceRendering).not.toBe(original);
    remove();
    expect(options.debounceRendering).toBe(original);
    remove = () => undefined;
  });
});
