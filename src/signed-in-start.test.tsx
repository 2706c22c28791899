import { act, fireEvent, screen, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './app/navigator';
import { overlayItem } from './app/overlay';
import { toScreen } from './app/screen-table';
import { logout, setSignedInPassenger } from './session';
import { resetHeadStartForTests } from './session/head-start';
import { registerSignedInStart } from './signed-in-start';
import { answerDashboard, fakeNetwork, type FakePlatform, freshDevice, gate, nextFrame, preloadScreens, renderApp, stackNames } from './testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(async () => {
  await preloadScreens();
  registerSignedInStart();
});
afterAll(() => resetHeadStartForTests());

const net = fakeNetwork();
const UPDATE = 'api/passenger/update_location';
const TYPES = 'api/passenger/findFeatureRides';
const FIND = 'api/passenger/find_by_phone';
const SARI = { id: 'g-sari', email: 'sari.wulandari@example.com' };
const SIGNED_IN = { isFinishOnBoardingKey: true, id: 'p-0001', phone: '628123456789', nama: 'Sari Wulandari' };
/** The fake device's place, as the home page's header writes it. */
const ADDRESS = 'Jalan M.H. Thamrin No. 1, Menteng, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10310, Indonesia';
const POSITION_UNAVAILABLE = 'Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan';

const sent = (path: string) => net.seen.filter((r) => r.path === path).length;
const requests = () => ({ report: sent(UPDATE), types: sent(TYPES), profile: sent(FIND) });

let toasts: string[] = [];
let unsubscribe = () => undefined as void;

