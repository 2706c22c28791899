/*
 * Drives the whole app on a fake device and a fake network to check the dashboard: its drawer,
 * profile lookup, location report, back rule, language choice, log out and account deletion. Most
 * tests go through openDashboard, which seeds a signed-in passenger and leads to the menu button;
 * they then tap drawer entries and read the page, the stored preferences, the recorded requests or
 * the screen stack. Network answers are laid down before each test and may be replaced within it,
 * before the request they concern. The overlay, the app language and the screen table live outside
 * the rendered page, so tests that change them put them back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, Navigator } from '../app/navigator';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { screenCodeOf, toScreen } from '../app/screen-table';
import { showBanner } from '../push/banner';
import { IDENTITY_KEYS } from '../session';
import { answerDashboard, captureLogs, fakeNetwork, type FakePlatform, freshDevice, gate, nextFrame, preloadScreens, renderApp, stackNames } from '../testing';
import { DashBoardController } from './dash-board-controller';
import { appLanguage, LANGUAGE_KEY, startLanguage } from '../app/language';
import { PrefStore } from '../app/preferences';
import { getDrawerItemWidget } from './dash-board-screen';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const FIND = 'https://backend.test/api/passenger/find_by_phone';
const UPDATE = 'https://backend.test/api/passenger/update_location';
const net = fakeNetwork();
/**
 * What the phone has stored before the app starts. The first two keys belong to the phone and
 * survive a logout; the rest name the passenger. The phone number and id come back in expectations
 * further down, such as the lookup's request body and the address of the deletion form.
 */
const SIGNED_IN = {
  isFinishOnBoardingKey: true,
  THEMESTATUS: 2,
  id: 'p-0001',
  nama: 'Sari Wulandari',
  email: 'sari.wulandari@example.com',
  phone: '628123456789',
  photo: 'https://sandbox.test/photo.png',
  tokenUser: 'fake-token',
  geofence: 'Kota Jakarta Pusat',
};
const RECORD = { uid: 'p-0001', name: 'Sari Wulandari', photo: 'https://sandbox.test/photo.png' };

/**
 * Later spreads win: a key in stored replaces the signed-in value, and state may replace even the
 * Google account. The app is rendered first and then sent to the dashboard, so a test need not
 * pass through the login.
 */
async function openDashboard(
  state: Parameters<typeof freshDevice>[1] = {},
  stored: Record<string, unknown> = {},
): Promise<FakePlatform> {
  const fake = await freshDevice({ ...SIGNED_IN, ...stored }, { googleAccount: { id: 'g-sari', email: SIGNED_IN.email }, ...state });
  await renderApp();
  Navigator.resetTo(toScreen('DashBoardScreen'));
  // The menu button is drawn whether or not the location report is still running, so its presence
  // does not mean that the body page is there. A test that needs the page has to wait for the
  // dashboard-locating spinner to go.
  await screen.findByRole('button', { name: 'Buka menu' });
  return fake;
}

/**
 * A closed drawer stays in the document with the hidden attribute, and role queries skip hidden
 * elements unless told otherwise. With hidden: true the drawer and its entries are found in both
 * states, so finding one says nothing about the drawer being open.
 */
const drawer = () => screen.getByRole('navigation', { name: 'Menu', hidden: true });
const entry = (name: string) => within(drawer()).getByRole('button', { name, hidden: true });

// These are the good answers a test starts from. A test that calls net.answer again for the same
// address replaces the one given here, and can do so in mid-test to turn a failure into a success.
beforeEach(() => {
  answerDashboard(net);
  net.answer(FIND, { data: RECORD });
  net.answer(UPDATE, { status: 'success' });
});

