import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusWithin } from './focus-keeper';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function items(keys: string[]): string {
  return keys.map((k) => `<div data-focus-key="${k}"><button>Reject ${k}</button><button>Accept ${k}</button></div>`).join('');
}

describe('keepFocusWithin', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function region(keys: string[]): HTMLElement {
    document.body.innerHTML = `<button id="outside">outside</button><div id="region">${items(keys)}</div>`;
    const el = document.getElementById('region')!;
    stop = keepFocusWithin(el);
    return el;
  }
  const button = (name: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === name)!;
  const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent;

  it('an item that leaves hands the focus to the same control of the item that takes its place', async () => {
    const el = region(['a', 'b', 'c']);
    button('Accept b').focus();
    el.querySelector('[data-focus-key="b"]')!.remove();
    await settle();
    expect(focusedText()).toBe('Accept c');
  });

  it('the last item leaving hands it to the one before; no item left, to the region', async () => {
    const el = region(['a', 'b']);
    button('Reject b').focus();
    el.querySelector('[data-focus-key="b"]')!.remove();
    await settle();
    expect(focusedText()).toBe('Reject a');
    el.querySelector('[data-focus-key="a"]')!.remove();
    await settle();
    expect(document.activeElement).toBe(el);
  });

  it('a reload (a spinner, then the list again) brings the focus back to the same control', async () => {
    const el = region(['a', 'b', 'c']);
    button('Accept b').focus();
    el.innerHTML = '<span role="progressbar"></span>';
    await settle();
    expect(document.activeElement).toBe(el);
    el.innerHTML = items(['new', 'a', 'b', 'c']);
    await settle();
    expect(focusedText()).toBe('Accept b');
  });

  it('leaves alone a control the passenger moved to meanwhile', async () => {
    const el = region(['a', 'b']);
    button('Accept b').focus();
    el.innerHTML = '<span role="progressbar"></span>';
    await settle();
    button('outside').focus();
    el.innerHTML = items(['a', 'b']);
    await settle();
    expect(focusedText()).toBe('outside');
  });
});
