// The fault matrix: every call the app makes, under every fault the sandbox injects, and what the passenger sees.
// One row per call (and per screen where one call serves two), one column per fault; each cell is one test that
// walks to the moment of the call, lets it fail, and checks the screen's own words, that no spinner is left, that
// nothing typed is lost and that no failure is reported as success.
// The "done, answered late" column (late-done) holds only the calls that change something: the backend does the work
// after the app has given up on its answer. What the app shows then is its own table, LATE_DONE_EXPECT.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, recordToasts, sandbox, seedStorage, signIn } from './harness';
import type { Fault } from '../../sandbox/control-client';
import { bid, createRide, eventually, openRidesPage, tabPage, topScreen, type SandboxRide } from './rides-kit';

const MODES = ['drop', 'late', 'not-json', 'http-500', 'missing-member', 'number-for-text', 'late-done'] as const;
type Mode = (typeof MODES)[number];

/** The faults under which the page's clock jumps past the app's limit for one request. */
const clocked = (mode: Mode) => mode === 'late' || mode === 'late-done';

/** The app's own limit for one request (src/api/http.ts); a late answer comes after it. */
const REQUEST_LIMIT_MS = 30_000;
/**
 * How long the sandbox holds a late answer, in real time, while the page's clock jumps past the limit; under late-done
 * the backend does the work once this time is up, after the app has given up and looked for the outcome.
 */
const LATE_MS = 6000;
const PATIENCE = 15_000;

const TEXT = {
  codeNotSent: 'Kode tidak dapat dikirim. Silakan coba lagi.',
  codeUnconfirmed: 'Kode belum dapat dipastikan terkirim. Tunggu SMS sebentar; bila tidak datang, minta kode baru.',
  registrationUnconfirmed: 'Pendaftaran belum dapat dipastikan. Tunggu sebentar, lalu masuk lagi dengan nomor ini.',
  checking: {
    booking: 'Memeriksa apakah pesanan anda sudah diterima server…',
    accept: 'Memeriksa apakah penawaran sudah sampai ke driver…',
    cancel: 'Memeriksa apakah pesanan sudah dibatalkan…',
  },
  found: {
    booking: 'Pesanan anda sudah diterima server.',
    accept: 'Penawaran sudah sampai ke driver.',
    cancel: 'Pesanan sudah dibatalkan.',
  },
  registrationFailed: 'Pendaftaran gagal: ',
  badRecord: 'Data penumpang tidak sah',
  notReported: 'Lokasi tidak dapat dilaporkan. ',
  profileFailed: /^Profil tidak dapat dimuat/,
  noVehicles: 'Kendaraan tidak dapat dimuat. Silakan coba lagi.',
  fare: 'Rekomendasi harga dari kami Rp. ',
  notPlaced: 'Ride belum terpesan, silakan coba lagi',
  placedUnknown: 'Pesanan belum dapat dipastikan. Lihat daftar perjalanan sebelum memesan lagi.',
  placed: 'Ride Placed successfully',
  bidsFailed: 'Gagal mengambil data. Coba lagi',
  offersFailed: 'Penawaran tidak dapat dimuat. Harap cek koneksi anda',
  noDriver: 'Belum ada data driver',
  notCancelled: 'Pesanan tidak dapat dibatalkan',
  cancelUnknown: 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.',
  cancelled: 'Anda telah membatalkan pesanan',
  offerNotSent: 'Penawaran tidak dapat dikirim ke driver',
  offerUnknown: 'Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.',
  noActive: 'Belum ada tujuan yang sedang aktif',
  connectingEmail: 'Menghubungkan ke email',
} as const;

/** A failed call's words name its cause: no answer, a server failure, an answer that is not the backend's. */
const WORDS = {
  connection: 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
  server: 'Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.',
  unreadable: 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.',
} as const;

function wordsFor(mode: Mode): string {
  if (mode === 'drop' || clocked(mode)) return WORDS.connection;
  return mode === 'http-500' ? WORDS.server : WORDS.unreadable;
}

/** The fare box and the refusal of Book Ride after a failed computation. */
const FARE_FAILED = 'Harga tidak dapat dihitung. Ketuk kendaraan untuk mencoba lagi.';

/** Toasts that report something as done; none may follow a failure. */
const SUCCESS_TOASTS: string[] = [TEXT.placed, TEXT.cancelled];

const TYPED = KNOWN_PASSENGER.phone.slice(2);
const FRESH_TOKEN = 'sandbox-device-token-fresh';
const NEW_TYPED = '8199990000';

