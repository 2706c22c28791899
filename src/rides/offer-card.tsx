import type { VNode } from 'preact';
import { getConfigDriver, imageUrl, toText, type OfferDriver } from '../api';
import { ButtonThem } from '../app/button-them';
import { NetworkImage } from '../app/images';
import { tr } from '../app/translations';
import { distanceText } from './driver-distance';
import { detailsRateText } from './ride-texts';
import { useLatestRequest } from '../app/use-latest-request';

/** How far the offering driver is from the pickup point; "-" when the driver's position cannot be had. */
async function getBetween(offer: OfferDriver): Promise<string> {
  const answer = await getConfigDriver(offer.driverId);
  return distanceText({ lat: toText(answer['lat']), lng: toText(answer['lng']) }, { lat: offer.sourceLat, lng: offer.sourceLng });
}

function DistanceLabel({ offer }: { offer: OfferDriver }): VNode {
  const distance = useLatestRequest(() => getBetween(offer), offer);
  if (distance.state === 'running') return <span class="spinner spinner-small" role="progressbar" aria-label="Jarak Driver" />;
  return <span class="offer-distance">{distance.state === 'done' ? distance.value : '-'}</span>;
}

/** One driver's bid on the ride: who, which vehicle, how far, what price, and the two answers to it. */
export function OfferCard({
  offer,
  onReject,
  onAccept,
}: {
  offer: OfferDriver;
  onReject: () => void;
  onAccept: () => void;
}): VNode {
  return (
    <article class="offer-card" aria-label={offer.driverName} data-focus-key={offer.driverId}>
      <div class="offer-head">
        <NetworkImage
          class="offer-photo"
          src={imageUrl('images/fotodriver/', offer.driverPhoto)}
          alt={offer.driverName}
          width={56}
          height={56}
        />
        <div class="offer-driver">
          <p class="offer-name">{offer.driverName}</p>
          <p>{`${offer.merek} ${offer.tipe} - ${offer.color}`}</p>
          <p>{`Plat : ${offer.vehicleNumber}`}</p>
          <p>
            {'Jarak Driver : '}
            <DistanceLabel offer={offer} />
          </p>
        </div>
      </div>
      <p class="offer-rate">{detailsRateText(offer.offerRate)}</p>
      <div class="offer-buttons">
        {/* Several offers are on screen at once: each button names its driver, its caption first. */}
        <button
          type="button"
          class="grey-button offer-reject"
          aria-label={`${tr('Reject')} tawaran ${offer.driverName}`}
          onClick={onReject}
        >
          {tr('Reject')}
        </button>
        <div class="offer-accept">
          {ButtonThem.buildButton(45, onAccept, tr('Accept'), true, `${tr('Accept').toUpperCase()} tawaran ${offer.driverName}`)}
        </div>
      </div>
    </article>
  );
}