describe('the notification question after sign-in', () => {
  const REFUSED = 'Notifikasi tidak diizinkan. Kabar perjalanan tetap tampil selama aplikasi dibuka.';
  // Each row fixes how many times the system may be asked. In the third row "Nanti saja" ends the
  // matter in the app's own dialog, so requests stays 0 and the prepared answer is never used. The
  // refusal toast belongs to the second row alone, where the system was asked and said no.
  it.each([
    // not asked yet: the reason, then the system's question if wanted
    { permission: 'prompt', answer: 'granted', tap: 'Izinkan', requests: 1, toast: undefined },
    { permission: 'prompt', answer: 'denied', tap: 'Izinkan', requests: 1, toast: REFUSED },
    { permission: 'prompt', answer: 'granted', tap: 'Nanti saja', requests: 0, toast: undefined },
  ] as const)('$permission, "$tap", the system answers $answer: $requests request(s)', async ({ permission, answer, tap, requests, toast }) => {
    const fake = await openDashboard({ notificationPermission: permission, notificationAnswer: answer });
    const reason = await screen.findByRole('dialog', { name: 'Kabar perjalanan' }, { timeout: 10_000 });
    // only once the location report is done: the page shows under the question
    expect(screen.queryByTestId('dashboard-locating')).toBeNull();
    fireEvent.click(within(reason).getByRole('button', { name: tap }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kabar perjalanan' })).toBeNull());
    // The flag is stored after either button, so putting the question off counts as having been
    // asked. A later start with this flag shows no dialog, which the next table checks.
    await waitFor(() => expect(fake.prefs.read('notificationPermissionAsked')).toBe(true));
    expect(fake.calls.notificationRequests).toBe(requests);
    if (toast) await waitFor(() => expect(overlayItem.value).toMatchObject({ kind: 'toast', text: toast }));
    else expect(overlayItem.value).toBeUndefined();
  });

  it.each([
    { what: 'allowed already', state: { notificationPermission: 'granted' as const }, stored: {} },
    { what: 'refused for good', state: { notificationPermission: 'denied' as const }, stored: {} },
    { what: 'asked at an earlier start', state: { notificationPermission: 'prompt' as const }, stored: { notificationPermissionAsked: true } },
  ])('$what: no question', async ({ state, stored }) => {
    const fake = await openDashboard(state, stored);
    // The question comes after the location report, so its absence proves nothing while the report
    // still runs. Waiting for the spinner to go and for the network to settle gives a wrongly
    // shown dialog the time to appear.
    await waitFor(() => expect(screen.queryByTestId('dashboard-locating')).toBeNull(), { timeout: 10_000 });
    await net.settled();
    expect(screen.queryByRole('dialog', { name: 'Kabar perjalanan' })).toBeNull();
    expect(fake.calls.notificationRequests).toBe(0);
  });
});

describe('dashboard frame and drawer', () => {
  it('a page whose code cannot be loaded shows the failure text in place of the page before it, and loads on a retry', async () => {
    await preloadScreens('HomeScreen', 'OrderScreen');
    const fake = await openDashboard();
    await waitFor(() => expect(document.querySelector('.passenger-header')).not.toBeNull(), { timeout: 10_000 });
    // The listeners present with the home page drawn are the baseline. Later the count must be
    // lower, though not zero, since other parts of the app may listen for pushes too.
    const homeListeners = fake.listenerCount('push');
    expect(homeListeners).toBeGreaterThan(0);
    const rides = screenCodeOf('OrderScreen');
    // The real loader is taken before the spy replaces it. Read afterwards, rides.load would be
    // the spy itself, and giving the spy its own function as implementation would make it call
    // itself without end.
    const realLoad = rides.load;
    // The page's code was loaded in advance, so without this the frame would find it ready and
    // never call load. Reporting it as not loaded forces the path through load, whose first call
    // is rejected.
    vi.spyOn(rides, 'loaded').mockReturnValue(undefined);
    const load = vi.spyOn(rides, 'load').mockRejectedValueOnce(new Error('chunk unreachable'));
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Rides'));
    const failure = await screen.findByText('Halaman tidak dapat dimuat. Periksa koneksi internet anda.', undefined, { timeout: 10_000 });
    expect(failure.closest('[role="alert"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rides');
    // The home page and its push subscription are gone with it.
    expect(document.querySelector('.passenger-header')).toBeNull();
    expect(fake.listenerCount('push')).toBeLessThan(homeListeners);

    load.mockImplementation(realLoad);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.queryByText(/Halaman tidak dapat dimuat/)).toBeNull(), { timeout: 10_000 });
    // One call is the rejected load, the other the retry. A higher count would mean that the
    // failed page keeps loading by itself without a tap.
    expect(load).toHaveBeenCalledTimes(2);
    // The spies sit on the shared entry of the screen table. Left in place, they would make later
    // tests see the Rides page as not loaded.
    vi.restoreAllMocks();
  });

  it('shows the spinner until the report is done, then the chosen page with its title', async () => {
    // The gate keeps the location answer back until held.open(), so the locating state lasts as
    // long as the test needs it. Without it the fake network could answer before the first check,
    // and the spinner would be gone.
    const held = gate();
    net.answer(UPDATE, async () => {
      await held.promise;
      return HttpResponse.json({ status: 'success' });
    });
    await openDashboard();
    expect(screen.getByTestId('dashboard-locating')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Rides'));
    // the drawer closes with the tap and the page is chosen a frame later, while the report still runs
    expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rides'));
    expect(screen.getByTestId('dashboard-locating')).toBeTruthy();
    held.open();
    await waitFor(() => expect(screen.queryByTestId('dashboard-locating')).toBeNull());
    expect(entry('Rides').getAttribute('aria-current')).toBe('page');
    expect(entry('Home').getAttribute('aria-current')).toBeNull();
  });

  it('has an empty title on the home page; choosing the selected entry only closes the drawer', async () => {
    await openDashboard();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(false);
    const lookups = net.bodies(FIND).length;
    fireEvent.click(entry('Home'));
    await waitFor(() => expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(net.bodies(FIND).length).toBe(lookups);
  });

  it('makes what lies behind the open drawer inert, and reachable again once it closes', async () => {
    await openDashboard();
    const menu = screen.getByRole('button', { name: 'Buka menu' });
    // Both parts are looked up again at each call, so the attributes are read from the elements
    // now in the document. They follow the drawer's drawn state, the same signal that feeds
    // aria-expanded on the menu button.
    const behind = () => [document.querySelector<HTMLElement>('.dashboard-bar')!, document.querySelector<HTMLElement>('.dashboard-body')!];
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    expect(behind().map((el) => el.hasAttribute('inert'))).toEqual([false, false]);
    fireEvent.click(menu);
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(behind().map((el) => el.hasAttribute('inert'))).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true);
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    expect(behind().map((el) => el.hasAttribute('inert'))).toEqual([false, false]);
    // The menu button sits in the bar, and nothing inside an inert part can take focus. Focus can
    // therefore return to it only after the bar has stopped being inert, which is why this check
    // waits.
    await waitFor(() => expect(document.activeElement).toBe(menu));
  });

  it('shows the passenger in the header and stores the record\'s uid', async () => {
    const fake = await openDashboard();
    await waitFor(() => expect(within(drawer()).getByText('Sari Wulandari')).toBeTruthy());
    expect(net.bodies(FIND)[0]).toEqual({ phone: '628123456789' });
    // Read without waiting: by the time the name is shown in the drawer, the uid must already be
    // stored.
    expect(fake.prefs.read('uid')).toBe('p-0001');
  });

  it('asks for the profile once per showing: drawer and home header share it, page changes reuse it', async () => {
    await preloadScreens('HomeScreen', 'OrderScreen');
    const fake = await openDashboard();
    const homeHeader = () => document.querySelector('.passenger-header-name')?.textContent;
    await waitFor(() => expect(homeHeader()).toBe('Sari Wulandari'), { timeout: 10_000 });
    await waitFor(() => expect(within(drawer()).getByText('Sari Wulandari')).toBeTruthy(), { timeout: 10_000 });
    // Counts writes of uid rather than reading its value, which stays the same when written again.
    // The two page changes below must add exactly two writes, while the number of lookups stays at
    // 1.
    const uidWrites = () => fake.prefs.writes.filter((w) => w.key === 'uid').length;
    const stored = uidWrites();
    for (const name of ['Rides', 'Home']) {
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      fireEvent.click(entry(name));
      await waitFor(() => expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true));
    }
    await waitFor(() => expect(homeHeader()).toBe('Sari Wulandari'), { timeout: 10_000 });
    // Each rebuild of the frame still reads the answer for the drawer and stores its uid again.
    await waitFor(() => expect(uidWrites()).toBe(stored + 2));
    expect(net.bodies(FIND)).toHaveLength(1);

    // Opening the dashboard anew is a new showing, so the shared answer is dropped and a second
    // lookup goes out. The page changes above were rebuilds within one showing.
    act(() => Navigator.resetTo(toScreen('DashBoardScreen')));
    await waitFor(() => expect(net.bodies(FIND)).toHaveLength(2), { timeout: 10_000 });
  });

  it('asks again at the next rebuild after a lookup that could not be had', async () => {
    // A network error, not an answer with an error status: no response arrives at all. That case
    // has its own text about the internet connection, while an answer that lacks the data gives
    // the text with a reason.
    net.answer(FIND, () => HttpResponse.error());
    await openDashboard();
    await waitFor(() => expect(within(drawer()).getByText('Profil tidak dapat dimuat. Periksa koneksi internet.')).toBeTruthy());
    // The count is taken here instead of being assumed to be 1, since a failed lookup is not kept
    // and any rebuild may already have asked again.
    const failed = net.bodies(FIND).length;
    net.answer(FIND, { data: RECORD });
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Rides'));
    await waitFor(() => expect(within(drawer()).getByText('Sari Wulandari')).toBeTruthy());
    expect(net.bodies(FIND).length).toBeGreaterThan(failed);
  });

  it.each([
    ['a lookup without data', { code: 404 }],
    ['a record without uid', { data: { ...RECORD, uid: null } }],
  ])('says the profile could not be had after %s, with the reason', async (_, answer) => {
    net.answer(FIND, answer);
    await openDashboard();
    // The pattern wants a colon and at least one character after it, so a message with an empty
    // reason fails, and so does the connection text, which has a full stop in that place.
    await waitFor(() => expect(within(drawer()).getByText(/^Profil tidak dapat dimuat: ./)).toBeTruthy());
    expect(within(drawer()).getByRole('button', { name: 'Coba lagi: muat profil', hidden: true })).toBeTruthy();
    expect(entry('Rides')).toBeTruthy();
  });

  it('shows a spinner in the header while the profile is on its way', async () => {
    const held = gate();
    net.answer(FIND, async () => {
      await held.promise;
      return HttpResponse.json({ data: RECORD });
    });
    await openDashboard();
    const header = within(screen.getByTestId('drawer-header'));
    expect(header.getByRole('progressbar', { hidden: true })).toBeTruthy();
    held.open();
    await waitFor(() => expect(header.getByText('Sari Wulandari')).toBeTruthy());
  });

  it.each([
    ['an http photo', 'https://sandbox.test/photo.png', 'https://sandbox.test/photo.png'],
    ['a bare file name', 'notfound.png', 'https://backend.test/placeholder.png'],
  ])('draws %s 20%% of the screen wide, else the placeholder', async (_, photo, shown) => {
    net.answer(FIND, { data: { ...RECORD, photo } });
    await openDashboard();
    await waitFor(() => expect(within(drawer()).getByText('Sari Wulandari')).toBeTruthy());
    const img = screen.getByTestId('drawer-header').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(shown);
    const box = img.closest('.drawer-photo') as HTMLElement;
    // The width follows the window: at 1024 pixels it is 1024 * 0.2 = 204.8px. The height is
    // compared with the width, so the box has to stay square.
    expect(box.style.width).toBe(`${window.innerWidth * 0.2}px`);
    expect(box.style.height).toBe(box.style.width);
  });

  it('sends one location report per dashboard start, whatever the page changes', async () => {
    await openDashboard();
    await waitFor(() => expect(screen.queryByTestId('dashboard-locating')).toBeNull());
    // Three page changes rebuild the body, yet the count must still be 1: the report belongs to
    // the dashboard's start and not to the page shown. Going to the login and back is a second
    // start and brings it to 2.
    for (const name of ['Rides', 'Home', 'Rides']) {
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      fireEvent.click(entry(name));
      await waitFor(() => expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true));
    }
    expect(net.bodies(UPDATE)).toHaveLength(1);
    act(() => Navigator.resetTo(toScreen('LoginScreen')));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    act(() => Navigator.resetTo(toScreen('DashBoardScreen')));
    await waitFor(() => expect(net.bodies(UPDATE)).toHaveLength(2));
  });

  // Pages exist for index 0 and 1 only. The values just above that range and one below it must
  // fall through to the spinner box instead of throwing.
  it.each([2, 3, -1])('gives index %d a 50 by 50 box with a spinner', (index) => {
    const { container } = render(getDrawerItemWidget(index));
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['50px', '50px']);
    expect(within(box).getByRole('progressbar')).toBeTruthy();
  });
});

