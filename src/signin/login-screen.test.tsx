import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { appLanguage, type AppLanguage } from '../app/language';
import { answerDashboard, captureLogs, fakeNetwork, freshDevice, preloadScreens, renderApp, stackNames, tapOutsideDialog } from '../testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

const SMS = 'https://sms.test/sendcode';
const FIND = 'https://backend.test/api/passenger/find_by_phone';
const REGISTER = 'https://backend.test/api/passenger/register_passenger';
const net = fakeNetwork();
const WRONG_CODE = 'Kode otp salah';
const CHECKING = 'Sedang mengecek data';
const LOOKUP_FAILED = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';

function sentCodes(): string[] {
  return net.seen.filter((r) => r.url.pathname === '/sendcode').map((r) => JSON.parse(r.body).code as string);
}

async function openLogin(kept: Record<string, unknown> = {}) {
  const fake = await freshDevice({ isFinishOnBoardingKey: true, ...kept });
  await renderApp();
  Navigator.resetTo(toScreen('LoginScreen'));
  await screen.findByPlaceholderText(/^(Phone number|Nomor telepon)$/);
  return fake;
}

async function requestCode(phone: string): Promise<HTMLInputElement> {
  const field = await screen.findByPlaceholderText('Phone number');
  fireEvent.input(field, { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
  return (await screen.findByLabelText('Kode OTP')) as HTMLInputElement;
}

function typeCode(input: HTMLInputElement, code: string) {
  fireEvent.input(input, { target: { value: code } });
}

/** The keypad's way: each key adds its digit to what the field already holds. */
function typeKeys(input: HTMLInputElement, code: string) {
  for (const digit of code) fireEvent.input(input, { target: { value: input.value + digit } });
}

beforeEach(() => {
  answerDashboard(net);
  net.answer(SMS, {});
});

describe('login screen', () => {
  it('shows its texts word for word, "Welcome Back!" to a phone that has signed in before', async () => {
    await openLogin({ signedInBefore: true });
    for (const text of [
      'CUSTOMER',
      'Welcome Back! We are happy to have you back',
      'Harap masukkan nomor telpon anda',
      'Login / Register',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Phone number')).toBeTruthy();
  });

  it.each([
    ['en', 'Welcome to ravuko! Sign up or log in with your phone number'],
    ['id', 'Selamat datang di ravuko! Daftar atau masuk dengan nomor telepon kamu'],
  ])('welcomes a first-time phone as a newcomer (%s)', async (language, welcome) => {
    appLanguage.value = language as AppLanguage;
    try {
      await openLogin();
      expect(screen.getByText(welcome)).toBeTruthy();
      expect(screen.queryByText(/Welcome Back|Selamat datang kembali/)).toBeNull();
    } finally {
      appLanguage.value = 'en';
    }
  });

  it('speaks Indonesian on an Indonesian phone: no English text left, standard spelling, "kamu"', async () => {
    appLanguage.value = 'id';
    try {
      await openLogin({ signedInBefore: true });
      for (const text of ['PENUMPANG', 'Selamat datang kembali! Senang kamu kembali', 'Harap masukkan nomor telepon kamu', 'Masuk / Daftar']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      fireEvent.click(screen.getByRole('button', { name: 'Masuk / Daftar' }));
      expect(await screen.findByText('Wajib diisi')).toBeTruthy();
      expect(screen.getByPlaceholderText('Nomor telepon')).toBeTruthy();
    } finally {
      appLanguage.value = 'en';
    }
  });

  it('links the privacy policy and the terms, opened outside the app from the tap', async () => {
    const fake = await openLogin();
    const privacy = screen.getByRole('link', { name: 'Privacy Policy' });
    expect(privacy.getAttribute('href')).toBe('https://legal.test/privacy');
    expect(screen.getByRole('link', { name: 'Terms and Conditions' }).getAttribute('href')).toBe('https://legal.test/terms');
    fireEvent.click(privacy);
    fireEvent.click(screen.getByRole('link', { name: 'Terms and Conditions' }));
    expect(fake.calls.opened).toEqual(['https://legal.test/privacy', 'https://legal.test/terms']);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('stops an empty number with "Required" and sends no code', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();
    expect(net.seen).toHaveLength(0);
  });

  it('sends the code with the dial code and the national number without trunk 0, blanks or dashes; +62 first', async () => {
    await openLogin();
    expect(screen.getByRole('button', { name: 'Kode negara +62' })).toBeTruthy();
    await requestCode('0812 3456-789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    const body = net.seen[0]!.body;
    expect(Object.keys(JSON.parse(body))).toEqual(['code', 'phone']);
    expect(JSON.parse(body).phone).toBe('628123456789');
    expect(net.seen[0]!.headers.get('authorization')).toMatch(/^Basic /);
  });

  it('ignores five digits, rejects a wrong code with a centred toast and keeps the digits', async () => {
    await openLogin();
    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    const code = sentCodes()[0]!;
    typeCode(input, code.slice(0, 5));
    expect(screen.queryByTestId('toast')).toBeNull();
    const wrong = code === '999999' ? '999998' : '999999';
    typeCode(input, wrong);
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toBe(WRONG_CODE);
    expect(toast.className).toContain('center');
    expect(screen.getByLabelText('Kode OTP')).toBeTruthy();
    expect(input.value).toBe(wrong);
    expect(net.seen.some((r) => r.url.pathname.endsWith('find_by_phone'))).toBe(false);
  });

  it('a new attempt starts with empty cells, draws a new code and no longer accepts the old one', async () => {
    await openLogin();
    typeCode(await requestCode('8123456789'), '123');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    tapOutsideDialog();
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();
    const input = await requestCode('8123456789');
    expect(input.value).toBe('');
    expect([...document.querySelectorAll('.code-cell')].map((c) => c.textContent).join('')).toBe('');
    await waitFor(() => expect(sentCodes()).toHaveLength(2));
    const [first, second] = sentCodes();
    expect(first).not.toBe(second);
    typeCode(input, first!);
    expect((await screen.findByTestId('toast')).textContent).toBe(WRONG_CODE);
  });

  it('a wrong code, then a new attempt with the new code typed digit by digit, signs the passenger in', async () => {
    net.answer(FIND, { data: { uid: 'p-0001', name: 'Sari', email: 'sari@example.com', phone: '628123456789', photo: 'x.png' } });
    net.answer('https://backend.test/api/passenger/update_token', { status: 'success', fcm_token: 'fake-token' });
    const fake = await openLogin();
    fake.googleAnswers.push({ id: 'g-sari', email: 'sari@example.com' });
    const first = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    const wrong = sentCodes()[0] === '999999' ? '999998' : '999999';
    typeKeys(first, wrong);
    expect((await screen.findByTestId('toast')).textContent).toBe(WRONG_CODE);
    tapOutsideDialog();
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();

    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(2));
    typeKeys(input, sentCodes()[1]!);
    expect(input.value).toBe(sentCodes()[1]);
    await waitFor(() => expect(stackNames()).toEqual(['DashBoardScreen']));
    expect(net.bodies(FIND)[0]).toEqual({ phone: '628123456789' });
  });

  it.each([[{ code: 404 }], [{ code: '404' }]])('takes the lookup answer %j to registration', async (notFound) => {
    let lookups = 0;
    net.answer(FIND, () =>
      HttpResponse.json(lookups++ === 0 ? notFound : { data: { uid: 'p-new', photo: 'notfound.png' } }),
    );
    net.answer(REGISTER, { status: 'success' });
    net.answer('https://backend.test/api/passenger/update_token', { status: 'success' });
    const fake = await openLogin();
    fake.googleAnswers.push({ id: 'g-budi', displayName: 'Budi', email: 'budi@example.com' });
    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    typeCode(input, sentCodes()[0]!);
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();
    await waitFor(() => expect(stackNames()).toEqual(['DashBoardScreen']));
    expect(net.bodies(FIND)[0]).toEqual({ phone: '628123456789' });
    expect(net.bodies(REGISTER)).toHaveLength(1);
  });

  describe('the code dialog', () => {
    it.each([
      ['0812-3456-789', '+62 8123456789'],
      ['+62 812 3456 789', '+62 8123456789'],
      ['8123456789', '+62 8123456789'],
    ])('typed %j, it is titled and names the number the code went to, %s', async (typed, shown) => {
      await openLogin();
      await requestCode(typed);
      const dialog = screen.getByRole('dialog', { name: 'Masukkan kode dari SMS' });
      expect(dialog.querySelector('.code-dialog-phone')!.textContent).toBe(shown);
      await waitFor(() => expect(net.bodies(SMS)).toHaveLength(1));
      expect(net.bodies(SMS)[0]).toMatchObject({ phone: '628123456789' });
    });

    it('a new code after the wait goes out once per press; only the newest code is accepted', async () => {
      // the clock alone is moved: the requests and the redraws run on their own timers
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        await openLogin();
        const input = await requestCode('8123456789');
        await waitFor(() => expect(sentCodes()).toHaveLength(1));
        typeCode(input, '123');
        const resend = screen.getByRole('button', { name: 'Kirim ulang kode (0:30)' }) as HTMLButtonElement;
        expect(resend.disabled).toBe(true);
        vi.setSystemTime(Date.now() + 30_000);
        const ready = await screen.findByRole('button', { name: 'Kirim ulang kode' }, { timeout: 5_000 });
        ready.click();
        ready.click();
        await screen.findByRole('button', { name: 'Kirim ulang kode (0:30)' }, { timeout: 5_000 });
        await waitFor(() => expect(sentCodes()).toHaveLength(2));
        const [first, second] = sentCodes();
        expect(second).not.toBe(first);
        expect(net.bodies(SMS)[1]).toMatchObject({ phone: '628123456789' });
        // the digits meant for the first code are gone
        expect(input.value).toBe('');
        typeCode(input, first!);
        expect((await screen.findByTestId('toast')).textContent).toBe(WRONG_CODE);
        expect(net.bodies(FIND)).toHaveLength(0);
        typeCode(input, second!);
        await waitFor(() => expect(net.bodies(FIND)).toHaveLength(1));
        expect(sentCodes()).toHaveLength(2);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a failed new code says so as the first one does, and the dialog stays', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        let sends = 0;
        net.answer(SMS, () => (sends++ === 0 ? HttpResponse.json({}) : HttpResponse.json({}, { status: 500 })));
        await openLogin();
        await requestCode('8123456789');
        vi.setSystemTime(Date.now() + 30_000);
        (await screen.findByRole('button', { name: 'Kirim ulang kode' }, { timeout: 5_000 })).click();
        const toast = await screen.findByTestId('toast', {}, { timeout: 10_000 });
        expect(toast.textContent).toBe('Kode tidak dapat dikirim. Silakan coba lagi.');
        expect(screen.getByLabelText('Kode OTP')).toBeTruthy();
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
      // the press every back (Android, browser, Escape) runs
      ['Back', () => void backPress()],
    ])('closes with %s, ending the attempt; the number stays and a new tap sends a new code', async (_, close) => {
      await openLogin();
      await requestCode('8123456789');
      await waitFor(() => expect(sentCodes()).toHaveLength(1));
      close();
      await waitFor(() => expect(screen.queryByLabelText('Kode OTP')).toBeNull());
      expect((screen.getByPlaceholderText('Phone number') as HTMLInputElement).value).toBe('8123456789');
      expect(net.bodies(FIND)).toHaveLength(0);
      await requestCode('8123456789');
      await waitFor(() => expect(sentCodes()).toHaveLength(2));
    });
  });

  describe('logs', () => {
    it('a whole sign-in never logs the sign-in code or the push token', async () => {
      net.answer(FIND, { data: { uid: 'p-0001', name: 'Sari', email: 'sari@example.com', phone: '628123456789', photo: 'x.png' } });
      net.answer('https://backend.test/api/passenger/update_token', { status: 'success', fcm_token: 'fake-token' });
      const fake = await openLogin();
      fake.googleAnswers.push({ id: 'g-sari', email: 'sari@example.com' });
      const lines = captureLogs();
      const input = await requestCode('8123456789');
      await waitFor(() => expect(sentCodes()).toHaveLength(1));
      typeCode(input, sentCodes()[0]!);
      await waitFor(() => expect(stackNames()).toEqual(['DashBoardScreen']));
      await waitFor(() => expect(lines).toContain('fetch passenger'));
      const all = lines.join('\n');
      expect(all).not.toContain(sentCodes()[0]!);
      expect(all).not.toContain('fake-token');
    });
  });

  it('shows the spinner while looking up, then the known-passenger route', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    net.answer(FIND, async () => {
      await held;
      return HttpResponse.json({ code: 200, data: null });
    });
    await openLogin();
    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    typeCode(input, sentCodes()[0]!);
    expect((await screen.findByTestId('overlay-spinner')).textContent).toBe(CHECKING);
    release();
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toBe('Menghubungkan ke email');
    expect(toast.className).toContain('center');
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
  });

  it.each([
    ['letters', 'abcdef'],
    ['30 digits', '1'.repeat(30)],
    ['another country\'s number', '+6591234567'],
    ['too few digits', '81234'],
  ])('a number of %s gets "Nomor telepon tidak valid" under the field, sends nothing and keeps the text', async (_, typed) => {
    await openLogin();
    const field = screen.getByPlaceholderText('Phone number') as HTMLInputElement;
    fireEvent.input(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
    // the first tap may come before the numbering plans' code: it is answered once that is in
    expect((await screen.findByRole('alert')).textContent).toBe('Nomor telepon tidak valid');
    expect(field.getAttribute('aria-describedby')).toBe('phone-error');
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();
    expect(field.value).toBe(typed);
    await Promise.resolve();
    expect(net.seen).toEqual([]);
  });

  it.each([['628123456789'], ['+62 812-3456-789'], ['0062 812 3456 789'], ['(0812) 3456 789']])(
    'the number written as %j goes to the SMS service and the lookup as 628123456789',
    async (typed) => {
      net.answer(FIND, { code: 404 });
      await openLogin();
      const input = await requestCode(typed);
      await waitFor(() => expect(sentCodes()).toHaveLength(1));
      expect(net.bodies(SMS)[0]).toMatchObject({ phone: '628123456789' });
      typeCode(input, sentCodes()[0]!);
      await waitFor(() => expect(net.bodies(FIND)[0]).toEqual({ phone: '628123456789' }));
    },
  );

  it('Enter in the phone field asks for the code as the button does', async () => {
    await openLogin();
    const field = screen.getByPlaceholderText('Phone number');
    fireEvent.input(field, { target: { value: '8123456789' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByLabelText('Kode OTP');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
  });

  it('taps 80 ms apart, the later ones landing on the dialog\'s backdrop, make one attempt with one code', async () => {
    await openLogin();
    fireEvent.input(screen.getByPlaceholderText('Phone number'), { target: { value: '8123456789' } });
    // the hand's clock, so a busy machine cannot stretch 80 ms into a deliberate tap
    const t0 = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(t0);
    fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
    const input = (await screen.findByLabelText('Kode OTP')) as HTMLInputElement;
    clock.mockReturnValue(t0 + 80);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    clock.mockReturnValue(t0 + 160);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    clock.mockRestore();
    expect(screen.getByLabelText('Kode OTP')).toBe(input);
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    typeCode(input, sentCodes()[0]!);
    await waitFor(() => expect(net.bodies(FIND)).toHaveLength(1));
  });

  it('a code typed in full-width or Arabic-Indic digits counts', async () => {
    await openLogin();
    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    const code = sentCodes()[0]!;
    const fullWidth = [...code].map((d) => String.fromCodePoint(0xff10 + Number(d))).join('');
    typeCode(input, fullWidth.slice(0, 3) + [...code.slice(3)].map((d) => String.fromCodePoint(0x0660 + Number(d))).join(''));
    expect(input.value).toBe(code);
    await waitFor(() => expect(net.bodies(FIND)).toHaveLength(1));
  });

  it('"Login / Register" tapped three times sends one SMS and opens one dialog', async () => {
    await openLogin();
    fireEvent.input(screen.getByPlaceholderText('Phone number'), { target: { value: '8123456789' } });
    const button = screen.getByRole('button', { name: 'Login / Register' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByLabelText('Kode OTP', {}, { timeout: 10_000 });
    await waitFor(() => expect(sentCodes()).toHaveLength(1), { timeout: 10_000 });
    expect(screen.getAllByLabelText('Kode OTP')).toHaveLength(1);
    expect(screen.getAllByTestId('modal-barrier')).toHaveLength(1);
  });

  it.each([
    ['fails', () => HttpResponse.json({ status: 'success' }, { status: 500 }), 'Kode tidak dapat dikirim. Silakan coba lagi.'],
    ['answers what it never sends', () => HttpResponse.text('<html>captive portal</html>'), 'Kode tidak dapat dikirim. Silakan coba lagi.'],
    // no answer: the code may be on its way, so the passenger is not told it failed
    ['does not answer', () => HttpResponse.error(), 'Kode belum dapat dipastikan terkirim. Tunggu SMS sebentar; bila tidak datang, minta kode baru.'],
  ])('when the SMS service %s the dialog still opens and a toast says so', async (_, reply, said) => {
    net.answer(SMS, reply);
    await openLogin();
    await requestCode('8123456789');
    const toast = await screen.findByTestId('toast', {}, { timeout: 10_000 });
    expect(toast.textContent).toBe(said);
    expect(screen.getByLabelText('Kode OTP')).toBeTruthy();
  });

  it.each([['371 933'], ['371-933'], [' 371933 ']])('a pasted code %j fills all six cells', async (pasted) => {
    await openLogin();
    const input = await requestCode('8123456789');
    typeCode(input, pasted);
    expect(input.value).toBe('371933');
    const cells = [...document.querySelectorAll('.code-cell')].map((c) => c.textContent);
    expect(cells).toEqual(['3', '7', '1', '9', '3', '3']);
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect((await screen.findByTestId('toast', {}, { timeout: 10_000 })).textContent).toBe(WRONG_CODE);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), LOOKUP_FAILED],
    ['not JSON', () => HttpResponse.text('<html>down</html>'), 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.'],
    ['HTTP 500 with a known passenger\'s body', () => HttpResponse.json({ code: 200, data: { uid: 'p-1' } }, { status: 500 }), 'Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.'],
    ['HTTP 401', () => HttpResponse.json({ status: 'error', code: 401 }, { status: 401 }), 'Permintaan ditolak server. Perbarui aplikasi lalu coba lagi.'],
  ])('a lookup with %s ends the spinner, says why and keeps the number', async (_, reply, words) => {
    net.answer(FIND, reply);
    await openLogin();
    const input = await requestCode('8123456789');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    typeCode(input, sentCodes()[0]!);
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toBe(words);
    expect(toast.className).toContain('center');
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
    expect((screen.getByPlaceholderText('Phone number') as HTMLInputElement).value).toBe('8123456789');
  });
});
