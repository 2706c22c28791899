import type { VNode } from 'preact';
import { useController } from '../app/registry';
import logo from '../assets/app_logo.png';
import { SplashController } from './splash-controller';
import './splash.css';

export function SplashScreen(): VNode {
  useController(SplashController, () => new SplashController());
  return (
    <main class="splash">
      <img src={logo} alt="ravuko" width={200} />
    </main>
  );
}