describe('the back rule', () => {
  beforeEach(() => {
    // Only Date is faked. It stands still until a test moves it, which makes the gaps exact, while
    // timers stay real so that waitFor and the app's own delays still run.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // A refused press puts a toast in the shared overlay. It is taken down here so that the next
    // test does not start with it.
    LoadingOverlay.dismiss();
  });

  it.each([
    [2000, true],
    [2001, false],
  ])('a press %d ms after the last refused one may leave: %s', (gap, leaves) => {
    const controller = new DashBoardController();
    // The controller's creation counts like an earlier press, so the clock first moves 5000 ms on,
    // past the two seconds, to get a refusal. The second press is then measured from that refusal:
    // a gap of 2000 still leaves, 2001 is refused again.
    vi.setSystemTime(Date.now() + 5000);
    expect(controller.onWillPop()).toBe(false);
    expect(overlayItem.value).toMatchObject({ kind: 'toast', text: 'Double press to exit', position: 'center' });
    vi.setSystemTime(Date.now() + gap);
    expect(controller.onWillPop()).toBe(leaves);
  });

  it('leaves at once on a press right after the dashboard appears', () => {
    expect(new DashBoardController().onWillPop()).toBe(true);
  });

  it('closes an open drawer before the rule is asked', async () => {
    const fake = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    // The clock has not moved since the dashboard appeared, so the two-second rule alone would let
    // this press leave the app. No exit therefore shows that the screen's guard closed the drawer
    // and returned before asking the controller.
    await act(() => backPress());
    expect(drawer().closest('.drawer')!.hasAttribute('hidden')).toBe(true);
    expect(fake.calls.exits).toBe(0);
    expect(stackNames()).toEqual(['DashBoardScreen']);
  });
});

