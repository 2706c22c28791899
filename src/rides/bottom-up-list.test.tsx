import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomUpList } from './bottom-up-list';

/**
 * jsdom lays nothing out: this stands in for the browser's ResizeObserver and the scroller's viewport. The test
 * sets the viewport, scrolls, and reports the heights drawn items would have.
 */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(sizes: [Element, number][]) {
    const entries = sizes.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }], contentRect: { height: blockSize } }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
  }
}

const list = () => screen.getByRole('list');
const drawn = () => screen.queryAllByRole('listitem').map((el) => el.textContent);
const spacers = () => [...list().querySelectorAll<HTMLElement>('.bottom-up-spacer')].map((el) => el.style.height);

/** Gives the scroller a viewport and tells the list, as a tab being shown would. */
function viewport(height: number, scrollTop = 0) {
  const el = list();
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => scrollTop });
  FakeResizeObserver.all.at(-1)!.report([[el, height]]);
}

function scrollTo(scrollTop: number) {
  const el = list();
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => scrollTop });
  act(() => void el.dispatchEvent(new Event('scroll')));
}

/** The list's rows kept beside the window leave when the main thread is free (jsdom has no idle callback: a timer). */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

const rides = (n: number) => Array.from({ length: n }, (_, i) => `ride ${i}`);

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('bottom-up windowed list', () => {
  it('keeps only the items over the viewport in the page, from the bottom end, with spacers for the rest', async () => {
    const renderItem = vi.fn((r: string) => <p>{r}</p>);
    render(<BottomUpList items={rides(10_000)} itemKey={String} estimatedHeight={100} renderItem={renderItem} label="Rides" />);
    // Not laid out yet (a hidden tab): nothing is drawn, so no card asks for anything.
    expect(drawn()).toEqual([]);

    viewport(250);
    expect(drawn()).toEqual(['ride 0', 'ride 1', 'ride 2']);
    // The spacers stand for the other 9,997 items plus the end space: the bottom one first, as the list is reversed.
    expect(spacers()).toEqual(['8px', `${9_997 * 100 + 8}px`]);
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('10000');

    renderItem.mockClear();
    scrollTo(-(5_000 * 100));
    expect(drawn()).toEqual(['ride 4999', 'ride 5000', 'ride 5001', 'ride 5002']);
    expect(spacers()).toEqual([`${4_999 * 100 + 8}px`, `${(10_000 - 5_003) * 100 + 8}px`]);
    expect(renderItem).toHaveBeenCalledTimes(4);

    // A small move draws only the item that came into view; the ones still on screen are not drawn again, and the one
    // that left stays until the main thread is free.
    renderItem.mockClear();
    scrollTo(-(5_000 * 100) - 52);
    expect(drawn()).toEqual(['ride 4999', 'ride 5000', 'ride 5001', 'ride 5002']);
    await idle();
    expect(drawn()).toEqual(['ride 5000', 'ride 5001', 'ride 5002']);
    expect(spacers()).toEqual([`${5_000 * 100 + 8}px`, `${(10_000 - 5_003) * 100 + 8}px`]);
    expect(renderItem).not.toHaveBeenCalled();
    scrollTo(-(5_000 * 100) - 150);
    expect(drawn()).toEqual(['ride 5000', 'ride 5001', 'ride 5002', 'ride 5003']);
    expect(renderItem.mock.calls.map(([r]) => r)).toEqual(['ride 5003']);
    await idle();
    expect(drawn()).toEqual(['ride 5001', 'ride 5002', 'ride 5003']);

    // A long scroll in small steps keeps at most three rows beside the window meanwhile, and draws none twice.
    renderItem.mockClear();
    for (let y = 150; y <= 1_150; y += 50) scrollTo(-(5_000 * 100) - y);
    expect(drawn()).toEqual(['ride 5008', 'ride 5009', 'ride 5010', 'ride 5011', 'ride 5012', 'ride 5013']);
    expect(renderItem.mock.calls.map(([r]) => r)).toEqual(['ride 5004', 'ride 5005', 'ride 5006', 'ride 5007', 'ride 5008', 'ride 5009', 'ride 5010', 'ride 5011', 'ride 5012', 'ride 5013']);
    await idle();
    expect(drawn()).toEqual(['ride 5011', 'ride 5012', 'ride 5013']);

    // The top end holds the last item of the response.
    scrollTo(-(10_000 * 100 + 16 - 250));
    expect(drawn()).toEqual(['ride 9997', 'ride 9998', 'ride 9999']);
    expect(spacers()[1]).toBe('8px');
  });

  it('places the others by the heights drawn items measured, kept when they leave the window', () => {
    render(<BottomUpList items={rides(50)} itemKey={String} estimatedHeight={100} renderItem={(r) => <p>{r}</p>} label="Rides" />);
    viewport(250);
    const observer = FakeResizeObserver.all.at(-1)!;
    const [first, second, third] = screen.getAllByRole('listitem');
    expect([...observer.watched]).toEqual(expect.arrayContaining([first, second, third]));
    observer.report([
      [first!, 40],
      [second!, 40],
      [third!, 40],
    ]);
    // 120 px of items leave room for the next ones.
    expect(drawn()).toEqual(['ride 0', 'ride 1', 'ride 2', 'ride 3', 'ride 4']);
    scrollTo(-2_000);
    expect(observer.watched.has(first!)).toBe(false);
    // Item 21 is the first over the viewport now: below it 3 measured items and 18 estimated ones.
    expect(drawn()[0]).toBe('ride 21');
    expect(spacers()[0]).toBe(`${3 * 40 + 18 * 100 + 8}px`);
  });

  it('a new list of items keeps the heights measured for the items it still holds, found by their keys', () => {
    const list50 = rides(50);
    const draw = (items: string[]) => (
      <BottomUpList items={items} itemKey={(i) => items[i]!} estimatedHeight={100} renderItem={(r) => <p>{r}</p>} label="Rides" />
    );
    const { rerender } = render(draw(list50));
    viewport(250);
    const observer = FakeResizeObserver.all.at(-1)!;
    const [first, second, third] = screen.getAllByRole('listitem');
    observer.report([
      [first!, 40],
      [second!, 40],
      [third!, 40],
    ]);
    // a reload brings a newer ride in front: the measured ones moved up one place and keep their heights
    rerender(draw(['ride new', ...list50]));
    scrollTo(-2_000);
    // below ride 20 now: the new ride and 17 others estimated, the 3 measured (with the heights lost it would be ride 18)
    expect(drawn()[0]).toBe('ride 20');
    expect(spacers()[0]).toBe(`${100 + 3 * 40 + 17 * 100 + 8}px`);
  });

  it('draws every item where the browser cannot measure them', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<BottomUpList items={rides(5)} itemKey={String} estimatedHeight={100} renderItem={(r) => <p>{r}</p>} label="Rides" />);
    expect(drawn()).toEqual(rides(5));
  });
});
