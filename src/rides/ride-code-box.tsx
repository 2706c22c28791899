import type { VNode } from 'preact';
import type { Orders } from '../api';
import { tr } from '../app/translations';
import { bookedAtText } from './ride-texts';

/** The ride's code for the driver and when it was booked, in one grey box (the card's and the details'). */
export function RideCodeBox({ ride, extraClass }: { ride: Orders; extraClass?: string }): VNode {
  return (
    <div class={extraClass ? `ride-box ride-code ${extraClass}` : 'ride-box ride-code'}>
      <span class="ride-code-left">
        {tr('OTP')} : <bdi>{ride.otp}</bdi>
      </span>
      <span class="ride-code-date">{bookedAtText(ride.createdDate)}</span>
    </div>
  );
}
