import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

let loaded: ComponentType | undefined;
const load = () => import('./order-screen').then((m) => (loaded = m.OrderScreen));

/**
 * The rides list as a plain component (the dashboard's page). Its code loads on first use, so the screens that
 * only link to the rides list do not carry it.
 */
export function OrderScreen(): VNode | null {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    if (Screen) return;
    let live = true;
    void load().then((c) => live && setScreen(() => c));
    return () => {
      live = false;
    };
  }, [Screen]);
  return Screen ? <Screen /> : <div class="order-screen" aria-busy="true" />;
}
