import type { VNode } from 'preact';

export function SplashScreen(): VNode {
  return <div class="splash" />;
}
