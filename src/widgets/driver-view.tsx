import type { VNode } from 'preact';
import { findDriverById, imageUrl, type Driver, type OfferDriver } from '../api';
import { given } from '../app/absent';
import { amountValue } from '../app/amount';
import { rupiahText } from '../app/format';
import { NetworkImage } from '../app/images';
import { log } from '../app/log';
import { settings } from '../app/settings';
import { RetryBox, useReconnect } from '../app/connection';
import { inTurns } from '../app/frame';
import { useKeptAnswer, useLatestRequest } from '../app/use-latest-request';
import type { Reachable } from './driver-reach';
import './driver-view.css';
import { tr } from '../app/translations';


/**
 * "Rp. 500.00" for the card's two-decimal rate text; a rate text that is not a plain amount ("-", or one already
 * dressed in the Indonesian form, "Rp 500") is shown as it came rather than dressed up again.
 */
function priceText(rateText: string): string {
  return amountValue(rateText) === undefined ? rateText : rupiahText(rateText, 'spaced');
}

/** A chosen driver and, when the record gives a dial code and a phone, how to reach them. */
interface FoundDriver {
  driver: Driver;
  reach?: Reachable;
}

async function findDriver(driverId: string): Promise<FoundDriver> {
  try {
    // The phone rule loads beside the record, so Call and WhatsApp come with the row and never after it.
    const [driver, { driverReach }] = await Promise.all([findDriverById(driverId), import('./driver-reach')]);
    const { countrycode, phone } = driver;
    return { driver, reach: given(countrycode) && given(phone) ? driverReach(countrycode, phone) : undefined };
  } catch (e) {
    log('find driver failed', String(e));
    throw e;
  }
}

function Photo({ src, alt }: { src: string; alt: string }): VNode {
  return <NetworkImage class="driver-photo" src={src} alt={alt} width={50} height={50} />;
}

/** "Toyota Avanza · Silver · B 1234 CD" from the accepted offer; the parts it lacks are left out. */
export function vehicleText(offer: OfferDriver | undefined): string | undefined {
  if (!offer) return undefined;
  const model = [offer.merek, offer.tipe].filter(given).join(' ');
  const parts = [model, offer.color, offer.vehicleNumber].filter(given);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function Reach({ name, reach }: { name: string; reach: Reachable }): VNode {
  if ('refused' in reach) return <p class="driver-reach driver-reach-invalid">{reach.refused}</p>;
  const { number } = reach;
  return (
    <div class="driver-reach" onClick={(e) => e.stopPropagation()}>
      <a class="driver-reach-link" href={`tel:+${number}`} aria-label={`Telepon ${name}`}>
        Telepon
      </a>
      <a
        class="driver-reach-link driver-reach-whatsapp"
        href={`https://wa.me/${number}`}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={`WhatsApp ${name}`}
      >
        WhatsApp
      </a>
    </div>
  );
}

/**
 * The driver chosen for a ride, fetched by id when the card is drawn (and again when the id changes);
 * only the answer to the latest fetch is shown. With the accepted offer it also shows the vehicle to look for.
 */
export function DriverView({
  driverId,
  rateText,
  offer,
  moment,
}: {
  driverId: string;
  rateText: string;
  /** The accepted offer, while the backend still lists it: its vehicle. */
  offer?: OfferDriver;
  /** A change asks for the driver again (the card built anew for a new answer of its list); the one shown stays meanwhile. */
  moment?: unknown;
}): VNode | null {
  const fetch = useKeptAnswer(
    useLatestRequest(
      (signal) => (given(driverId) ? inTurns(signal, () => findDriver(driverId)) : Promise.resolve(undefined)),
      driverId,
      moment,
    ),
  );
  useReconnect(() => {
    if (fetch.state === 'failed') fetch.retry();
  });
  switch (fetch.state) {
    case 'running':
      return <DriverSkeleton />;
    case 'failed':
      return (
        <div class="driver-view-missing">
          <RetryBox message="Belum ada data driver" onRetry={fetch.retry} what="muat data driver" />
        </div>
      );
    case 'done':
      if (!fetch.value) return <NoDriver rateText={rateText} />;
      return <DriverRow found={fetch.value} rateText={rateText} vehicle={vehicleText(offer)} />;
  }
}

/**
 * While the driver is asked for: the boxes of a driver's row (photo, name, rating and price lines, the two contact
 * buttons) with nothing in them, so the answer fills the card in without moving what is around it.
 */
function DriverSkeleton(): VNode {
  return (
    <div class="driver-view-block driver-view-empty" aria-busy="true">
      <div class="driver-view" aria-hidden="true">
        <span class="driver-photo driver-skeleton-photo" />
        <div class="driver-view-text">
          <span class="driver-view-name">{'\u00a0'}</span>
          <span class="driver-view-rating">{'\u00a0'}</span>
          <span class="driver-view-rate">{'\u00a0'}</span>
        </div>
      </div>
      <div class="driver-reach" aria-hidden="true">
        <span class="driver-reach-link driver-skeleton-link" />
        <span class="driver-reach-link driver-skeleton-link" />
      </div>
    </div>
  );
}

function NoDriver({ rateText }: { rateText: string }): VNode {
  return (
    <div class="driver-view">
      <Photo src={settings().placeholderImageUrl} alt={tr('Asynchronous user')} />
      <div class="driver-view-text">
        <span class="driver-view-name">{tr('Asynchronous user')}</span>
        <span class="driver-view-rate">{rateText}</span>
      </div>
    </div>
  );
}

function DriverRow({ found, rateText, vehicle }: { found: FoundDriver; rateText: string; vehicle: string | undefined }): VNode {
  const { driver, reach } = found;
  const rating = given(driver.rating) ? driver.rating : undefined;
  return (
    <div class="driver-view-block">
      <div class="driver-view">
        <Photo src={imageUrl('images/fotodriver/', driver.foto)} alt={driver.namaDriver} />
        <div class="driver-view-text">
          <span class="driver-view-name">{driver.namaDriver}</span>
          {rating && <span class="driver-view-rating">{`★ ${rating}`}</span>}
          {vehicle && <span class="driver-view-vehicle">{vehicle}</span>}
          <span class="driver-view-rate">{priceText(rateText)}</span>
        </div>
      </div>
      {reach && <Reach name={given(driver.namaDriver) ? driver.namaDriver : 'driver'} reach={reach} />}
    </div>
  );
}
