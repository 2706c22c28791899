import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { findDriverById, imageUrl, type Driver } from '../api';
import { NetworkImage } from '../app/images';
import { log } from '../app/log';
import { settings } from '../app/settings';
import './driver-view.css';

type Fetch = { state: 'running' } | { state: 'failed' } | { state: 'driver'; driver: Driver } | { state: 'none' };

/** A ride without a chosen driver carries no id the backend could look up ("-" is what a new booking sends). */
const hasDriver = (driverId: string) => !['', 'null', '-'].includes(driverId.trim());

/** "Rp. 500.00"; a rate that is not a number is shown as it came rather than dressed up as an amount. */
function priceText(rateText: string): string {
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(rateText.trim()) ? `Rp. ${rateText}` : rateText;
}

function Photo({ src, alt }: { src: string; alt: string }): VNode {
  return <NetworkImage class="driver-photo" src={src} alt={alt} width={50} height={50} />;
}

/**
 * The driver chosen for a ride, fetched by id when the card is drawn (and again when the id changes);
 * only the answer to the latest fetch is shown.
 */
export function DriverView({ driverId, rateText }: { driverId: string; rateText: string }): VNode | null {
  const [fetch, setFetch] = useState<Fetch>({ state: 'running' });
  useEffect(() => {
    if (!hasDriver(driverId)) {
      setFetch({ state: 'none' });
      return;
    }
    let current = true;
    setFetch({ state: 'running' });
    findDriverById(driverId).then(
      (driver) => current && setFetch({ state: 'driver', driver }),
      (e: unknown) => {
        log('find driver failed', String(e));
        if (current) setFetch({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [driverId]);

  switch (fetch.state) {
    case 'running':
      return <div class="driver-view driver-view-empty" aria-busy="true" />;
    case 'failed':
      return <div class="driver-view driver-view-missing">Belum ada data driver</div>;
    case 'driver':
      return (
        <div class="driver-view">
          <Photo src={imageUrl('images/fotodriver/', fetch.driver.foto)} alt={fetch.driver.namaDriver} />
          <div class="driver-view-text">
            <span class="driver-view-name">{fetch.driver.namaDriver}</span>
            <span class="driver-view-rate">{priceText(rateText)}</span>
          </div>
        </div>
      );
    case 'none':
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
}
