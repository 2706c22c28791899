import type { VNode } from 'preact';
import { errorText } from '../app/error-text';
import { ApiError, CONNECTION_FAILED, type Passenger } from '../api';
import { log } from '../app/log';
import { Responsive, useScreenSize } from '../app/responsive';
import { RetryBox, useReconnect } from '../app/connection';
import { useLatestRequest, useShowingShare, type LatestRequest } from '../app/use-latest-request';
import locationIcon from '../assets/icons/ic_location.svg';
import './widgets.css';
import { lookupPassenger, type PassengerLookup } from '../session';

/**
 * The find_by_phone answer of this showing of the screen, one request shared by every profile view on it (the
 * drawer, the header), each reading it its own way. An answer one of them cannot read is not kept, so its
 * "Coba lagi" asks the backend again.
 */
export function usePassengerLookup(): <R>(read: (lookup: PassengerLookup) => R | Promise<R>) => Promise<R> {
  const share = useShowingShare();
  return (read) => share('passenger lookup', () => lookupPassenger(), read);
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
      return await lookup((l) => l.passenger());
    } catch (e) {
      log('header profile failed', String(e));
      throw e;
    }
  });
  useReconnect(() => {
    if (profile.state === 'failed') profile.retry();
  });
  return (
    <div class="passenger-header" style={{ height: `${Responsive.width(22)}px` }}>
      <HeaderContent profile={profile} currentAddress={currentAddress} />
    </div>
  );
}

/** What a failed profile view says: the profile could not be had, not that the passenger must sign in again. */
export const PROFILE_FAILED = 'Profil tidak dapat dimuat. Periksa koneksi internet.';

/** The words for a failed profile: the connection's failure as above, any other with its own description. */
export function profileFailedText(error: unknown): string {
  if (error instanceof ApiError && error.message === CONNECTION_FAILED) return PROFILE_FAILED;
  return `Profil tidak dapat dimuat: ${errorText(error)}`;
}

function HeaderContent({ profile, currentAddress }: { profile: LatestRequest<Passenger>; currentAddress: string }): VNode {
  switch (profile.state) {
    case 'running':
      return <div class="spinner" role="progressbar" aria-label="Memuat profil" />;
    case 'failed':
      return <RetryBox message={profileFailedText(profile.error)} onRetry={profile.retry} what="muat profil" />;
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