interface Cell {
  page: Page;
  mode: Mode;
  /** The page's clock is the test's: a late answer's limit is passed by jumping it. */
  clocked: boolean;
  /** The sound app cannot go on as usual: it must say so. False for a wrong shape it reads as the contract allows. */
  fails: boolean;
  /** Puts the cell's fault on the row's path. */
  inject(): Promise<void>;
  /** With a late answer: waits until the call reached the sandbox (at least `count` of them), then jumps past the limit. */
  pastLimit(count?: number): Promise<void>;
  /** Waits until a toast with this text (a prefix for a text ending in a blank) has been shown. */
  said(text: string): Promise<void>;
  toasts(): Promise<string[]>;
}

/** What a row's walk leaves for its checks: the ride it acts on, the details screen it acts from. */
interface Scene {
  ride?: SandboxRide;
  details?: Locator;
}

interface Row {
  call: string;
  /** the fault's path, exact or a prefix ending in "*" */
  path: string;
  /** the member the two wrong-shape modes change */
  missing: string;
  number: string;
  /** the wrong-shape modes the sound app reads as usual (the rest fail) */
  reads: readonly Mode[];
  /** Walks to the moment of the call, makes it under the cell's fault and, with a late answer, passes the limit. */
  reach(c: Cell): Promise<Scene>;
  /** What the passenger must see after the fault (the six faults before late-done). */
  run(c: Cell, s: Scene): Promise<void>;
  /** A call that changes something: waits until the sandbox shows it done (late-done's work has happened). */
  done?(s: Scene): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const visibleScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([hidden])`);

async function seenCount(prefix: string): Promise<number> {
  const all = await control.requests();
  return all.filter((r) => r.path.startsWith(prefix)).length;
}

async function shown(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: PATIENCE });
}

async function noSpinner(page: Page): Promise<void> {
  await eventually(async () => {
    const overlay = await page.getByTestId('overlay-spinner').count();
    const inline = await page.locator('.screen:not([hidden]) [role=progressbar]:visible').count();
    return overlay === 0 && inline === 0;
  }, 'every spinner to be gone', PATIENCE);
}

// ---- steps the rows share ----

/** A phone that has seen the onboarding: the splash leads to the login screen (the clock is moved on if it has one). */
async function loginPhone(page: Page, clocked: boolean): Promise<void> {
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  const login = visibleScreen(page, 'LoginScreen');
  if (clocked) {
    for (let i = 0; i < 60 && !(await login.isVisible()); i++) {
      await page.clock.runFor(250);
      await page.waitForTimeout(20);
    }
  }
  await shown(login);
}

async function askForCode(page: Page, typed: string): Promise<void> {
  await page.getByPlaceholder('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Kode OTP').waitFor({ timeout: PATIENCE });
}

async function smsCode(typed: string): Promise<string> {
  return eventually(async () => {
    const sms = await control.sms(`62${typed}`);
    return sms?.code ?? false;
  }, 'the SMS code');
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Kode OTP').pressSequentially(code);
}

async function chooseAccount(page: Page, email: string): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.waitFor({ timeout: PATIENCE });
  await chooser.getByRole('button', { name: new RegExp(email.replace(/\./g, '\\.')) }).click();
}

async function otherAccount(): Promise<string> {
  const accounts = await control.googleAccounts();
  return accounts.find((a) => a.email !== KNOWN_PASSENGER.email)!.email;
}

async function stillOnLogin(page: Page, typed: string): Promise<void> {
  assert.ok(await visibleScreen(page, 'LoginScreen').isVisible(), 'the login screen stays');
  assert.equal(await page.locator('.dashboard').count(), 0, 'no dashboard');
  assert.equal(await page.getByPlaceholder('Phone number').inputValue(), typed, 'the typed number is kept');
}

async function openCity(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await shown(page.getByRole('heading', { name: 'Perjalanan Kota' }));
}

async function pick(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan', name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
  await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name}[ ,]`) }).first().click();
  await picker.waitFor({ state: 'detached', timeout: PATIENCE });
}

const fareBox = (page: Page) => page.getByTestId('fare-box');
const offerBox = (page: Page) => page.getByRole('textbox', { name: 'Tawaran harga' });
const savedOrders = async () => (await sandbox.requests('/api/passenger/saveOrder')).length;

async function openDetails(page: Page): Promise<Locator> {
  await tabPage(page, 0).locator('.ride-card-active').first().click({ position: { x: 20, y: 12 } });
  const details = topScreen(page);
  await shown(details.getByRole('heading', { name: 'Ride Details' }));
  return details;
}

/** Cancel asks first, naming the ride: go ahead. */
async function confirmCancel(page: Page): Promise<void> {
  const ask = page.getByRole('dialog', { name: 'Batalkan perjalanan?' });
  await shown(ask);
  await ask.getByRole('button', { name: 'Ya, batalkan' }).click();
}

async function rideStatus(uid: string): Promise<string | undefined> {
  const rides = await control.rides();
  return rides.find((r) => r.uid === uid)?.status;
}

