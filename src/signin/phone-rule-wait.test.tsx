import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { answerDashboard, fakeNetwork, freshDevice, renderApp } from '../testing';

// The numbering plans' code is held back until the test lets it through: the login screen is drawn without it, and a
// tap that comes first waits for it.
const rule = vi.hoisted(() => {
  let open!: () => void;
  const arrived = new Promise<void>((resolve) => (open = resolve));
  return { arrived, open };
});
vi.mock('../app/phone-number', async (importOriginal) => {
  await rule.arrived;
  return importOriginal();
});

const SMS = 'https://sms.test/sendcode';
const net = fakeNetwork();

describe('login before the numbering plans have come', () => {
  it('draws the screen without them; taps meanwhile make one attempt once they are in', async () => {
    answerDashboard(net);
    net.answer(SMS, {});
    await freshDevice({ isFinishOnBoardingKey: true });
    await renderApp();
    Navigator.resetTo(toScreen('LoginScreen'));
    const field = (await screen.findByPlaceholderText('Phone number')) as HTMLInputElement;
    fireEvent.input(field, { target: { value: '812 3456 789' } });
    const button = screen.getByRole('button', { name: 'Login / Register' });
    fireEvent.click(button);
    fireEvent.click(button);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByLabelText('Kode OTP')).toBeNull();
    expect(net.bodies(SMS)).toHaveLength(0);

    rule.open();
    expect(await screen.findByLabelText('Kode OTP')).toBeTruthy();
    await waitFor(() => expect(net.bodies(SMS)).toHaveLength(1));
    expect(net.bodies(SMS)[0]).toMatchObject({ phone: '628123456789' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
