import type { VNode } from 'preact';

export function OnBoardingScreen(): VNode {
  return <div class="onboarding" />;
}