/** A list tab under the fault: its error text when the call fails, its card when the answer is read. */
function listRow(call: string, status: string, tab: 0 | 1 | 2, tabName: string, card: string): Row {
  return {
    call,
    path: `/api/passenger/${call}`,
    missing: 'data',
    number: 'data.*.source_name',
    reads: ['number-for-text'],
    async reach(c) {
      await createRide({ status, source_name: 'Jemput Matriks' });
      await c.inject();
      await openRidesPage(c.page);
      if (tab !== 0) await topScreen(c.page).getByRole('tab', { name: tabName }).click();
      await c.pastLimit();
      return {};
    },
    async run(c) {
      const list = tabPage(c.page, tab);
      if (c.fails) {
        await shown(list.getByText(/^Error: \S/));
        await shown(list.getByRole('button', { name: /^Coba lagi/ }));
        assert.equal(await list.locator(card).count(), 0, 'no ride is shown from a failed list');
      } else {
        // the pickup came as a number: it is shown as its text
        await shown(list.locator(card).filter({ hasText: '0' }));
      }
    },
  };
}

/** The seeded passenger as the sandbox holds them now. */
async function sandboxSari() {
  const { passengers } = await control.world();
  return passengers.find((p) => p.phone === KNOWN_PASSENGER.phone)!;
}

/** The sandbox shows the work done: waited for past the time late-done holds it. */
async function doneWhen(check: () => Promise<boolean>, what: string): Promise<void> {
  await eventually(async () => (await check()) || false, what, LATE_MS + PATIENCE);
}

