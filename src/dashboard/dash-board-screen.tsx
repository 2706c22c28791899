import type { VNode } from 'preact';

export function DashBoardScreen(): VNode {
  return <div class="dashboard" />;
}
