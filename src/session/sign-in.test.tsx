import { screen, waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_GOOGLE_ACCOUNT, REGISTRATION_FAILED, REGISTRATION_UNCONFIRMED, registerPassenger, SIGNING_IN, verifyEmail } from './sign-in';
import { passengerPhone, resetSessionForTests, signedInPassenger } from './passenger';
import { sessionScope } from '../app/scope';
import { answerDashboard, captureLogs, fakeNetwork, type FakePlatform, freshDevice, gate, preloadScreens, renderApp, stackNames } from '../testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const FIND = 'https://backend.test/api/passenger/find_by_phone';
const TOKEN = 'https://backend.test/api/passenger/update_token';
const REGISTER = 'https://backend.test/api/passenger/register_passenger';
const net = fakeNetwork();

const SARI = { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' };
const RECORD = {
  uid: 'p-0001',
  name: 'Sari Wulandari',
  email: 'sari.wulandari@example.com',
  phone: '08123456789',
  photo: 'https://sandbox.test/photo.png',
};

/** The phone as typed at login (+62, 8123456789). */
const PHONE = '628123456789';
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice({ isFinishOnBoardingKey: true });
  await renderApp();
  answerDashboard(net);
  net.answer(TOKEN, { status: 'success' });
  net.answer(REGISTER, { status: 'success' });
});

const writtenKeys = () => fake.prefs.writes.map((w) => w.key);
const IDENTITY_ORDER = ['id', 'nama', 'email', 'phone', 'photo', 'tokenUser'];

async function toast(): Promise<HTMLElement> {
  return screen.findByTestId('toast');
}

describe('verifyEmail (a known passenger)', () => {
  it('signs in: the record\'s own phone in the token update, the typed phone stored, then the dashboard', async () => {
    net.answer(FIND, { code: 200, data: RECORD });
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    expect(net.seen.map((r) => r.url.pathname)).toEqual([
      '/api/passenger/find_by_phone',
      '/api/passenger/update_token',
    ]);
    expect(net.rawBodies(TOKEN)).toEqual(['{"phone":"08123456789","fcm_token":"fake-token~"}']);
    expect(writtenKeys()).toEqual(IDENTITY_ORDER);
    expect(IDENTITY_ORDER.map((k) => fake.prefs.read(k))).toEqual([
      'p-0001',
      'Sari Wulandari',
      'sari.wulandari@example.com',
      '628123456789',
      'https://sandbox.test/photo.png',
      'fake-token~',
    ]);
    expect(stackNames()).toEqual(['DashBoardScreen']);
    expect(signedInPassenger.value).toEqual({ id: 'p-0001', phone: '628123456789' });
  });

  it('writes "null" as the token of a device without one', async () => {
    net.answer(FIND, { data: RECORD });
    fake.googleAnswers.push(SARI);
    fake.state.pushToken = null;
    await verifyEmail(PHONE);
    expect(net.bodies(TOKEN)[0]).toEqual({ phone: '08123456789', fcm_token: 'null' });
    expect(fake.prefs.read('tokenUser')).toBe('null');
  });

  it.each([
    ['the chooser is cancelled', undefined, { data: RECORD }, 'Gagal masuk dengan Google'],
    ['the sign-in fails', new Error('network'), { data: RECORD }, 'Gagal masuk dengan Google'],
    ['the lookup has no data', SARI, { code: 404 }, 'Data tidak ditemukan'],
    ['the lookup has null data', SARI, { data: null }, 'Data tidak ditemukan'],
    ['the account has no e-mail', { id: 'g-x', email: '' }, { data: RECORD }, 'Anda belum pilih email'],
  ])('stops with a centred toast when %s', async (_, account, answer, text) => {
    net.answer(FIND, answer);
    fake.googleAnswers.push(account);
    await verifyEmail(PHONE);
    const shown = await toast();
    expect(shown.textContent).toBe(text);
    expect(shown.className).toContain('center');
    expect(net.bodies(TOKEN)).toEqual([]);
    expect(fake.prefs.writes).toEqual([]);
    expect(stackNames()).toEqual([]);
  });

  it.each(['uid', 'name', 'photo'])('a record whose "%s" is null writes no key at all, shows the error and stays', async (member) => {
    net.answer(FIND, { data: { ...RECORD, [member]: null } });
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    const shown = await toast();
    expect(shown.textContent).toContain(`"${member}"`);
    expect(shown.className).toContain('center');
    expect(fake.prefs.writes.filter((w) => w.key !== 'tokenUpdatePhone')).toEqual([]);
    expect(stackNames()).toEqual([]);
    expect(signedInPassenger.value).toBeUndefined();
    // a new start finds nobody signed in
    resetSessionForTests();
    expect(await passengerPhone()).toBeNull();
  });

  it('shows the connection error of a lookup without answer', async () => {
    net.answer(FIND, () => HttpResponse.error());
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    expect((await toast()).textContent).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.');
    expect(fake.prefs.writes).toEqual([]);
  });

  it('does not ask the chooser again once the app\'s Google client holds the account', async () => {
    net.answer(FIND, { data: { ...RECORD, photo: null } });
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    net.answer(FIND, { data: RECORD });
    await verifyEmail(PHONE);
    expect(fake.calls.googleSignIns).toBe(1);
    expect(stackNames()).toEqual(['DashBoardScreen']);
  });
});