const ROWS: Row[] = [
  {
    call: 'find_by_phone (login)',
    path: '/api/passenger/find_by_phone',
    missing: 'data.uid',
    number: 'data.name',
    reads: [],
    async reach(c) {
      await loginPhone(c.page, c.clocked);
      await c.inject();
      await askForCode(c.page, TYPED);
      await typeCode(c.page, await smsCode(TYPED));
      await c.pastLimit();
      return {};
    },
    async run(c) {
      if (c.mode === 'missing-member' || c.mode === 'number-for-text') {
        // the lookup still says "known"; the record it brings cannot be stored
        await chooseAccount(c.page, KNOWN_PASSENGER.email);
        await c.said(TEXT.badRecord);
      } else {
        await c.said(wordsFor(c.mode));
        assert.equal((await sandbox.requests('/api/passenger/register_passenger')).length, 0, 'no registration');
        assert.equal((await sandbox.requests('/api/passenger/update_token')).length, 0, 'no token update');
      }
      await noSpinner(c.page);
      await stillOnLogin(c.page, TYPED);
    },
  },
  {
    call: 'sendcode',
    path: '/sendcode',
    missing: 'message',
    number: 'status',
    // an answer's members are not read, but one that is not JSON is not the service's: no code went out
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      await loginPhone(c.page, c.clocked);
      await c.inject();
      await askForCode(c.page, TYPED);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      if (c.fails) {
        // no answer in time: the code may still come, so it is not said to have failed
        await c.said(c.mode === 'drop' || c.mode === 'late' ? TEXT.codeUnconfirmed : TEXT.codeNotSent);
      } else {
        // the code came, and it signs in
        await typeCode(c.page, await smsCode(TYPED));
        await chooseAccount(c.page, KNOWN_PASSENGER.email);
        await shown(c.page.locator('.dashboard'));
        assert.ok(!(await c.toasts()).includes(TEXT.codeNotSent));
        return;
      }
      assert.ok(await c.page.getByLabel('Kode OTP').isVisible(), 'the dialog is open for a code');
      await noSpinner(c.page);
      await c.page.keyboard.press('Escape');
      await stillOnLogin(c.page, TYPED);
    },
    done: () => doneWhen(async () => (await control.sms(`62${TYPED}`)) !== undefined, 'the code to be sent'),
  },
  {
    call: 'register_passenger',
    path: '/api/passenger/register_passenger',
    missing: 'data.uid',
    number: 'data.name',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      const email = await otherAccount();
      await loginPhone(c.page, c.clocked);
      await c.inject();
      await askForCode(c.page, NEW_TYPED);
      await typeCode(c.page, await smsCode(NEW_TYPED));
      await chooseAccount(c.page, email);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      if (c.fails) {
        // a body that is not JSON is not read, and the lookup after it finds no record; after no answer or a server
        // failure the registration may still be made, so the lookup that finds none yet says it is unconfirmed
        await c.said(c.mode === 'not-json' ? TEXT.registrationFailed : TEXT.registrationUnconfirmed);
        await noSpinner(c.page);
        await stillOnLogin(c.page, NEW_TYPED);
      } else {
        // the registration's answer is not read: the passenger is registered and goes on
        await shown(c.page.locator('.dashboard'));
      }
    },
    done: () =>
      doneWhen(async () => (await control.world()).passengers.some((p) => p.phone === `62${NEW_TYPED}`), 'the passenger to be registered'),
  },
  {
    call: 'update_token',
    path: '/api/passenger/update_token',
    missing: 'message',
    number: 'status',
    // any answer counts as done, readable or not; only no answer, or a server failure, is retried
    reads: ['not-json', 'missing-member', 'number-for-text'],
    async reach(c) {
      // a token the backend does not hold yet (nor the one drawn after it), so that its update shows
      await control.setDevice({ pushToken: FRESH_TOKEN });
      await loginPhone(c.page, c.clocked);
      await c.inject();
      await askForCode(c.page, TYPED);
      await typeCode(c.page, await smsCode(TYPED));
      await chooseAccount(c.page, KNOWN_PASSENGER.email);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      // a token that could not be registered does not keep the passenger out
      await shown(c.page.locator('.dashboard'));
      await noSpinner(c.page);
      if (!c.fails) return;
      const before = (await sandbox.requests('/api/passenger/update_token')).length;
      await control.clearFaults();
      await c.page.reload();
      if (c.clocked) await c.page.clock.runFor(4000);
      await shown(c.page.locator('.dashboard'));
      const retried = await eventually(async () => {
        const sent = await sandbox.requests('/api/passenger/update_token');
        return sent.length > before && sent.at(-1)!;
      }, 'the token update to be tried again at the next start');
      assert.equal(JSON.parse(retried.body).phone, KNOWN_PASSENGER.phone);
    },
    // the sign-in voids the token the phone held and registers the one drawn after it
    done: () =>
      doneWhen(async () => {
        const { pushToken } = await control.device();
        return pushToken !== FRESH_TOKEN && (await sandboxSari()).fcm_token === pushToken;
      }, 'the token to be updated'),
  },
  {
    call: 'update_location',
    path: '/api/passenger/update_location',
    missing: 'message',
    number: 'status',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      await c.inject();
      await signIn(c.page);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      await c.page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: PATIENCE });
      // the backend's failure, not the position
      if (c.fails) await c.said(TEXT.notReported + wordsFor(c.mode));
      await noSpinner(c.page);
      await shown(c.page.locator('.dashboard-body > *'));
      if (!c.fails) assert.ok(!(await c.toasts()).some((t) => t.startsWith(TEXT.notReported)), 'the report went through');
    },
    // the seeded passenger has no position until a report is stored
    done: () => doneWhen(async () => (await sandboxSari()).latitude !== null, 'the position to be stored'),
  },
  {
    call: 'find_by_phone (drawer profile)',
    path: '/api/passenger/find_by_phone',
    missing: 'data.uid',
    number: 'data.name',
    reads: [],
    async reach(c) {
      await c.inject();
      await signIn(c.page);
      await c.page.getByRole('button', { name: 'Buka menu' }).click();
      await c.pastLimit();
      return {};
    },
    async run(c) {
      const drawer = c.page.getByRole('navigation', { name: 'Menu' });
      await shown(drawer.getByText(TEXT.profileFailed));
      await shown(drawer.getByRole('button', { name: 'Coba lagi: muat profil' }));
      assert.equal(await drawer.getByText('Harap lakukan login ulang').count(), 0, 'a failed lookup is no reason to sign in again');
      assert.equal(await drawer.getByText(KNOWN_PASSENGER.name).count(), 0);
      // once the backend answers well, "Coba lagi" asks it again (an answer it could not read is not reused)
      const asked = (await sandbox.requests('/api/passenger/find_by_phone')).length;
      await control.clearFaults();
      await drawer.getByRole('button', { name: 'Coba lagi: muat profil' }).click();
      await shown(drawer.getByText(KNOWN_PASSENGER.name));
      assert.ok((await sandbox.requests('/api/passenger/find_by_phone')).length > asked, 'the profile was asked for again');
      // the entries keep working
      await drawer.getByRole('button', { name: 'Rides' }).click();
      await shown(topScreen(c.page).locator('.order-tabs'));
      await noSpinner(c.page);
    },
  },
  {
    call: 'findFeatureRides',
    path: '/api/passenger/findFeatureRides',
    missing: 'data',
    number: 'data.*.fitur',
    reads: ['number-for-text'],
    async reach(c) {
      await c.inject();
      await signIn(c.page);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      await c.page.getByRole('button', { name: 'Kota', exact: true }).click();
      await shown(c.page.getByRole('heading', { name: 'Perjalanan Kota' }));
      const tiles = c.page.getByTestId('service-type-tile');
      if (c.fails) {
        await shown(c.page.getByText(TEXT.noVehicles));
        assert.equal(await tiles.count(), 0);
        // asked again in place once the backend answers well
        await control.clearFaults();
        await c.page.getByRole('button', { name: 'Coba lagi: muat kendaraan' }).click();
        await shown(tiles.first());
        assert.equal(await c.page.getByText(TEXT.noVehicles).count(), 0);
      } else {
        // the names came as numbers: shown as their text
        await shown(tiles.filter({ hasText: '0' }));
        assert.equal(await c.page.getByText(TEXT.noVehicles).count(), 0);
      }
      await noSpinner(c.page);
    },
  },
  {
    call: 'calculateRoute',
    path: '/routing/1/calculateRoute/*',
    missing: 'routes.0.summary.lengthInMeters',
    number: 'routes.0.summary.departureTime',
    reads: ['number-for-text'],
    async reach(c) {
      await openCity(c.page);
      await pick(c.page, 'Lokasi jemput', 'Monumen Nasional');
      await c.inject();
      await pick(c.page, 'Lokasi tujuan', 'Bundaran Hotel Indonesia');
      await c.pastLimit();
      return {};
    },
    async run(c) {
      if (!c.fails) {
        await eventually(async () => (await fareBox(c.page).textContent())?.startsWith(TEXT.fare), 'the fare');
        return;
      }
      await eventually(async () => (await fareBox(c.page).textContent()) === FARE_FAILED, 'the fare box to say so');
      await noSpinner(c.page);
      await c.page.getByRole('button', { name: 'Book Ride' }).click();
      await c.said(FARE_FAILED);
      await sleep(500);
      assert.equal(await savedOrders(), 0, 'nothing is booked without a fare');
      assert.ok(((await c.page.getByRole('button', { name: 'Lokasi jemput' }).locator('.city-place-text').textContent()) ?? '').startsWith('Monumen Nasional'));
      assert.ok(((await c.page.getByRole('button', { name: 'Lokasi tujuan' }).locator('.city-place-text').textContent()) ?? '').startsWith('Bundaran Hotel Indonesia'));
      // once the service answers again, a tap on the tile prices the trip
      await control.clearFaults();
      await c.page.getByTestId('service-type-tile').first().click();
      await eventually(async () => (await fareBox(c.page).textContent())?.startsWith(TEXT.fare), 'the fare after a retry');
    },
  },
  {
    call: 'saveOrder',
    path: '/api/passenger/saveOrder',
    missing: 'data.uid',
    number: 'status',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      await openCity(c.page);
      await pick(c.page, 'Lokasi jemput', 'Monumen Nasional');
      await pick(c.page, 'Lokasi tujuan', 'Bundaran Hotel Indonesia');
      await eventually(async () => (await fareBox(c.page).textContent())?.startsWith(TEXT.fare), 'the fare');
      await offerBox(c.page).fill('9500');
      await c.inject();
      await c.page.getByRole('button', { name: 'Book Ride' }).click();
      await c.pastLimit();
      return {};
    },
    async run(c) {
      if (!c.fails) {
        // the ride was saved; the answer's shape does not change that (a "status" that is a number is checked
        // against the rides list, which holds the ride)
        await c.said(TEXT.placed);
        await shown(visibleScreen(c.page, 'OrderScreen'));
        assert.equal((await control.rides()).length, 1, 'one ride');
        return;
      }
      // no answer, a server failure or an answer that is not the backend's, and the list does not hold the ride
      // (yet): nobody can tell, so the app looks for it and invites no second booking
      await c.said(TEXT.placedUnknown);
      await shown(visibleScreen(c.page, 'OrderScreen'));
      assert.ok(!(await c.toasts()).includes(TEXT.notPlaced), 'no invitation to book again');
      await noSpinner(c.page);
    },
    done: () => doneWhen(async () => (await control.rides()).length === 1, 'the ride to be stored'),
  },
  listRow('getRides', 'active', 0, 'Active Rides', '.ride-card-active'),
  listRow('getCompleteRides', 'completed', 1, 'Completed Rides', '.ride-card-finished'),
  listRow('getCancelRides', 'cancel', 2, 'Canceled Rides', '.ride-card-finished'),
  {
    call: 'getOfferDriver (ride card)',
    path: '/api/passenger/getOfferDriver',
    missing: 'data',
    number: 'data.*.driver_name',
    reads: ['number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await bid(ride.uid, { driver_id: '103', push: false });
      await c.inject();
      await openRidesPage(c.page);
      await c.pastLimit();
      return { ride };
    },
    async run(c) {
      const card = tabPage(c.page, 0);
      await shown(card.getByRole('button', { name: c.fails ? TEXT.bidsFailed : 'Live Bids 1' }));
      await shown(card.getByRole('button', { name: 'Cancel' }));
      await noSpinner(c.page);
    },
  },
  {
    call: 'getOfferDriver (ride details)',
    path: '/api/passenger/getOfferDriver',
    missing: 'data',
    number: 'data.*.driver_name',
    reads: ['number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await bid(ride.uid, { driver_id: '103', push: false });
      await c.inject();
      await openRidesPage(c.page);
      await shown(tabPage(c.page, 0).locator('.ride-card-active'));
      const before = await seenCount('/api/passenger/getOfferDriver');
      const details = await openDetails(c.page);
      await c.pastLimit(before + 1);
      return { ride, details };
    },
    async run(c, s) {
      const details = s.details!;
      // only a lost connection asks to check the connection; the others say their own cause
      const offersFailed = c.mode === 'drop' || c.mode === 'late' ? TEXT.offersFailed : `Penawaran tidak dapat dimuat. ${wordsFor(c.mode)}`;
      if (c.fails) await shown(details.getByText(offersFailed));
      else await shown(details.getByRole('article').filter({ has: c.page.getByRole('button', { name: 'ACCEPT' }) }));
      assert.ok(await details.getByRole('button', { name: 'CANCEL' }).isVisible(), 'the ride panel stays usable');
      await noSpinner(c.page);
    },
  },
  {
    call: 'find_driver_by_id',
    path: '/api/passenger/find_driver_by_id/*',
    missing: 'data',
    number: 'data.nama_driver',
    reads: ['number-for-text'],
    async reach(c) {
      await createRide({ status: 'placed', driver_id: '101' });
      await c.inject();
      await openRidesPage(c.page);
      await c.pastLimit();
      return {};
    },
    async run(c) {
      const card = tabPage(c.page, 0).locator('.ride-card-active');
      if (c.fails) await shown(card.getByText(TEXT.noDriver));
      else await shown(card.locator('.driver-view-name'));
      await noSpinner(c.page);
    },
  },
  {
    call: 'getConfigDriver',
    path: '/api/passenger/getConfigDriver',
    missing: 'lat',
    number: 'lat',
    reads: ['number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await bid(ride.uid, { driver_id: '103', push: false });
      await c.inject();
      await openRidesPage(c.page);
      await tabPage(c.page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
      await c.pastLimit();
      return { ride };
    },
    async run(c) {
      const offer = topScreen(c.page).getByRole('article');
      await shown(offer);
      if (c.fails) await shown(offer.getByText('Jarak Driver : -'));
      else await shown(offer.getByText(/^Jarak Driver : \d/));
      await shown(offer.getByRole('button', { name: 'ACCEPT' }));
      await noSpinner(c.page);
    },
  },
  {
    call: 'cancelRide (ride card)',
    path: '/api/passenger/cancelRide',
    missing: 'message',
    number: 'status',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await openRidesPage(c.page);
      await shown(tabPage(c.page, 0).locator('.ride-card-active'));
      await c.inject();
      await tabPage(c.page, 0).getByRole('button', { name: 'Cancel' }).click();
      await confirmCancel(c.page);
      await c.pastLimit();
      return { ride };
    },
    async run(c, s) {
      if (c.fails) {
        // only the backend's own refusal would say "not cancelled": a failure of any kind leaves it unconfirmed
        await c.said(TEXT.cancelUnknown);
        if (c.mode !== 'late') {
          assert.equal(await rideStatus(s.ride!.uid), 'active');
          await shown(tabPage(c.page, 0).locator('.ride-card-active'));
        }
      } else {
        await shown(tabPage(c.page, 0).getByText(TEXT.noActive));
        assert.ok(!(await c.toasts()).includes(TEXT.notCancelled));
      }
      await noSpinner(c.page);
    },
    done: (s) => doneWhen(async () => (await rideStatus(s.ride!.uid)) === 'cancel', 'the ride to be cancelled'),
  },
  {
    call: 'cancelRide (ride details, /cancelRide)',
    path: '/cancelRide',
    missing: 'message',
    number: 'status',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await openRidesPage(c.page);
      const details = await openDetails(c.page);
      await c.inject();
      await details.getByRole('button', { name: 'CANCEL' }).click();
      await confirmCancel(c.page);
      await c.pastLimit();
      return { ride, details };
    },
    async run(c, s) {
      if (!c.fails) {
        await c.said(TEXT.cancelled);
        return;
      }
      await c.said(TEXT.cancelUnknown);
      await noSpinner(c.page);
      await sleep(2500);
      assert.ok(await s.details!.getByRole('heading', { name: 'Ride Details' }).isVisible(), 'the details stay');
    },
    done: (s) => doneWhen(async () => (await rideStatus(s.ride!.uid)) === 'cancel', 'the ride to be cancelled'),
  },
  {
    call: 'placedRide',
    path: '/api/passenger/placedRide',
    missing: 'message',
    number: 'status',
    reads: ['missing-member', 'number-for-text'],
    async reach(c) {
      const ride = await createRide();
      await bid(ride.uid, { driver_id: '105', push: false });
      await openRidesPage(c.page);
      await tabPage(c.page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
      const details = topScreen(c.page);
      const accept = details.getByRole('button', { name: 'ACCEPT' });
      await shown(accept);
      await c.inject();
      await accept.click();
      await c.pastLimit();
      return { ride, details };
    },
    async run(c, s) {
      if (!c.fails) {
        await shown(visibleScreen(c.page, 'OrderScreen').last());
        assert.equal(await rideStatus(s.ride!.uid), 'placed');
        return;
      }
      await c.said(TEXT.offerUnknown);
      await noSpinner(c.page);
      await sleep(4500);
      assert.ok(await s.details!.getByRole('heading', { name: 'Ride Details' }).isVisible(), 'the details stay');
      if (c.mode !== 'late') assert.equal(await rideStatus(s.ride!.uid), 'active');
    },
    done: (s) => doneWhen(async () => (await rideStatus(s.ride!.uid)) === 'placed', 'the ride to be placed'),
  },
];

