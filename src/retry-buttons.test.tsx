import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './app/navigator';
import { toScreen } from './app/screen-table';
import { answerDashboard, fakeNetwork, freshDevice, offerJson, PASSENGER, preloadScreens, renderApp, rideJson, serviceType, SIGNED_IN, success, type Answer } from './testing';

// Every "Coba lagi" that follows an answer the app could not use, reached the way the passenger reaches it: the
// answer is whole JSON but not the record the view needs, and a retry must ask the backend again rather than read
// the same answer once more. (The "Coba lagi" of a screen whose code could not be loaded has its own tests beside
// the navigator and the dashboard.)

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const net = fakeNetwork();
const FIND = 'api/passenger/find_by_phone';
const TYPES = 'api/passenger/findFeatureRides';
const ACTIVE = 'api/passenger/getRides';
const BIDS = 'api/passenger/getOfferDriver';
const DRIVER = 'api/passenger/find_driver_by_id/*';

/** An answer that arrives whole and is JSON, but not the record the view needs. */
const NAME_A_NUMBER = { data: { ...PASSENGER, name: 42 } };
const WITHOUT_DATA = { status: 'success' };

const TYPE = serviceType('1', 'Motor', 950, 600);
const ACTIVE_RIDE = rideJson({ uid: 'ride-1', status: 'active' });
const PLACED_RIDE = rideJson({ uid: 'ride-2', status: 'placed', driver_id: 'd-7' });

const menuButton = () => screen.getByRole('button', { name: 'Buka menu' });
const drawer = () => screen.getByRole('navigation', { name: 'Menu' });
/** The passenger header of the screen on show (the home page's stays drawn under the city screen). */
async function header(): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await waitFor(() => expect((found = document.querySelector('.screen:not([hidden]) .passenger-header'))).not.toBeNull());
  return found!;
}

async function profileFailed(): Promise<HTMLElement> {
  const place = await header();
  await within(place).findByText(/^Profil tidak dapat dimuat: ./);
  return place;
}

async function openRides(): Promise<HTMLElement> {
  fireEvent.click(menuButton());
  fireEvent.click(within(drawer()).getByRole('button', { name: 'Rides' }));
  return screen.findByRole('tabpanel');
}

async function openCity(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'Kota' }));
  await screen.findByRole('heading', { name: 'Perjalanan Kota' });
}

interface Row {
  what: string;
  /** The request the view failed on and must send again. */
  path: string;
  /** What the backend answers it until the retry (the rest of the dashboard is answered well). */
  bad: Answer;
  good: Answer;
  /** Other answers the place needs. */
  arrange?: () => void;
  /** The bad answer is put in place by `reach` (on the way there) instead of before the dashboard opens. */
  late?: true;
  /** From the dashboard to the failed view; `fail` puts the bad answer in place. */
  reach: (fail: () => void) => Promise<HTMLElement>;
  /** The retry control, inside what `reach` gave. */
  retry: (place: HTMLElement) => HTMLElement;
  /** What shows once the good answer is in. */
  shows: string;
}

const coba = (what: string) => (place: HTMLElement) => within(place).getByRole('button', { name: `Coba lagi: ${what}` });