describe('a push-token update that gets no answer', () => {
  it.each([
    ['HTTP 500', () => HttpResponse.json({ status: 'success' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('(%s) still signs the known passenger in and is remembered for the next start', async (_, reply) => {
    net.answer(FIND, { data: RECORD });
    net.answer(TOKEN, reply);
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    expect(stackNames()).toEqual(['DashBoardScreen']);
    expect(fake.prefs.read('id')).toBe('p-0001');
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"08123456789"');
  });

  it('still signs a new passenger in and is remembered with the typed phone', async () => {
    net.answer(FIND, { code: 200, data: { uid: 'p-0100', photo: 'notfound.png' } });
    net.answer(TOKEN, () => HttpResponse.error());
    fake.googleAnswers.push({ id: 'g-new', email: 'new@example.com' });
    await registerPassenger(PHONE);
    expect(stackNames()).toEqual(['DashBoardScreen']);
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"628123456789"');
  });

  it('an answered update leaves nothing to retry', async () => {
    net.answer(FIND, { data: RECORD });
    fake.googleAnswers.push(SARI);
    await verifyEmail(PHONE);
    expect(fake.prefs.read('tokenUpdatePhone')).toBeUndefined();
  });
});

describe('registerPassenger (a new passenger)', () => {
  const NEW = { id: 'g-new', email: 'new@example.com' };

  function lookupAfterRegistration(data: unknown) {
    net.answer(FIND, { code: 200, data });
  }

  it('registers, looks up, updates the token and stores the keys in order', async () => {
    lookupAfterRegistration({ uid: 'p-0100', name: null, photo: 'notfound.png' });
    fake.googleAnswers.push(NEW);
    await registerPassenger(PHONE);
    expect(net.seen.map((r) => r.url.pathname)).toEqual([
      '/api/passenger/register_passenger',
      '/api/passenger/find_by_phone',
      '/api/passenger/update_token',
    ]);
    expect(net.rawBodies(REGISTER)).toEqual([
      '{"uid":"g-new","name":null,"email":"new@example.com","photo":"notfound.png","fcm_token":"fake-token~","phone":"628123456789"}',
    ]);
    expect(net.rawBodies(TOKEN)).toEqual(['{"phone":"628123456789","fcm_token":"fake-token~"}']);
    expect(writtenKeys()).toEqual(IDENTITY_ORDER);
    expect(IDENTITY_ORDER.map((k) => fake.prefs.read(k))).toEqual([
      'p-0100',
      'null',
      'new@example.com',
      '628123456789',
      'notfound.png',
      'fake-token~',
    ]);
    expect(stackNames()).toEqual(['DashBoardScreen']);
  });

  it('asks the chooser a second time after a cancel and goes on with that account', async () => {
    lookupAfterRegistration({ uid: 'p-0100', photo: 'notfound.png' });
    fake.googleAnswers.push(undefined, { ...NEW, displayName: 'Budi' });
    await registerPassenger(PHONE);
    expect(fake.calls.googleSignIns).toBe(2);
    expect(net.bodies(REGISTER)[0]!.name).toBe('Budi');
    expect(fake.prefs.read('nama')).toBe('Budi');
  });

  it('ends with the registration toast at the top when the chooser is cancelled twice', async () => {
    fake.googleAnswers.push(undefined, undefined);
    await registerPassenger(PHONE);
    const shown = await toast();
    expect(shown.textContent).toBe(REGISTRATION_FAILED + NO_GOOGLE_ACCOUNT);
    expect(shown.className).toContain('top');
    expect(fake.calls.googleSignIns).toBe(2);
    expect(net.seen).toEqual([]);
  });

  it('stops silently for an account without e-mail', async () => {
    fake.googleAnswers.push({ id: 'g-x', email: '' });
    await registerPassenger(PHONE);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
    expect(net.seen).toEqual([]);
  });

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a gateway\'s 504 page', () => new Response('<html>Gateway Timeout</html>', { status: 504 })],
  ])('a registration with %s that the lookup finds was made: signed in, not told it failed', async (_, reply) => {
    net.answer(REGISTER, reply);
    lookupAfterRegistration({ uid: 'p-0100', photo: 'notfound.png' });
    fake.googleAnswers.push(NEW);
    await registerPassenger(PHONE);
    expect(stackNames()).toEqual(['DashBoardScreen']);
    expect(fake.prefs.read('id')).toBe('p-0100');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a registration without an answer that the lookup does not find (yet) says it is unconfirmed and writes nothing', async () => {
    net.answer(REGISTER, () => HttpResponse.error());
    // unanswered, the registration may have been made: the lookup that follows does not find it yet
    net.answer(FIND, { code: '404', data: null });
    fake.googleAnswers.push(NEW);
    await registerPassenger(PHONE);
    expect((await toast()).textContent).toBe(REGISTRATION_UNCONFIRMED);
    expect(fake.prefs.writes).toEqual([]);
    await waitFor(() => expect(stackNames()).toEqual([]));
  });
});

describe('log lines', () => {
  it.each([
    [
      'a failing Google sign-in',
      () => {
        net.answer(FIND, { data: RECORD });
        fake.googleAnswers.push(new Error('network'));
        return verifyEmail(PHONE);
      },
      'Error during Google Sign-In: network',
    ],
    [
      'a known passenger\'s lookup without answer',
      () => {
        net.answer(FIND, () => HttpResponse.error());
        fake.googleAnswers.push(SARI);
        return verifyEmail(PHONE);
      },
      'Error: Tidak dapat terhubung ke server',
    ],
    [
      'a registration without an answer',
      () => {
        net.answer(REGISTER, () => HttpResponse.error());
        net.answer(FIND, { code: '404', data: null });
        fake.googleAnswers.push({ id: 'g-new', email: 'new@example.com' });
        return registerPassenger(PHONE);
      },
      'registration unanswered, looking the passenger up: Tidak dapat terhubung ke server',
    ],
  ])('%s is logged word for word', async (_, run, line) => {
    const lines = captureLogs();
    await run();
    expect(lines).toContain(line);
  });

});

describe('a slow sign-in', () => {
  it('shows a spinner with a word once a step has kept the passenger waiting a second, and takes it away at the end', async () => {
    const answer = gate();
    net.answer(FIND, { code: 200, data: RECORD });
    net.answer(TOKEN, async () => {
      await answer.promise;
      return { status: 'success' };
    });
    fake.googleAnswers.push(SARI);
    const signingIn = verifyEmail(PHONE);
    await waitFor(() => expect(net.requests(TOKEN)).toHaveLength(1));
    expect(screen.queryByText(SIGNING_IN)).toBeNull();
    await screen.findByText(SIGNING_IN, {}, { timeout: 5000 });
    answer.open();
    await signingIn;
    expect(screen.queryByText(SIGNING_IN)).toBeNull();
    expect(stackNames()).toEqual(['DashBoardScreen']);
  });
});

describe('a sign-in outlived by its screen', () => {
  it.each([
    ['the lookup', 'find'],
    ['the token update', 'token'],
  ] as const)('the login screen gone while %s is on its way: nothing written, said or opened', async (_, held) => {
    const answer = gate();
    const holding = (body: unknown) => async () => {
      await answer.promise;
      return body;
    };
    net.answer(FIND, held === 'find' ? holding({ code: 200, data: RECORD }) : { code: 200, data: RECORD });
    net.answer(TOKEN, held === 'token' ? holding({ status: 'success' }) : { status: 'success' });
    fake.googleAnswers.push(SARI);
    const visit = sessionScope().child('LoginScreen');
    const signingIn = verifyEmail(PHONE, visit);
    await waitFor(() => expect(net.requests(held === 'find' ? FIND : TOKEN)).toHaveLength(1));
    visit.end();
    answer.open();
    await signingIn;
    await net.settled();
    expect([stackNames(), fake.prefs.writes, signedInPassenger.value]).toEqual([[], [], undefined]);
    // what was said while the screen was there stays the only word
    expect(screen.queryByTestId('toast')?.textContent ?? 'Menghubungkan ke email').toBe('Menghubungkan ke email');
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
  });
});
