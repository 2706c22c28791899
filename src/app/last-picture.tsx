import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Route } from './screen-stack';

/**
 * What the passenger saw last, kept as a lifeless copy while a screen that replaces the stack loads its
 * code; the screens themselves are torn down at once, so no controller outlives its screen.
 */
export const lastPicture = signal<Node | undefined>(undefined);

export function keepLastPicture(route: Route<any>): void {
  // Already showing one: the screens beneath it are still loading and have nothing to copy.
  if (route.code.loaded() || lastPicture.peek()) return;
  const shown = document.querySelector('.nav-host > .screen:not([hidden])');
  if (!shown) return;
  const copy = document.createElement('div');
  copy.append(...Array.from(shown.childNodes, (n) => n.cloneNode(true)));
  lastPicture.value = copy;
}

export function LastPicture({ picture }: { picture: Node }): VNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    host.current?.replaceChildren(picture);
  }, [picture]);
  return <div ref={host} class="screen screen-last-picture" aria-hidden="true" {...{ inert: true }} />;
}
