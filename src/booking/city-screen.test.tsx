import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLanguage } from '../app/language';
import { currentPosition } from '../platform/current-location';
import { screenStack } from '../app/navigator';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { darkThemeProvider } from '../app/theme';
import { PRICE_UNAVAILABLE } from './book-ride';
import { dropped, fakeNetwork, type FakePlatform, freshDevice, gate, notJson, PASSENGER, routeAnswer, ROUTING, serviceType, SIGNED_IN, success } from '../testing';
import { watchConnection } from '../app/connection';
import { CityScreen, NO_VEHICLES_LOADED } from './city-screen';
import { HomeController } from './home-controller';
import { DEFAULT_PICKER_POSITION } from './place-choice';

const net = fakeNetwork();
const ROUTE = `${ROUTING}*`;
let device: FakePlatform;

afterEach(() => {
  appLanguage.value = 'en';
});

beforeEach(async () => {
  device = await freshDevice(SIGNED_IN);
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
});

const FOUR = [
  serviceType('1', 'Motor', 950, 600),
  serviceType('2', 'Mobil', 1500, 1000),
  serviceType('3', 'Taksi', 'n/a', 1000),
  serviceType('4', 'Bajaj', 700, 500),
];

async function openCity(types: unknown[] = FOUR) {
  net.answer('api/passenger/findFeatureRides', { status: 'success', data: types as never });
  net.answer(ROUTE, routeAnswer(800, 90));
  const home = new HomeController();
  home.onInit();
  render(<CityScreen home={home} />);
  await screen.findByText('Kamu mau pergi kemana ?');
  // the form under the vehicles follows the screen's first frame
  await screen.findByLabelText('Tawaran harga');
  return home;
}

const tiles = () => screen.queryAllByTestId('service-type-tile') as HTMLElement[];
const colours = () => tiles().map((t) => t.style.background);
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The place fields are buttons named for what they hold, then the chosen place. */
const placeField = (field: 'Lokasi jemput' | 'Lokasi tujuan') => screen.getByRole('button', { name: new RegExp(`^${field}:`) });

async function pick(field: 'Lokasi jemput' | 'Lokasi tujuan', place: { formattedAddress?: string; latitude: number; longitude: number } | undefined) {
  device.pickerAnswers.push(place);
  // A picker may leave its progress overlay behind as it closes.
  LoadingOverlay.showSpinner('Memuat peta');
  fireEvent.click(placeField(field));
  await waitFor(() => expect(device.pickerAnswers).toHaveLength(0));
  await waitFor(() => expect(overlayItem.value).toBeUndefined());
}

