import type { VNode } from 'preact';

export function LoginScreen(): VNode {
  return <div class="login" />;
}
