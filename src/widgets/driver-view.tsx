import type { VNode } from 'preact';

export function DriverView(_props: { driverId: string; rateText: string }): VNode | null {
  return null;
}
