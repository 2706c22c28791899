import type { VNode } from 'preact';

export function PassengerHeader({ currentAddress }: { currentAddress: string }): VNode {
  return <div class="passenger-header">{currentAddress}</div>;
}
