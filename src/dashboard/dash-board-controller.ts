import { signal } from '@preact/signals';
import { failureWords } from '../api';
import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { scopeOf, type Controller } from '../app/registry';
import { askToConfirm } from '../app/confirm-dialog';
import { sessionScope } from '../app/scope';
import { settings } from '../app/settings';
import cityIcon from '../assets/icons/ic_city.svg';
import deleteIcon from '../assets/icons/ic_delete_account.svg';
import languageIcon from '../assets/icons/ic_language.svg';
import logoutIcon from '../assets/icons/ic_logout.svg';
import orderIcon from '../assets/icons/ic_order.svg';
import { askNotificationPermission } from '../push';
import { platform } from '../platform';
import {
  deletionRequestAddress,
  dropHeadStart,
  forgetDeletedAccount,
  isLoggingOut,
  logout,
  resumeSession,
  retryTokenUpdate,
  takeHeadStart,
} from '../session';
import { PlaceUnknown, reportCurrentLocation } from './location-report';
import { errorText } from '../app/error-text';
import { PrefKey, Preferences } from '../app/preferences';
import { tr } from '../app/translations';

export interface DrawerItem {
  title: string;
  icon: string;
}

/** The drawer's entries that open no page: the language choice, the account's deletion and the logout (the last). */
export const LANGUAGE_INDEX = 2;
export const DELETE_ACCOUNT_INDEX = 3;
export const LOGOUT_INDEX = 4;
export const BACK_WINDOW_MS = 2000;
export const DOUBLE_PRESS = 'Double press to exit';
export const LOGOUT_FAILED = 'Gagal keluar: ';
export const POSITION_UNAVAILABLE = 'Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan';
export const LOCATION_NOT_REPORTED = 'Lokasi tidak dapat dilaporkan. ';
export const PLACE_UNKNOWN = 'Alamat posisi kamu tidak ditemukan, lokasi tidak dapat dilaporkan';
export const DELETION_BY_FORM =
  'Kami membuka formulir permintaan hapus akun di browser. Setelah formulir itu kamu kirim, akun, profil, dan riwayat ' +
  'perjalananmu dihapus oleh ravuko. Kamu akan keluar dan semua data akunmu di ponsel ini dihapus. Ini tidak dapat dibatalkan.';
export const DELETION_BY_MAIL =
  'Kami menyiapkan email permintaan hapus akun di aplikasi email. Setelah email itu kamu kirim, akun, profil, dan riwayat ' +
  'perjalananmu dihapus oleh ravuko. Kamu akan keluar dan semua data akunmu di ponsel ini dihapus. Ini tidak dapat dibatalkan.';
export const DELETION_OPENED_FORM = 'Formulir hapus akun sudah dibuka. Kirim formulir itu agar akunmu dihapus. Kamu sudah keluar.';
export const DELETION_OPENED_MAIL = 'Email hapus akun sudah disiapkan. Kirim email itu agar akunmu dihapus. Kamu sudah keluar.';

// Name kept on purpose ("DashBoard", capital B): the product's own name for this controller; see the README glossary.
export class DashBoardController implements Controller {
  readonly drawerItems: readonly DrawerItem[] = [
    { title: 'Home', icon: cityIcon },
    { title: 'Rides', icon: orderIcon },
    { title: 'Language', icon: languageIcon },
    { title: 'Delete Account', icon: deleteIcon },
    { title: 'Log out', icon: logoutIcon },
  ];
  readonly selectedDrawerIndex = signal(0);
  readonly isLocating = signal(true);
  readonly drawerOpen = signal(false);
  /** Starts at creation, so a back press right after the dashboard appears leaves at once. */
  currentBackPressTime = Date.now();

  onInit(): void {
    const scope = scopeOf(this);
    void scope.run(() => this.getLocation());
    void scope.run(() => retryTokenUpdate(scope));
  }

  /**
   * The one location report of this dashboard: the one a signed-in start began during the splash, else its own.
   * Whatever fails, the spinner ends and the page shows; the passenger hears once why: the position is not
   * available, or the backend did not take the report.
   */
  async getLocation(): Promise<void> {
    const scope = scopeOf(this);
    try {
      await scope.wait(takeHeadStart('location report') ?? reportCurrentLocation(undefined, scope));
    } catch (error) {
      scope.check();
      log(`location report failed: ${errorText(error)}`);
      const words = failureWords(error);
      const text = words ? LOCATION_NOT_REPORTED + words : error instanceof PlaceUnknown ? PLACE_UNKNOWN : POSITION_UNAVAILABLE;
      LoadingOverlay.showToast(text, 'top', scope);
    } finally {
      this.isLocating.value = false;
      // What the splash began for the home page is for the home page shown now; shown later, it loads afresh.
      if (this.selectedDrawerIndex.peek() !== 0) dropHeadStart();
    }
    // signed in and the page shown: the moment to ask for notifications, before the first booking
    scope.check();
    await askNotificationPermission();
  }

  async onSelectItem(index: number): Promise<void> {
    try {
      if (index === LOGOUT_INDEX) {
        // The logout is the one way from a sign-in to the login screen, which from now on welcomes this phone back.
        await Preferences.setBoolean(PrefKey.signedInBefore, true).catch((e: unknown) =>
          log('sign-in flag write failed', String(e)),
        );
        await logout();
      }
      else {
        this.drawerOpen.value = false;
        this.selectedDrawerIndex.value = index;
      }
    } catch (error) {
      // The sequence stops at the failing step and the passenger stays signed in; say so instead of nothing.
      const text = errorText(error);
      log(`logout failed: ${text}`);
      LoadingOverlay.showToast(`${LOGOUT_FAILED}${text}`, 'center');
    } finally {
      this.drawerOpen.value = false;
    }
  }

  /**
   * The account's deletion: said what happens, asked, then the request opened at the deployment's deletion address
   * (the backend has no deletion call), and the passenger logged out with nothing of them left on the phone. A logout
   * that fails is said, as from the drawer: the request is open all the same.
   */
  async deleteAccount(): Promise<void> {
    const session = sessionScope();
    const address = settings().accountDeletionAddress;
    const byMail = /^mailto:/i.test(address);
    const go = await askToConfirm({
      title: tr('Account delete'),
      text: `${tr('Are you sure want to delete Account.')} ${byMail ? DELETION_BY_MAIL : DELETION_BY_FORM}`,
      confirm: tr('Delete Account'),
      cancel: tr('Cancel'),
      danger: true,
    });
    const passenger = go && session.alive ? await resumeSession() : undefined;
    // A second request asked while the first one's logout runs would open the form again for someone on the way out.
    if (!passenger || !session.alive || isLoggingOut()) return;
    platform().links.open(deletionRequestAddress(address, passenger));
    try {
      await forgetDeletedAccount();
      LoadingOverlay.showToast(byMail ? DELETION_OPENED_MAIL : DELETION_OPENED_FORM, 'center');
    } catch (error) {
      const text = errorText(error);
      log(`logout after the deletion request failed: ${text}`);
      LoadingOverlay.showToast(`${LOGOUT_FAILED}${text}`, 'center');
    }
  }

  /** Back leaves only when it comes within two seconds of the last refused press. */
  onWillPop(): boolean {
    const now = Date.now();
    if (now - this.currentBackPressTime > BACK_WINDOW_MS) {
      this.currentBackPressTime = now;
      LoadingOverlay.showToast(tr(DOUBLE_PRESS), 'center');
      return false;
    }
    return true;
  }
}