// ---- the "done, answered late" column ----

/** What the passenger sees when the backend did the work but its answer never reached the app (late-done). */
interface LateDone {
  /** As the app's limit passes, before the backend has got to the work. */
  told(c: Cell, s: Scene): Promise<void>;
  /** Once the work is done and the app's clock has run on for another request's limit. */
  after(c: Cell, s: Scene): Promise<void>;
}

/** Everything the cell's page has said, in order, is exactly this. */
async function saidOnly(c: Cell, ...texts: string[]): Promise<void> {
  assert.deepEqual(await c.toasts(), texts, 'what was said');
}

/** The late-done column, one entry per row that changes something: what the passenger is told, and what is found. */
const LATE_DONE_EXPECT: Record<string, LateDone> = {
  sendcode: {
    async told(c) {
      await c.said(TEXT.codeUnconfirmed);
      assert.ok(await c.page.getByLabel('Kode OTP').isVisible(), 'the dialog is open for a code');
      await noSpinner(c.page);
    },
    async after(c) {
      await saidOnly(c, TEXT.codeUnconfirmed);
      // the code came after all, and it signs in
      await typeCode(c.page, await smsCode(TYPED));
      await shown(c.page.getByRole('dialog', { name: 'Pilih akun' }));
    },
  },
  register_passenger: {
    async told(c) {
      await c.said(TEXT.registrationUnconfirmed);
      await noSpinner(c.page);
      await stillOnLogin(c.page, NEW_TYPED);
    },
    async after(c) {
      // never told it failed: the passenger was told to sign in again, and the backend has them now
      await saidOnly(c, TEXT.registrationUnconfirmed);
      await stillOnLogin(c.page, NEW_TYPED);
    },
  },
  update_token: {
    async told(c) {
      await shown(c.page.locator('.dashboard'));
      await noSpinner(c.page);
    },
    async after(c) {
      await saidOnly(c, TEXT.connectingEmail);
      await shown(c.page.locator('.dashboard-body > *'));
    },
  },
  update_location: {
    async told(c) {
      await c.said(TEXT.notReported + WORDS.connection);
      await noSpinner(c.page);
    },
    async after(c) {
      await saidOnly(c, TEXT.notReported + WORDS.connection);
      await shown(c.page.locator('.dashboard-body > *'));
    },
  },
  saveOrder: {
    async told(c) {
      await c.said(TEXT.placedUnknown);
      await shown(visibleScreen(c.page, 'OrderScreen'));
      await shown(c.page.getByTestId('unconfirmed-notice').getByText(TEXT.checking.booking));
      await noSpinner(c.page);
    },
    async after(c) {
      await saidOnly(c, TEXT.placedUnknown);
      // found on the list: the passenger is told, and the list shows the ride
      await shown(c.page.getByTestId('unconfirmed-notice').getByText(TEXT.found.booking));
      await shown(tabPage(c.page, 0).locator('.ride-card-active'));
      assert.equal((await control.rides()).length, 1, 'one ride');
    },
  },
  'cancelRide (ride card)': {
    async told(c) {
      await c.said(TEXT.cancelUnknown);
      await shown(c.page.getByTestId('unconfirmed-notice').getByText(TEXT.checking.cancel));
      await noSpinner(c.page);
    },
    async after(c) {
      await saidOnly(c, TEXT.cancelUnknown);
      await shown(c.page.getByTestId('unconfirmed-notice').getByText(TEXT.found.cancel));
      await shown(tabPage(c.page, 0).getByText(TEXT.noActive));
    },
  },
  'cancelRide (ride details, /cancelRide)': {
    async told(c, s) {
      await c.said(TEXT.cancelUnknown);
      await shown(s.details!.getByTestId('unconfirmed-notice').getByText(TEXT.checking.cancel));
      await noSpinner(c.page);
    },
    async after(c, s) {
      await saidOnly(c, TEXT.cancelUnknown);
      await shown(s.details!.getByTestId('unconfirmed-notice').getByText(TEXT.found.cancel));
      await shown(s.details!.locator('.ride-status', { hasText: 'Dibatalkan' }));
    },
  },
  placedRide: {
    async told(c, s) {
      await c.said(TEXT.offerUnknown);
      await shown(s.details!.getByTestId('unconfirmed-notice').getByText(TEXT.checking.accept));
      await noSpinner(c.page);
    },
    async after(c, s) {
      await saidOnly(c, TEXT.offerUnknown);
      // found placed: the details say so and offer no ACCEPT any more
      await shown(s.details!.getByTestId('unconfirmed-notice').getByText(TEXT.found.accept));
      await eventually(async () => (await s.details!.getByRole('button', { name: 'ACCEPT' }).count()) === 0, 'ACCEPT to go');
    },
  },
};

