import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { fetchPassengerForDrawer, type Passenger } from '../api';
import { NetworkImage } from '../app/images';
import { Responsive } from '../app/responsive';
import { tr } from '../app/translations';
import type { DashBoardController } from './dash-board-controller';
import { passengerPhone, saveUid } from '../session';

type Profile = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; passenger: Passenger };

/**
 * The drawer's profile: fetched again at every rebuild of the frame (first showing, end of the location
 * report, each page change), whether or not the drawer is open. Only the latest answer is shown.
 */
function useDrawerProfile(controller: DashBoardController): Profile {
  const [profile, setProfile] = useState<Profile>({ state: 'waiting' });
  const locating = controller.isLocating.value;
  const page = controller.selectedDrawerIndex.value;
  useEffect(() => {
    let latest = true;
    setProfile({ state: 'waiting' });
    passengerPhone().then((phone) => fetchPassengerForDrawer(phone, saveUid)).then(
      (passenger) => latest && setProfile({ state: 'done', passenger }),
      () => latest && setProfile({ state: 'failed' }),
    );
    return () => {
      latest = false;
    };
  }, [locating, page]);
  return profile;
}

function DrawerHeader({ profile }: { profile: Profile }): VNode {
  const side = Responsive.width(20);
  let content: VNode;
  if (profile.state === 'waiting') content = <div class="spinner" role="progressbar" aria-label="Memuat profil" />;
  else if (profile.state === 'failed') content = <p class="drawer-relogin">Harap lakukan login ulang</p>;
  else
    content = (
      <>
        <NetworkImage
          class="drawer-photo"
          src={profile.passenger.photo}
          alt="Foto profil"
          width={side}
          height={side}
          style={{ borderRadius: '60px', overflow: 'hidden' }}
        />
        <p class="drawer-name">{profile.passenger.name ?? ''}</p>
      </>
    );
  return (
    <header class="drawer-header" data-testid="drawer-header">
      {content}
    </header>
  );
}

export function AppDrawer({ controller }: { controller: DashBoardController }): VNode {
  const profile = useDrawerProfile(controller);
  const open = controller.drawerOpen.value;
  const selected = controller.selectedDrawerIndex.value;
  return (
    <div class={open ? 'drawer drawer-open' : 'drawer'} hidden={!open}>
      <div class="drawer-scrim" data-testid="drawer-scrim" onClick={() => (controller.drawerOpen.value = false)} />
      <nav class="drawer-panel" aria-label="Menu">
        <DrawerHeader profile={profile} />
        <ul class="drawer-items">
          {controller.drawerItems.map((item, i) => (
            <li key={item.title}>
              <button
                type="button"
                class={i === selected ? 'drawer-item drawer-item-selected' : 'drawer-item'}
                aria-current={i === selected ? 'page' : undefined}
                onClick={() => void controller.onSelectItem(i)}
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
        <div class="drawer-gap" />
      </nav>
    </div>
  );
}