const rows: Row[] = [
  {
    what: 'home header, a profile whose name is a number',
    path: FIND,
    bad: NAME_A_NUMBER,
    good: success(PASSENGER),
    reach: profileFailed,
    retry: coba('muat profil'),
    shows: PASSENGER.name,
  },
  {
    what: 'drawer, a profile without "uid" (the header reads it well)',
    path: FIND,
    bad: { data: { ...PASSENGER, uid: null } },
    good: success(PASSENGER),
    reach: async () => {
      await within(await header()).findByText(PASSENGER.name);
      fireEvent.click(menuButton());
      await waitFor(() => expect(within(drawer()).getByText(/^Profil tidak dapat dimuat: ./)).toBeTruthy());
      return screen.getByTestId('drawer-header');
    },
    retry: coba('muat profil'),
    shows: PASSENGER.name,
  },
  {
    what: 'city screen header, a profile whose name is a number',
    path: FIND,
    bad: NAME_A_NUMBER,
    good: success(PASSENGER),
    arrange: () => net.answer(TYPES, success([TYPE])),
    late: true,
    reach: async (fail) => {
      await within(await header()).findByText(PASSENGER.name);
      fail();
      await openCity();
      return profileFailed();
    },
    retry: coba('muat profil'),
    shows: PASSENGER.name,
  },
  {
    what: 'city screen vehicles, an answer without "data"',
    path: TYPES,
    bad: WITHOUT_DATA,
    good: success([TYPE]),
    reach: async () => {
      await openCity();
      await screen.findByText('Kendaraan tidak dapat dimuat. Silakan coba lagi.');
      return document.querySelector<HTMLElement>('.screen:not([hidden])')!;
    },
    retry: coba('muat kendaraan'),
    shows: 'Motor',
  },
  {
    what: 'rides list, an answer without "data"',
    path: ACTIVE,
    bad: WITHOUT_DATA,
    good: success([ACTIVE_RIDE]),
    arrange: () => net.answer(BIDS, success([])),
    reach: async () => {
      const tab = await openRides();
      await within(tab).findByText(/^Error: ./);
      return tab;
    },
    retry: (tab) => within(tab).getByRole('button', { name: /^Coba lagi: muat / }),
    shows: ACTIVE_RIDE.destination_name as string,
  },
  {
    what: 'ride card\'s live bids, an answer without "data"',
    path: BIDS,
    bad: WITHOUT_DATA,
    good: success([offerJson()]),
    arrange: () => net.answer(ACTIVE, success([ACTIVE_RIDE])),
    reach: async () => {
      const tab = await openRides();
      await within(tab).findByRole('button', { name: 'Gagal mengambil data. Coba lagi' });
      return tab;
    },
    retry: (tab) => within(tab).getByRole('button', { name: 'Gagal mengambil data. Coba lagi' }),
    shows: 'Live Bids 1',
  },
  {
    what: 'ride details\' offers, an answer without "data"',
    path: BIDS,
    bad: WITHOUT_DATA,
    good: success([offerJson()]),
    arrange: () => {
      net.answer(ACTIVE, success([ACTIVE_RIDE]));
      net.answer(BIDS, success([]));
      net.answer('api/passenger/getConfigDriver*', success([]));
    },
    late: true,
    reach: async (fail) => {
      const tab = await openRides();
      const card = await within(tab).findByRole('button', { name: 'Live Bids 0' });
      fail();
      fireEvent.click(card.closest('article')!);
      const details = await screen.findByRole('heading', { name: 'Ride Details' });
      await screen.findByText(/^Penawaran tidak dapat dimuat/);
      return details.closest('[data-screen]') as HTMLElement;
    },
    retry: coba('muat penawaran'),
    shows: 'Budi Santoso',
  },
  {
    what: 'placed ride\'s driver, an answer without "data"',
    path: DRIVER,
    bad: WITHOUT_DATA,
    good: success({ nama_driver: 'Budi Santoso', foto: 'budi.png' }),
    arrange: () => {
      net.answer(ACTIVE, success([PLACED_RIDE]));
      net.answer(BIDS, success([]));
      net.answer('api/passenger/getConfigDriver*', success([]));
    },
    reach: async () => {
      const tab = await openRides();
      await within(tab).findByText('Belum ada data driver');
      return tab;
    },
    retry: coba('muat data driver'),
    shows: 'Budi Santoso',
  },
];

beforeEach(async () => {
  await freshDevice({ ...SIGNED_IN, isFinishOnBoardingKey: true });
  answerDashboard(net);
});

describe('every "Coba lagi" asks again', () => {
  it.each(rows)('$what: the request goes out again and the good answer shows', async (row) => {
    row.arrange?.();
    let failed = false;
    const fail = () => {
      failed = true;
      net.answer(row.path, row.bad);
    };
    if (!row.late) fail();
    await renderApp();
    Navigator.resetTo(toScreen('DashBoardScreen'));
    await screen.findByRole('button', { name: 'Buka menu' });
    const place = await row.reach(fail);
    expect(failed).toBe(true);
    const before = net.requests(row.path).length;
    net.answer(row.path, row.good);
    fireEvent.click(row.retry(place));
    expect(await within(place).findByText(row.shows)).toBeTruthy();
    expect(net.requests(row.path).length).toBeGreaterThan(before);
  });
});
