import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { Navigator, ScreenPage } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { useOwnController } from '../app/registry';
import { useForegroundMessages } from '../push';
import { PassengerHeader } from '../widgets';
import airportShuttleIcon from '../assets/icons/ic_airport_shuttle.svg';
import carImage from '../assets/images/car.png';
import icCarImage from '../assets/images/ic_car.png';
import knifeImage from '../assets/images/knife.png';
import pickupImage from '../assets/images/ls_pickup.png';
import walkImage from '../assets/images/ls_walk2.png';
import { HomeController } from './home-controller';
import './booking.css';

const LIGHT_GREEN = '#64DD17';
const ORANGE = '#FF9800';
const TEAL = '#26A69A';

interface Tile {
  label: string;
  image: string;
  /** Pictures drawn as a silhouette are painted in this colour. */
  tint?: string;
  small?: boolean;
  /** Undefined: a service not offered yet; the tile is muted and its tap says so. */
  onTap?: () => void;
}

export const COMING_SOON = 'Segera hadir';

/** What a tap on a service not offered yet says: its name on one line, then that it comes soon. */
export function comingSoonText(label: string): string {
  return `${label.replace(/\s+/g, ' ')} segera hadir`;
}

/** The menu; "Kota" opens the city trip screen with this page's booking state. */
const menu = (home: HomeController): Tile[][] => [
  [
    { label: 'Kota', image: carImage, tint: LIGHT_GREEN, onTap: () => void Navigator.push(toScreen('CityScreen', { home })) },
    { label: 'Makanan', image: knifeImage, tint: ORANGE },
    { label: 'Kurir', image: pickupImage },
  ],
  [
    { label: 'Sewa', image: icCarImage, tint: LIGHT_GREEN },
    { label: 'Angkutan', image: walkImage },
    { label: 'Anjem\nBandara', image: airportShuttleIcon, tint: TEAL, small: true },
  ],
];

function TilePicture({ tile }: { tile: Tile }): VNode {
  if (!tile.tint) return <img class="service-tile-picture" src={tile.image} alt="" height={40} />;
  const mask = `url("${tile.image}") center / contain no-repeat`;
  return (
    <span
      class="service-tile-picture service-tile-tinted"
      style={{ background: tile.tint, mask, WebkitMask: mask }}
      aria-hidden="true"
    />
  );
}

/**
 * Every service answers a tap: one that is offered opens, one that is not says it comes soon instead of doing
 * nothing, so a tap never seems lost. The badge is part of the button's name, so a screen reader hears it too.
 */
function ServiceTile({ tile }: { tile: Tile }): VNode {
  const soon = !tile.onTap;
  const onTap = tile.onTap ?? (() => LoadingOverlay.showToast(comingSoonText(tile.label)));
  return (
    // Each service is an item of its own, so a screen reader reads them one by one, not as one run of text.
    <div class="service-tile-item" role="listitem">
      <button
        type="button"
        class={`service-tile service-tile-tappable${soon ? ' service-tile-soon' : ''}`}
        onClick={onTap}
      >
        <TilePicture tile={tile} />
        <span class={`service-tile-label${tile.small ? ' service-tile-label-small' : ''}`}>{tile.label}</span>
        {soon && <span class="service-tile-badge">{COMING_SOON}</span>}
      </button>
    </div>
  );
}

/**
 * The dashboard's first page: the passenger header and the menu of services. It makes the booking state and owns
 * it, so the state is discarded with this page (another page shown, logout), not with the dashboard.
 */
export function HomeScreen(): VNode {
  const controller = useOwnController(() => new HomeController());
  useEffect(() => controller.trip.holdWhileDrafted(), [controller]);
  useForegroundMessages();
  if (controller.isLoading.value) {
    return (
      <div class="booking-loading" key="loading">
        <div class="spinner" role="progressbar" aria-label="Memuat layanan" />
      </div>
    );
  }
  return (
    <div class="home-screen" key="home">
      <PassengerHeader currentAddress={controller.currentAddress.value} />
      <div class="booking-panel">
        <div class="booking-panel-scroll">
          <div class="home-menu-card" role="list" aria-label="Layanan">
            {menu(controller).map((row, i) => (
              <div class="home-menu-row" role="none" key={i}>
                {row.map((tile) => (
                  <ServiceTile tile={tile} key={tile.label} />
                ))}
              </div>
            ))}
          </div>
          {/* A ride under way is there at every start, one tap from its details. */}
          <ScreenPage name="RideUnderWay" quiet />
        </div>
      </div>
    </div>
  );
}
