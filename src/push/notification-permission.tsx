import type { VNode } from 'preact';
import { showDialog } from '../app/dialogs';
import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { Preferences } from '../app/preferences';
import { platform } from '../platform';
import './notification-permission.css';

/**
 * Set once the passenger has been asked, whatever they answered. Read only here: the question is put once per
 * install, and the system settings are where a passenger changes their mind afterwards.
 */
export const NOTIFICATIONS_ASKED_KEY = 'notificationPermissionAsked';

export const NOTIFICATIONS_TITLE = 'Kabar perjalanan';
export const NOTIFICATIONS_REASON =
  'Izinkan notifikasi agar tawaran driver dan kabar perjalananmu tetap sampai walau aplikasi sedang tidak dibuka.';
export const NOTIFICATIONS_ALLOW = 'Izinkan';
export const NOTIFICATIONS_LATER = 'Nanti saja';
export const NOTIFICATIONS_REFUSED = 'Notifikasi tidak diizinkan. Kabar perjalanan tetap tampil selama aplikasi dibuka.';

function Reason({ close }: { close: (allow?: boolean) => void }): VNode {
  return (
    <div class="notification-reason">
      <h2 class="notification-reason-title">{NOTIFICATIONS_TITLE}</h2>
      <p class="notification-reason-text">{NOTIFICATIONS_REASON}</p>
      <div class="notification-reason-actions">
        <button type="button" class="notification-reason-later" onClick={() => close(false)}>
          {NOTIFICATIONS_LATER}
        </button>
        <button type="button" class="notification-reason-allow" onClick={() => close(true)}>
          {NOTIFICATIONS_ALLOW}
        </button>
      </div>
    </div>
  );
}

/**
 * Android 13+ shows no notification of the app until the passenger allows it. Once per install, after sign-in (the
 * dashboard's location report done, before any booking), a short reason comes first and the system's question only
 * if the passenger wants it. A refusal changes nothing in the app: messages in the foreground still show as banners.
 */
export async function askNotificationPermission(): Promise<void> {
  try {
    if (Preferences.getBoolean(NOTIFICATIONS_ASKED_KEY)) return;
    if ((await platform().push.notificationPermission()) !== 'prompt') return;
    const allow = await showDialog<boolean>((close) => <Reason close={close} />, { label: NOTIFICATIONS_TITLE }).result;
    await Preferences.setBoolean(NOTIFICATIONS_ASKED_KEY, true);
    if (!allow) return;
    const answer = await platform().push.requestNotificationPermission();
    if (answer !== 'granted') LoadingOverlay.showToast(NOTIFICATIONS_REFUSED, 'center');
  } catch (error) {
    log('notification permission not asked', String(error));
  }
}