describe('a push-token update left unanswered at sign-in', () => {
  const TOKEN = 'https://backend.test/api/passenger/update_token';

  it('is tried at every dashboard start until it is answered', async () => {
    let answers = 0;
    // The first request gets a 503 and later ones succeed, so the first dashboard start leaves the
    // update open and the second settles it.
    net.answer(TOKEN, () =>
      answers++ === 0 ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json({ status: 'success' }),
    );
    // Preferences hold JSON text, hence the quotes inside the string. The number differs from the
    // signed-in phone, so the body checked below shows that the retry sends the stored number and
    // sends it decoded, without the extra quotes.
    const fake = await openDashboard({}, { tokenUpdatePhone: '"08123456789"' });
    await waitFor(() => expect(net.bodies(TOKEN)).toHaveLength(1), { timeout: 10_000 });
    expect(net.rawBodies(TOKEN)).toEqual(['{"phone":"08123456789","fcm_token":"fake-token"}']);
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"08123456789"');
    expect(screen.getByRole('button', { name: 'Buka menu' })).toBeTruthy();

    Navigator.resetTo(toScreen('LoginScreen'));
    Navigator.resetTo(toScreen('DashBoardScreen'));
    await waitFor(() => expect(net.bodies(TOKEN)).toHaveLength(2), { timeout: 10_000 });
    await waitFor(() => expect(fake.prefs.read('tokenUpdatePhone')).toBeUndefined(), { timeout: 10_000 });
  });

  it('sends nothing when there is nothing to retry', async () => {
    await openDashboard();
    // A missing request can only be judged once the start has done its work. The location report
    // serves as the sign that the dashboard's requests are under way.
    await waitFor(() => expect(net.seen.some((r) => r.url.pathname.endsWith('update_location'))).toBe(true), {
      timeout: 10_000,
    });
    expect(net.bodies(TOKEN)).toEqual([]);
  });
});