function faultFor(row: Row, mode: Mode): Fault {
  switch (mode) {
    case 'drop':
    case 'not-json':
      return { path: row.path, mode };
    case 'late':
      return { path: row.path, mode: 'delay', ms: LATE_MS };
    case 'late-done':
      return { path: row.path, mode: 'late-done', ms: LATE_MS };
    case 'http-500':
      return { path: row.path, mode: 'error-status', status: 500 };
    case 'missing-member':
      return { path: row.path, mode, member: row.missing };
    case 'number-for-text':
      return { path: row.path, mode, member: row.number };
  }
}

for (const row of ROWS) {
  if (row.done && !LATE_DONE_EXPECT[row.call]) throw new Error(`LATE_DONE_EXPECT has no entry for "${row.call}"`);
}
for (const call of Object.keys(LATE_DONE_EXPECT)) {
  if (!ROWS.some((r) => r.call === call && r.done)) throw new Error(`LATE_DONE_EXPECT names "${call}", no row that changes something`);
}

const listed = (name: string) => process.env[name]?.split(',').map((x) => x.trim()).filter(Boolean);
/** FAULT_ROWS=saveOrder,cancelRide runs only the rows whose call names one of these (while working on them). */
const onlyRows = listed('FAULT_ROWS');
/** FAULT_COLS=late,late-done runs only these columns (the faults, exactly as MODES names them). */
const onlyCols = listed('FAULT_COLS');
for (const col of onlyCols ?? []) {
  if (!MODES.includes(col as Mode)) throw new Error(`FAULT_COLS names "${col}", not one of ${MODES.join(', ')}`);
}

