import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { fetchPassenger, type Passenger } from '../api';
import { log } from '../app/log';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import locationIcon from '../assets/icons/ic_location.svg';
import './widgets.css';
import { passengerPhone } from '../session';

type ProfileState =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'loaded'; passenger: Passenger | undefined };

/**
 * The passenger's name over the current address. The profile is asked for each time the header appears (a
 * screen is opened or the home page comes back), not on every redraw, so typing on the screen sends nothing.
 */
export function PassengerHeader({ currentAddress }: { currentAddress: string }): VNode {
  useScreenSize();
  const [profile, setProfile] = useState<ProfileState>({ kind: 'waiting' });
  useEffect(() => {
    let live = true;
    passengerPhone().then(fetchPassenger).then(
      (passenger) => live && setProfile({ kind: 'loaded', passenger }),
      (e: unknown) => {
        log('header profile failed', String(e));
        if (live) setProfile({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="passenger-header" style={{ height: `${Responsive.width(22)}px` }}>
      <HeaderContent profile={profile} currentAddress={currentAddress} />
    </div>
  );
}

function HeaderContent({ profile, currentAddress }: { profile: ProfileState; currentAddress: string }): VNode {
  switch (profile.kind) {
    case 'waiting':
      return <div class="spinner" role="progressbar" aria-label="Memuat profil" />;
    case 'failed':
      return <p class="passenger-header-message">Harap lakukan login ulang</p>;
    case 'loaded':
      if (!profile.passenger) return <p class="passenger-header-message">{tr('Error')}</p>;
      return (
        <div class="passenger-header-profile">
          <p class="passenger-header-name">{profile.passenger.name ?? ''}</p>
          <p class="passenger-header-address">
            <img src={locationIcon} width={16} height={16} alt="" />
            <span>{currentAddress}</span>
          </p>
        </div>
      );
  }
}