describe('the language entry', () => {
  // The language is a signal shared by the whole module, and most tests look entries up by their
  // English names, so it goes back to English after each test here.
  afterEach(() => {
    appLanguage.value = 'en';
  });

  it('opens the choice; Indonesian shows at once, is kept, and outlives the logout', async () => {
    const fake = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Language'));
    const choice = await screen.findByRole('dialog', { name: 'Language' });
    expect(within(choice).getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(choice).getByRole('button', { name: 'Bahasa Indonesia' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button's label is fixed text that does not pass through the translations, so the same
    // name finds it in either language.
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    expect(within(drawer()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Beranda', 'Perjalanan', 'Bahasa', 'Hapus Akun', 'Keluar']);
    await waitFor(() => expect(fake.prefs.values[LANGUAGE_KEY]).toBe('"id"'));

    fireEvent.click(entry('Keluar'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    // The language key is not among the identity keys removed at logout, so the choice stays with
    // the phone and the login screen greets in Indonesian.
    expect(fake.prefs.values[LANGUAGE_KEY]).toBe('"id"');
    expect(await screen.findByText('Selamat datang kembali! Senang kamu kembali')).toBeTruthy();
    // the next start reads the kept choice, whatever the phone's language
    startLanguage(await PrefStore.getInstance());
    expect(appLanguage.value).toBe('id');
  });

  it('choosing English on an Indonesian phone brings back the texts as laid down', async () => {
    appLanguage.value = 'id';
    const fake = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Bahasa'));
    const choice = await screen.findByRole('dialog', { name: 'Bahasa' });
    fireEvent.click(within(choice).getByRole('button', { name: 'English' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    expect(within(drawer()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Rides', 'Language', 'Delete Account', 'Log out']);
    await waitFor(() => expect(fake.prefs.values[LANGUAGE_KEY]).toBe('"en"'));
  });
});

describe('log out', () => {
  it('clears cookies, signs out of Google then Firebase, removes the identity and opens the login alone, welcoming back', async () => {
    const fake = await openDashboard();
    const order: string[] = [];
    // Wraps a function so that its name is noted when it is called, not when it finishes; the list
    // therefore shows the order of the starts. The wrapped function is called without its object,
    // so it must not depend on this.
    const record = <A extends unknown[], R>(name: string, fn: (...a: A) => Promise<R>) =>
      async (...a: A) => {
        order.push(name);
        return fn(...a);
      };
    fake.cookies.clearAll = record('cookies', fake.cookies.clearAll);
    fake.googleSignIn.signOut = record('google', fake.googleSignIn.signOut);
    fake.firebase.signOutAuth = record('firebase', fake.firebase.signOutAuth);
    fake.push.deleteToken = record('push token', fake.push.deleteToken);
    const remove = fake.preferences.remove;
    // The key is part of the recorded name, so a new wrapper is made at each call. The real remove
    // was taken beforehand; reading it from the object here would call this replacement again.
    fake.preferences.remove = (key) => record(`remove ${key}`, remove)(key);
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Log out'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    // the push token named this passenger: it goes before the identity, and the next sign-in registers a new one
    expect(order).toEqual(['cookies', 'google', 'firebase', 'push token', ...IDENTITY_KEYS.map((k) => `remove ${k}`)]);
    // the phone's own keys stay: the theme, the onboarding done, and that it has had a sign-in
    expect(Object.keys(fake.prefs.values).sort()).toEqual(['THEMESTATUS', 'isFinishOnBoardingKey', 'signedInBefore']);
    expect(await screen.findByText('Welcome Back! We are happy to have you back')).toBeTruthy();
    expect(await fake.googleSignIn.isSignedIn()).toBe(false);
  });

  it("takes every banner away, so the next person at the login screen sees nothing of this passenger's rides", async () => {
    await openDashboard();
    act(() => {
      showBanner('Tawaran baru', 'Budi menawar Rp 450', () => {});
      showBanner('Perjalanan', 'Monas – Blok M', () => {});
    });
    await nextFrame();
    expect(document.querySelectorAll('.banner-layer .banner')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Log out'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']), { timeout: 10_000 });
    expect(document.querySelectorAll('.banner-layer .banner')).toHaveLength(0);
  });

  it('logs "All cookies cleared" once the cookies are gone, before the sign-outs', async () => {
    const fake = await openDashboard();
    const lines = captureLogs();
    let linesAtSignOut: string[] = [];
    const signOut = fake.googleSignIn.signOut;
    fake.googleSignIn.signOut = () => {
      // The list keeps growing as the app logs, so a copy is taken at the moment of the Google
      // sign-out. Checking the live list at the end would not show that the line came first.
      linesAtSignOut = [...lines];
      return signOut();
    };
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Log out'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(linesAtSignOut).toContain('All cookies cleared');
  });

  it.each([
    ['from "Log out"', [] as string[]],
    ['after a deletion request, which stays open', ['Delete Account']],
  ])('stays on the dashboard, signed in, when a sign-out fails %s', async (_when, confirm) => {
    const fake = await openDashboard();
    fake.firebase.signOutAuth = async () => {
      throw new Error('offline');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry(confirm.length ? 'Delete Account' : 'Log out'));
    for (const name of confirm) {
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Account delete' })).getByRole('button', { name }));
    }
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toBe('Gagal keluar: offline');
    expect(toast.className).toContain('center');
    expect(stackNames()).toEqual(['DashBoardScreen']);
    // The identity is removed after the sign-outs, so a Firebase failure stops the logout before
    // it reaches the stored keys, and the passenger remains signed in.
    expect(fake.prefs.read('id')).toBe('p-0001');
    expect(fake.calls.opened).toHaveLength(confirm.length);
  });
});

describe('deleting the account', () => {
  const ask = () => screen.findByRole('dialog', { name: 'Account delete' });

  it('says what happens, and on "Delete Account" opens the filled-in request, logs out and leaves nothing of the passenger', async () => {
    // The extra keys cover both sides: contactList and signedInBefore must go with the passenger,
    // while the language and the notification flag must stay with the phone.
    const fake = await openDashboard({}, { contactList: '[]', signedInBefore: true, app_language: 'en', notificationPermissionAsked: true });
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Delete Account'));
    const dialog = await ask();
    expect(dialog.textContent).toContain('Are you sure want to delete Account.');
    expect(dialog.textContent).toContain('Kamu akan keluar dan semua data akunmu di ponsel ini dihapus.');
    expect(fake.calls.opened).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(fake.calls.opened).toEqual(['https://legal.test/account/delete?account=p-0001&phone=628123456789']);
    expect(await fake.googleSignIn.isSignedIn()).toBe(false);
    expect(fake.calls.pushTokensDeleted).toBe(1);
    // the phone's own choices stay; the passenger's keys, and the welcome back, go
    expect(Object.keys(fake.prefs.values).sort()).toEqual(['THEMESTATUS', 'app_language', 'isFinishOnBoardingKey', 'notificationPermissionAsked']);
    expect(await screen.findByText('Welcome to ravuko! Sign up or log in with your phone number')).toBeTruthy();
    expect(overlayItem.value).toMatchObject({ kind: 'toast', text: expect.stringContaining('Formulir hapus akun sudah dibuka.') });
  });

  it('a second request confirmed while the first one’s logout runs opens nothing more', async () => {
    const fake = await openDashboard();
    const held = gate();
    // The method is bound because it is called later on its own, after the gate opens, and would
    // otherwise lose its object.
    const signOut = fake.firebase.signOutAuth.bind(fake.firebase);
    fake.firebase.signOutAuth = async () => {
      await held.promise;
      return signOut();
    };
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      fireEvent.click(entry('Delete Account'));
      fireEvent.click(within(await ask()).getByRole('button', { name: 'Delete Account' }));
      // The first dialog has to be gone before the next round, or the search for the second one
      // could find the first and press its button twice. By then the first logout is waiting at
      // the gate, so the second confirmation falls into the middle of it.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Account delete' })).toBeNull());
    }
    held.open();
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(fake.calls.opened).toHaveLength(1);
  });

  it('opens nothing and keeps the passenger signed in on "Cancel"', async () => {
    const fake = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
    fireEvent.click(entry('Delete Account'));
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Account delete' })).toBeNull());
    expect(fake.calls.opened).toEqual([]);
    expect(stackNames()).toEqual(['DashBoardScreen']);
    expect(fake.prefs.read('id')).toBe('p-0001');
  });
});
