import type { VNode } from 'preact';
import type { Passenger } from '../api';
import { log } from '../app/log';
import { Responsive, useScreenSize } from '../app/responsive';
import { useLatestRequest, useShowingShare, type RequestState } from '../app/use-latest-request';
import locationIcon from '../assets/icons/ic_location.svg';
import './widgets.css';
import { lookupPassenger, type PassengerLookup } from '../session';

/**
 * The find_by_phone answer of this showing of the screen, one request shared by every profile view on it (the
 * drawer, the header); each reads the answer its own way.
 */
export function usePassengerLookup(): () => Promise<PassengerLookup> {
  const share = useShowingShare();
  return () => share('passenger lookup', () => lookupPassenger());
}

/**
 * The passenger's name over the current address. The profile is read each time the header appears (a screen is
 * opened or the home page comes back), not on every redraw, so typing on the screen sends nothing; the views of one
 * showing of a screen share one request.
 */
export function PassengerHeader({ currentAddress }: { currentAddress: string }): VNode {
  useScreenSize();
  const lookup = usePassengerLookup();
  const profile = useLatestRequest(async () => {
    try {
      return (await lookup()).passenger();
    } catch (e) {
      log('header profile failed', String(e));
      throw e;
    }
  });
  return (
    <div class="passenger-header" style={{ height: `${Responsive.width(22)}px` }}>
      <HeaderContent profile={profile} currentAddress={currentAddress} />
    </div>
  );
}

function HeaderContent({ profile, currentAddress }: { profile: RequestState<Passenger>; currentAddress: string }): VNode {
  switch (profile.state) {
    case 'running':
      return <div class="spinner" role="progressbar" aria-label="Memuat profil" />;
    case 'failed':
      return <p class="passenger-header-message">Harap lakukan login ulang</p>;
    case 'done':
      return (
        <div class="passenger-header-profile">
          <p class="passenger-header-name">{profile.value.name ?? ''}</p>
          <p class="passenger-header-address">
            <img src={locationIcon} width={16} height={16} alt="" />
            <span>{currentAddress}</span>
          </p>
        </div>
      );
  }
}
