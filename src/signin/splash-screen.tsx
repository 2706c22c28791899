import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useController } from '../app/registry';
import logo from '../assets/app_logo.webp';
import { SplashController } from './splash-controller';
import { keepPageLogo } from './splash-logo';
import './splash.css';

/** The page's own splash (index.html), painted from its first response before any script ran. */
const pageSplash = () => document.getElementById('boot-splash');

export function SplashScreen(): VNode {
  useController(SplashController, () => new SplashController());
  const main = useRef<HTMLElement>(null);
  // The page's logo, already decoded and on screen, is taken over rather than drawn anew: a new picture could miss a
  // frame while it decodes, and the passenger would see the logo blink.
  const [shown] = useState(() => pageSplash()?.querySelector('img') ?? undefined);
  useLayoutEffect(() => {
    if (!shown) return;
    keepPageLogo(shown);
    main.current?.append(shown);
    pageSplash()?.remove();
  }, [shown]);
  return (
    <main class="splash" ref={main}>
      {!shown && <img src={logo} alt="ravuko" width={200} />}
    </main>
  );
}