describe('CityScreen', () => {
  it('colours the tiles: cycled light colours (none brighter than teal), the 4th as the 1st, teal for the selected one', async () => {
    darkThemeProvider().darkTheme = 1;
    const c = await openCity();
    // the vivid blue darkened to the teal's brightness, its hue kept
    expect(colours()).toEqual(['#1A1814', '#0C0381', '#050505', '#1A1814'].map(rgb));
    expect(document.querySelector('.service-type-check')).toBeNull();
    fireEvent.click(tiles()[1]!);
    expect(colours()).toEqual(['#1A1814', '#1D8177', '#050505', '#1A1814'].map(rgb));
    // marked by more than its colour, and only it
    expect(tiles().map((t) => t.classList.contains('service-type-tile-selected'))).toEqual([false, true, false, false]);
    expect(tiles()[1]!.querySelector('.service-type-check')).not.toBeNull();
    expect(c.trip.selectedServiceType.value).toBe(c.serviceTypes.value[1]);
    expect(tiles()[1]!.getAttribute('aria-pressed')).toBe('true');
    // each tile is named once, by its caption (its picture is not read a second time)
    expect(screen.getByRole('button', { name: 'Motor', pressed: false })).toBe(tiles()[0]);
  });

  it('colours unselected tiles #282828 in the dark theme', async () => {
    darkThemeProvider().darkTheme = 0;
    await openCity();
    fireEvent.click(tiles()[0]!);
    expect(colours()).toEqual(['#1D8177', '#282828', '#282828', '#282828'].map(rgb));
  });

  it('books a trip through the picker: pickup, destination, first tile priced, fare box text exact', async () => {
    const c = await openCity();
    await waitFor(() => expect(currentPosition.value).toBeDefined());
    expect(screen.getByRole('textbox', { name: 'Tawaran harga' })).toBeTruthy();
    expect(screen.queryByTestId('fare-box')).toBeNull();
    await pick('Lokasi jemput', { formattedAddress: 'Monas, Gambir', latitude: -6.1754, longitude: 106.8272 });
    expect(device.calls.pickerOptions[0]).toEqual({
      apiKey: 'unit-maps-key',
      initialPosition: { latitude: -6.2, longitude: 106.8 },
      language: 'id',
      texts: {
        nearbyHeading: 'Alamat terdekat',
        finding: 'Finding place...',
        noResults: 'No results found',
        unnamed: 'Unnamed location',
        tapToSelect: 'Tap to select this location',
      },
    });
    expect(placeField('Lokasi jemput').querySelector('.city-place-text')?.textContent).toBe('Monas, Gambir');
    expect(screen.queryByRole('textbox', { name: /Lokasi/ }), 'a place is chosen, never typed').toBeNull();
    expect(net.requests(ROUTE)).toHaveLength(0);
    await pick('Lokasi tujuan', { formattedAddress: 'Bundaran HI', latitude: -6.195, longitude: 106.823 });
    await waitFor(() =>
      expect(screen.getByTestId('fare-box').textContent).toBe(
        'Rekomendasi harga dari kami Rp. 760.00. Dengan waktu tempuh 1.50 menit. Jarak tempuh 0.80 km',
      ),
    );
    expect(c.trip.selectedServiceType.value).toBe(c.serviceTypes.value[0]);
    fireEvent.click(tiles()[2]!);
    expect(screen.getByTestId('fare-box').textContent).toBe(PRICE_UNAVAILABLE);
    fireEvent.click(tiles()[1]!);
    await waitFor(() => expect(screen.getByTestId('fare-box').textContent).toContain('Rp. 1200.00.'));
  });

  it('in Indonesian writes the fare box\'s figures the Indonesian way; the figures booked stay as computed', async () => {
    const c = await openCity();
    act(() => void (appLanguage.value = 'id'));
    act(() => c.trip.setPickup('Monas, Gambir', -6.1754, 106.8272));
    act(() => c.trip.setDestination('Bundaran HI', -6.195, 106.823));
    await waitFor(() =>
      expect(screen.getByTestId('fare-box').textContent).toBe(
        'Rekomendasi harga dari kami Rp 760. Dengan waktu tempuh 2 menit. Jarak tempuh 0,80 km',
      ),
    );
    const bookable = c.trip.canBook.value;
    expect(bookable.ok && bookable.order.fare).toMatchObject({ recommendedAmount: '760.00', durationMinutes: '1.50', distanceKm: '0.80' });
  });

  it('says when the fare could not be computed, shows no figures, and a tile tap tries again', async () => {
    const c = await openCity();
    net.answer(ROUTE, dropped, routeAnswer(800, 90));
    act(() => c.trip.setDestination('Bundaran HI', -6.195, 106.823));
    expect(screen.getByTestId('fare-box').textContent).toBe('Pilih lokasi jemput dan tujuan untuk melihat harga');
    act(() => c.trip.setPickup('Monas, Gambir', -6.1754, 106.8272));
    await waitFor(
      () => expect(screen.getByTestId('fare-box').textContent).toBe('Harga tidak dapat dihitung. Ketuk kendaraan untuk mencoba lagi.'),
      { timeout: 10_000 },
    );
    expect(screen.getByTestId('fare-box').textContent).not.toMatch(/Rp\.|km/);
    fireEvent.click(tiles()[0]!);
    expect(screen.getByTestId('fare-box').textContent).toBe('Menghitung harga…');
    await waitFor(() => expect(screen.getByTestId('fare-box').textContent).toContain('Rp. 760.00.'), { timeout: 10_000 });
  });

  it('changes nothing when the picker is closed without a choice, and opens on central Jakarta without a position', async () => {
    const c = await openCity();
    currentPosition.value = undefined;
    await pick('Lokasi tujuan', undefined);
    expect(device.calls.pickerOptions.at(-1)!.initialPosition).toEqual(DEFAULT_PICKER_POSITION);
    expect(c.trip.destinationText.value).toBe('');
    expect(c.trip.showFare.value).toBe(false);
  });

  it('says no vehicle could be loaded when the service-type request fails; "Coba lagi" asks again in place', async () => {
    const TYPES = 'api/passenger/findFeatureRides';
    net.answer(TYPES, dropped);
    const home = new HomeController();
    home.onInit();
    render(<CityScreen home={home} />);
    expect(await screen.findByText(NO_VEHICLES_LOADED)).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    fireEvent.input(await screen.findByLabelText('Tawaran harga'), { target: { value: '25000' } });

    // still failing: the words and the button come back, nothing else is asked for
    const held = gate();
    net.answer(TYPES, async () => {
      await held.promise;
      return notJson();
    });
    const retry = () => screen.getByRole('button', { name: 'Coba lagi: muat kendaraan' });
    retry().focus();
    fireEvent.click(retry());
    // a second ask while one is under way (the connection coming back meanwhile) sends nothing more
    void home.retryServiceTypes();
    const spinner = screen.getByRole('progressbar', { name: 'Memuat kendaraan' });
    // the focus stays with the row, not dropped to the page
    await waitFor(() => expect(document.activeElement?.contains(spinner)).toBe(true));
    held.open();
    expect(await screen.findByText(NO_VEHICLES_LOADED)).toBeTruthy();
    expect(net.requests(TYPES)).toHaveLength(2);

    net.answer(TYPES, success(FOUR));
    fireEvent.click(retry());
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(net.requests(TYPES)).toHaveLength(3);
    expect(screen.queryByText(NO_VEHICLES_LOADED)).toBeNull();
    expect((screen.getByLabelText('Tawaran harga') as HTMLInputElement).value).toBe('25000');
    fireEvent.click(tiles()[1]!);
    expect(home.trip.selectedServiceType.value).toBe(home.serviceTypes.value[1]);
  });

  it('asks for the vehicles again by itself when the connection comes back', async () => {
    const TYPES = 'api/passenger/findFeatureRides';
    net.answer(TYPES, dropped);
    const home = new HomeController();
    home.onInit();
    const stop = watchConnection();
    try {
      render(<CityScreen home={home} />);
      await screen.findByText(NO_VEHICLES_LOADED);
      act(() => device.emitConnection(false));
      net.answer(TYPES, success(FOUR));
      act(() => device.emitConnection(true));
      await waitFor(() => expect(tiles()).toHaveLength(4));
      expect(net.requests(TYPES)).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('draws the places and the vehicles in its first frame, the rest of the form in the next, with what was typed kept', async () => {
    net.answer('api/passenger/findFeatureRides', success(FOUR));
    const home = new HomeController();
    home.onInit();
    await waitFor(() => expect(home.isLoading.value).toBe(false));
    home.trip.typeOffer('25000');
    const frames = gate();
    const waiting: FrameRequestCallback[] = [];
    const raf = globalThis.requestAnimationFrame;
    globalThis.requestAnimationFrame = (work) => {
      waiting.push(work);
      void frames.promise.then(() => work(performance.now()));
      return waiting.length;
    };
    try {
      render(<CityScreen home={home} />);
      // the first frame: the places and the vehicles, "Book Ride" in reach; the offer and the rows not yet
      expect(placeField('Lokasi jemput')).toBeTruthy();
      expect(tiles()).toHaveLength(4);
      expect(screen.getByRole('button', { name: 'Book Ride' })).toBeTruthy();
      expect(screen.queryByLabelText('Tawaran harga')).toBeNull();
      expect(screen.queryByTestId('payment-row')).toBeNull();
      frames.open();
      expect(((await screen.findByLabelText('Tawaran harga')) as HTMLInputElement).value).toBe('25000');
      expect(screen.getByTestId('rider-row').textContent).toBe('Myself');
    } finally {
      globalThis.requestAnimationFrame = raf;
    }
  });

  it('pushes the rides list from the app bar and shows the rider and payment rows', async () => {
    await openCity();
    expect(screen.getByTestId('rider-row').textContent).toBe('Myself');
    expect(screen.getByTestId('payment-row').textContent).toBe('Pembayaran Cash / Tunai');
    fireEvent.click(screen.getByRole('button', { name: 'Daftar perjalanan' }));
    await waitFor(() => expect(screenStack.value.at(-1)?.route.code.name).toBe('OrderScreen'));
  });
});