for (const row of ROWS.filter((r) => !onlyRows || onlyRows.some((x) => r.call.includes(x)))) {
  // a call that changes nothing meets late-done as it meets late
  const modes = MODES.filter((m) => (!onlyCols || onlyCols.includes(m)) && (m !== 'late-done' || row.done));
  if (modes.length === 0) continue;
  describe(row.call, () => {
    for (const mode of modes) {
      const fails = !row.reads.includes(mode);
      const title = mode === 'late-done' ? 'late-done: done, answered late' : `${mode}: ${fails ? 'the failure is told' : 'read as usual'}`;
      test(title, async () => {
        const page = await newPhone({ clock: clocked(mode) });
        const toasts = await recordToasts(page);
        const seenPath = row.path.replace(/\*$/, '');
        const cell: Cell = {
          page,
          mode,
          clocked: clocked(mode),
          fails,
          inject: async () => {
            await control.addFault(faultFor(row, mode));
          },
          pastLimit: async (count = 1) => {
            if (!clocked(mode)) return;
            await eventually(async () => (await seenCount(seenPath)) >= count, `${row.call} to reach the sandbox`);
            await page.clock.runFor(REQUEST_LIMIT_MS + 500);
          },
          said: async (text) => {
            const match = (t: string) => (text.endsWith(' ') ? t.startsWith(text) : t === text || t.startsWith(text));
            await eventually(async () => (await toasts()).some(match), `the toast "${text}"`, PATIENCE);
          },
          toasts,
        };
        const scene = await row.reach(cell);
        if (mode === 'late-done') {
          const expected = LATE_DONE_EXPECT[row.call]!;
          await expected.told(cell, scene);
          await row.done!(scene);
          // the request the app gave up on is the one that did it (a retry, or another call, may do the same work)
          await doneWhen(async () => {
            const [given] = (await control.requests()).filter((r) => r.path.startsWith(seenPath));
            return given?.handledAt !== undefined;
          }, `the ${row.call} request the app gave up on to be carried out`);
          // the app's own time runs on for another request's limit, a second at a time, so what it asks meanwhile
          // is answered before its clock moves on
          for (let i = 0; i < REQUEST_LIMIT_MS / 1000; i++) {
            await page.clock.runFor(1000);
            await page.waitForTimeout(30);
          }
          await expected.after(cell, scene);
          return;
        }
        await row.run(cell, scene);
        if (mode === 'late') {
          // the answer that comes after the limit changes nothing the passenger was told
          await sleep(LATE_MS);
          await page.waitForTimeout(200);
        }
        if (fails) {
          const said = await toasts();
          assert.deepEqual(said.filter((t) => SUCCESS_TOASTS.includes(t)), [], 'no success is reported');
        }
      });
    }
  });
}
