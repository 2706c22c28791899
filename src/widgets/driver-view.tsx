import type { VNode } from 'preact';
import { findDriverById, imageUrl, type Driver } from '../api';
import { NetworkImage } from '../app/images';
import { log } from '../app/log';
import { settings } from '../app/settings';
import { useLatestRequest } from '../app/use-latest-request';
import './driver-view.css';

/** A ride without a chosen driver carries no id the backend could look up ("-" is what a new booking sends). */
const hasDriver = (driverId: string) => !['', 'null', '-'].includes(driverId.trim());

/** "Rp. 500.00"; a rate that is not a number is shown as it came rather than dressed up as an amount. */
function priceText(rateText: string): string {
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(rateText.trim()) ? `Rp. ${rateText}` : rateText;
}

async function findDriver(driverId: string): Promise<Driver> {
  try {
    return await findDriverById(driverId);
  } catch (e) {
    log('find driver failed', String(e));
    throw e;
  }
}

function Photo({ src, alt }: { src: string; alt: string }): VNode {
  return <NetworkImage class="driver-photo" src={src} alt={alt} width={50} height={50} />;
}

/**
 * The driver chosen for a ride, fetched by id when the card is drawn (and again when the id changes);
 * only the answer to the latest fetch is shown.
 */
export function DriverView({ driverId, rateText }: { driverId: string; rateText: string }): VNode | null {
  const fetch = useLatestRequest(() => (hasDriver(driverId) ? findDriver(driverId) : Promise.resolve(undefined)), driverId);
  switch (fetch.state) {
    case 'running':
      return <div class="driver-view driver-view-empty" aria-busy="true" />;
    case 'failed':
      return <div class="driver-view driver-view-missing">Belum ada data driver</div>;
    case 'done':
      if (!fetch.value) return <NoDriver rateText={rateText} />;
      return (
        <div class="driver-view">
          <Photo src={imageUrl('images/fotodriver/', fetch.value.foto)} alt={fetch.value.namaDriver} />
          <div class="driver-view-text">
            <span class="driver-view-name">{fetch.value.namaDriver}</span>
            <span class="driver-view-rate">{priceText(rateText)}</span>
          </div>
        </div>
      );
  }
}

function NoDriver({ rateText }: { rateText: string }): VNode {
  return (
    <div class="driver-view">
      <Photo src={settings().placeholderImageUrl} alt="Asynchronous user" />
      <div class="driver-view-text">
        <span class="driver-view-name">Asynchronous user</span>
        <span class="driver-view-rate">{rateText}</span>
      </div>
    </div>
  );
}
