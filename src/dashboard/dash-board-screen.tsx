import type { VNode } from 'preact';
import { useSignal } from '@preact/signals';
import { useCallback, useRef } from 'preact/hooks';
import { PageSpinner, ScreenPage, useWillPop } from '../app/navigator';
import { useController } from '../app/registry';
import { tr } from '../app/translations';
import { useNotificationTaps } from './notification-tap';
import { useRideCompletion } from './ride-completion';
import menuIcon from '../assets/icons/ic_humber.svg';
import { AppDrawer } from './app-drawer';
import { DashBoardController } from './dash-board-controller';
import './dashboard.css';

/**
 * The body page of a drawer index; an index without a page holds a 50 by 50 spinner box. A page that fails while
 * drawing offers the way back to the home page (`onRecover`).
 */
export function getDrawerItemWidget(index: number, onRecover?: () => void): VNode {
  // The body pages belong to other features: they come from the screen table and load on first use.
  if (index === 0) return <ScreenPage key="HomeScreen" name="HomeScreen" onRecover={onRecover} />;
  if (index === 1) return <ScreenPage key="OrderScreen" name="OrderScreen" onRecover={onRecover} />;
  return (
    <div class="page-box" style={{ width: '50px', height: '50px' }}>
      <PageSpinner />
    </div>
  );
}

export function DashBoardScreen(): VNode {
  const controller = useController(DashBoardController, () => new DashBoardController());
  // Back closes an open drawer first; otherwise the two-second rule decides.
  const guard = useCallback(() => {
    if (controller.drawerOpen.peek()) {
      controller.drawerOpen.value = false;
      return false;
    }
    return controller.onWillPop();
  }, [controller]);
  useWillPop(guard);
  const menuButton = useRef<HTMLButtonElement>(null);
  useNotificationTaps();
  useRideCompletion();
  const index = controller.selectedDrawerIndex.value;
  const title = index === 0 ? '' : tr(controller.drawerItems[index]?.title ?? '');
  // While the drawer is open, what lies behind it can be neither reached nor read: the drawer is modal. The drawer's
  // drawn state is bound to these attributes as it is, not read here, so opening or closing the drawer draws the
  // drawer alone and not the page behind it; and it follows the drawer as drawn, not the tap, so the tap's own frame
  // restyles nothing behind (the drawer is drawn in the frame after it).
  const drawerDrawn = useSignal(false);
  const behind = { inert: drawerDrawn };
  return (
    <div class="dashboard">
      <header class="dashboard-bar" {...behind}>
        <button
          ref={menuButton}
          type="button"
          class="dashboard-menu"
          aria-label="Buka menu"
          aria-expanded={drawerDrawn}
          onClick={() => (controller.drawerOpen.value = true)}
        >
          <img src={menuIcon} alt="" width={24} height={24} />
        </button>
        <h1 class="dashboard-title">{title}</h1>
      </header>
      <main class="dashboard-body" {...behind}>
        {controller.isLocating.value ? (
          <div class="dashboard-locating" data-testid="dashboard-locating">
            <PageSpinner />
          </div>
        ) : (
          getDrawerItemWidget(index, () => (controller.selectedDrawerIndex.value = 0))
        )}
      </main>
      <AppDrawer controller={controller} menuButton={menuButton} drawn={drawerDrawn} />
    </div>
  );
}
