import type { RefObject, VNode } from 'preact';
import type { Signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Passenger } from '../api';
import { NetworkImage } from '../app/images';
import { IDLE_WAIT_MS, whenFree } from '../app/frame';
import { log } from '../app/log';
import { Responsive } from '../app/responsive';
import { tr } from '../app/translations';
import { RetryBox, useReconnect } from '../app/connection';
import { focusablesIn, trapFocus } from '../app/focus-trap';
import { useLatestRequest, type LatestRequest } from '../app/use-latest-request';
import { profileFailedText, usePassengerLookup } from '../widgets';
import { DELETE_ACCOUNT_INDEX, LANGUAGE_INDEX, type DashBoardController } from './dash-board-controller';
import { LegalLinks } from '../widgets/legal-links';
import { appLanguage, chooseLanguage, type AppLanguage } from '../app/language';
import { showDialog } from '../app/dialogs';
import { profileKeepingUid } from '../session';

/**
 * The drawer's profile: read again at every rebuild of the frame (first showing, end of the location report, each
 * page change), whether or not the drawer is open — from the one lookup this showing of the dashboard shares with
 * the home page's header, so a rebuild logs and stores again without asking the backend again (unless the answer
 * could not be read: then the rebuild, like "Coba lagi", asks anew).
 */
function useDrawerProfile(controller: DashBoardController): LatestRequest<Passenger> {
  const lookup = usePassengerLookup();
  const profile = useLatestRequest(
    async () => {
      log('fetch passenger');
      return lookup(profileKeepingUid);
    },
    controller.isLocating.value,
    controller.selectedDrawerIndex.value,
  );
  useReconnect(() => {
    if (profile.state === 'failed') profile.retry();
  });
  return profile;
}

function DrawerHeader({ profile }: { profile: LatestRequest<Passenger> }): VNode {
  const side = Responsive.width(20);
  let content: VNode;
  if (profile.state === 'running') content = <div class="spinner" role="progressbar" aria-label="Memuat profil" />;
  else if (profile.state === 'failed')
    content = <RetryBox message={profileFailedText(profile.error)} onRetry={profile.retry} what="muat profil" />;
  else
    content = (
      <>
        <NetworkImage
          class="drawer-photo"
          src={profile.value.photo}
          alt="Foto profil"
          width={side}
          height={side}
          style={{ borderRadius: '60px', overflow: 'hidden' }}
        />
        <p class="drawer-name">{profile.value.name ?? ''}</p>
      </>
    );
  return (
    <header class="drawer-header" data-testid="drawer-header">
      {content}
    </header>
  );
}

/**
 * The open drawer is modal: focus moves into it and Tab goes round inside it (what lies behind is inert, see the
 * dashboard), and when it closes — by an entry, the scrim, back or Escape — focus returns to the control that
 * opened it, the menu button.
 */
function useModalDrawer(open: boolean, opener: RefObject<HTMLElement | null>) {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (!open || !el) return;
    (focusablesIn(el)[0] ?? el).focus({ preventScroll: true });
    const untrap = trapFocus(el);
    return () => {
      untrap();
      const now = document.activeElement;
      // Back to the opener unless the passenger is already somewhere else (a dialog opened by an entry).
      const back = opener.current;
      if (back?.isConnected && (now === null || now === document.body || el.contains(now))) {
        back.focus({ preventScroll: true });
      }
    };
  }, [open]);
  return panel;
}

/**
 * Whether the closed drawer is kept styled and laid out (unseen, unreachable) rather than left out of the page. The
 * first styling of its entries is costly (each icon's mask is a picture of its own to set up), too costly for the tap
 * that opens it on a slow phone; so it is done once the dashboard has been drawn and the phone has nothing else to do.
 */
function useWarmDrawer(): boolean {
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    let live = true;
    whenFree(() => live && setWarm(true), IDLE_WAIT_MS)();
    return () => {
      live = false;
    };
  }, []);
  return warm;
}

/** Each language under its own name, so a passenger who cannot read the other one still finds their own. */
const LANGUAGES: readonly { language: AppLanguage; name: string; lang: string }[] = [
  { language: 'id', name: 'Bahasa Indonesia', lang: 'id' },
  { language: 'en', name: 'English', lang: 'en' },
];

/** The drawer's language choice: the chosen one shows at once and is kept for the next starts. */
function showLanguageChoice(): void {
  showDialog(
    (close) => (
      <div class="confirm-dialog language-dialog">
        <h2 class="confirm-title">{tr('Language')}</h2>
        <div class="confirm-buttons" role="group" aria-label={tr('Language')}>
          {LANGUAGES.map(({ language, name, lang }) => (
            <button
              key={language}
              type="button"
              lang={lang}
              class={appLanguage.value === language ? 'confirm-go' : 'grey-button'}
              aria-pressed={appLanguage.value === language}
              onClick={() => {
                chooseLanguage(language).catch((e: unknown) => log('language choice not kept', String(e)));
                close();
              }}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
    ),
    { label: tr('Language') },
  );
}

export function AppDrawer({
  controller,
  menuButton,
  drawn,
}: {
  controller: DashBoardController;
  /** Where the focus goes back to when the drawer closes. */
  menuButton: RefObject<HTMLElement | null>;
  /** Told whether the drawer is drawn open, once it is. */
  drawn: Signal<boolean>;
}): VNode {
  const profile = useDrawerProfile(controller);
  const open = controller.drawerOpen.value;
  useLayoutEffect(() => {
    drawn.value = open;
  }, [open, drawn]);
  const selected = controller.selectedDrawerIndex.value;
  const panel = useModalDrawer(open, menuButton);
  const warm = useWarmDrawer();
  return (
    <div class={`drawer${open ? ' drawer-open' : ''}${warm ? ' drawer-warm' : ''}`} hidden={!open}>
      <div class="drawer-scrim" data-testid="drawer-scrim" onClick={() => (controller.drawerOpen.value = false)} />
      <nav ref={panel} class="drawer-panel" aria-label="Menu">
        <DrawerHeader profile={profile} />
        <ul class="drawer-items">
          {controller.drawerItems.map((item, i) => (
            <li key={item.title}>
              <button
                type="button"
                class={i === selected ? 'drawer-item drawer-item-selected' : 'drawer-item'}
                aria-current={i === selected ? 'page' : undefined}
                onClick={() => {
                  if (i !== LANGUAGE_INDEX && i !== DELETE_ACCOUNT_INDEX) {
                    void controller.onSelectItem(i);
                    return;
                  }
                  // The drawer closes first and the dialog opens from the menu button, where focus comes back to.
                  controller.drawerOpen.value = false;
                  menuButton.current?.focus({ preventScroll: true });
                  if (i === LANGUAGE_INDEX) showLanguageChoice();
                  else void controller.deleteAccount();
                }}
              >
                <span
                  class="drawer-icon"
                  aria-hidden="true"
                  style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }}
                />
                <span>{tr(item.title)}</span>
              </button>
            </li>
          ))}
        </ul>
        <LegalLinks class="drawer-legal" />
        <div class="drawer-gap" />
      </nav>
    </div>
  );
}