beforeEach(() => {
  answerDashboard(net);
  toasts = [];
  unsubscribe = overlayItem.subscribe((item) => {
    if (item?.kind === 'toast') toasts.push(item.text);
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

/** Moves the clock on in small steps, so answers and loaded code are taken up between them. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

/** A start of the app: the splash, with `ms` of its 3 s gone. */
async function start(stored: Record<string, unknown>, state: Parameters<typeof freshDevice>[1] = {}, ms = 2500) {
  const device = await freshDevice(stored, state);
  await renderApp();
  act(() => Navigator.resetTo(toScreen('SplashScreen')));
  await pass(ms);
  expect(stackNames()).toEqual(['SplashScreen']);
  return device;
}

/** The splash's time runs out; the dashboard is up with its body as it is then. */
async function splashEnds(): Promise<void> {
  await pass(600);
  expect(stackNames()).toEqual(['DashBoardScreen']);
}

describe('a start that leads to the dashboard', () => {
  it('reports the location, loads the home page and the profile while the splash shows; the home page then draws at once', async () => {
    await start(SIGNED_IN, { googleAccount: SARI });
    expect(requests()).toEqual({ report: 1, types: 1, profile: 1 });
    await splashEnds();
    // one step of the clock for the answers' reading (the profile is read by the header once its share settles)
    await pass(50);
    expect(screen.queryByTestId('dashboard-locating')).toBeNull();
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.getByText('Sari Wulandari', { selector: '.passenger-header-name' })).toBeTruthy();
    await pass(1000);
    // what the splash began is what the dashboard used: nothing asked twice
    expect(requests()).toEqual({ report: 1, types: 1, profile: 1 });
    expect(net.bodies(UPDATE)[0]).toMatchObject({ phone: '628123456789', latitude: -6.2, longitude: 106.8 });
    expect(toasts).toEqual([]);
  });

  it('asks a permission not yet granted only once the dashboard shows, once for both positions', async () => {
    const device = await start(SIGNED_IN, { googleAccount: SARI, permission: 'denied', permissionOnRequest: 'granted' });
    expect(device.calls.permissionRequests).toBe(0);
    expect(requests().report).toBe(0);
    await splashEnds();
    await pass(500);
    expect(device.calls.permissionRequests).toBe(1);
    expect(requests().report).toBe(1);
    expect(screen.getByText(ADDRESS)).toBeTruthy();
  });

  it('opens the location settings only once the dashboard shows', async () => {
    const device = await start(SIGNED_IN, { googleAccount: SARI, locationService: false });
    expect(device.calls.settingsOpened).toBe(0);
    await splashEnds();
    await pass(500);
    // the report's position and the home page's each open them, one after the other, as before
    expect(device.calls.settingsOpened).toBe(2);
    expect(requests().report).toBe(0);
    expect(toasts).toEqual([POSITION_UNAVAILABLE]);
  });

  it.each([
    ['a report the server fails', { status: 500 }, {}, 'Lokasi tidak dapat dilaporkan. Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.'],
    ['a permission refused for good', undefined, { permission: 'deniedForever' as const }, POSITION_UNAVAILABLE],
  ])('%s: nothing said over the splash; the dashboard says it once and shows its page', async (_, status, state, words) => {
    if (status) net.answer(UPDATE, () => HttpResponse.json({}, status));
    await start(SIGNED_IN, { googleAccount: SARI, ...state });
    expect(toasts).toEqual([]);
    await splashEnds();
    await pass(200);
    expect(toasts).toEqual([words]);
    expect(screen.queryByTestId('dashboard-locating')).toBeNull();
    expect(screen.getByRole('list', { name: 'Layanan' })).toBeTruthy();
    expect(requests().report).toBe(status ? 1 : 0);
  });

  it('a logout and a new sign-in start a report and a home page load of their own', async () => {
    await start(SIGNED_IN, { googleAccount: SARI });
    await splashEnds();
    await pass(200);
    await act(() => logout());
    expect(stackNames()).toEqual(['LoginScreen']);
    act(() => {
      setSignedInPassenger({ id: 'p-0001', phone: '628123456789' });
      Navigator.replace(toScreen('DashBoardScreen'));
    });
    await pass(500);
    expect(requests()).toEqual({ report: 2, types: 2, profile: 2 });
    expect(screen.getByText(ADDRESS)).toBeTruthy();
  });

  it('a dashboard that shows the rides first: the home page shown later loads afresh', async () => {
    const held = gate();
    net.answer(UPDATE, async () => {
      await held.promise;
      return HttpResponse.json({ status: 'success' });
    });
    await start(SIGNED_IN, { googleAccount: SARI });
    await splashEnds();
    expect(screen.getByTestId('dashboard-locating')).toBeTruthy();
    const choose = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      fireEvent.click(within(screen.getByRole('navigation', { name: 'Menu', hidden: true })).getByRole('button', { name, hidden: true }));
      // the page is chosen after the frame that draws the drawer closed (frames are not on the faked clock)
      await nextFrame();
      await pass(200);
    };
    await choose('Rides');
    held.open();
    await pass(300);
    expect(screen.queryByTestId('dashboard-locating')).toBeNull();
    expect(requests().types).toBe(1);
    await choose('Home');
    await pass(300);
    expect(requests()).toEqual({ report: 1, types: 2, profile: 1 });
    expect(screen.getByText(ADDRESS)).toBeTruthy();
  });

  it('drops what a sign-in finds begun for the start before it', async () => {
    // the splash has begun the start's work; a sign-in (another passenger) comes before the dashboard takes it
    const device: FakePlatform = await start(SIGNED_IN, { googleAccount: SARI }, 1000);
    device.state.placemarks = [{ name: 'Stasiun Gambir', locality: 'Jakarta Pusat' }];
    act(() => setSignedInPassenger({ id: 'p-0002', phone: '628111111111' }));
    await pass(1500);
    await splashEnds();
    await pass(500);
    expect(requests()).toEqual({ report: 2, types: 2, profile: 2 });
    expect(net.bodies(UPDATE).at(-1)).toMatchObject({ phone: '628111111111' });
    expect(screen.getByText(/^Stasiun Gambir, null, Jakarta Pusat/)).toBeTruthy();
  });
});

describe('a start that leads elsewhere', () => {
  it.each([
    ['the login (no Google account)', { isFinishOnBoardingKey: true }, undefined, 'LoginScreen'],
    ['the onboarding', { ...SIGNED_IN, isFinishOnBoardingKey: false }, SARI, 'OnBoardingScreen'],
  ])('to %s begins nothing', async (_, stored, account, target) => {
    const device = await freshDevice(stored, { googleAccount: account, permission: 'denied' });
    const checks = vi.spyOn(device.geolocation, 'checkPermission');
    await renderApp();
    act(() => Navigator.resetTo(toScreen('SplashScreen')));
    await pass(3100);
    expect(stackNames()).toEqual([target]);
    await pass(500);
    expect(requests()).toEqual({ report: 0, types: 0, profile: 0 });
    expect(checks).not.toHaveBeenCalled();
    expect(device.calls.permissionRequests).toBe(0);
  });
});
