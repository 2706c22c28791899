import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigator';
import { OnBoardingController } from './on-boarding-controller';
import { toScreen } from '../app/screen-table';
import { freshDevice, preloadScreens, renderApp, stackNames } from '../testing';

// Every screen's code loaded before the tests, so no test spends its own time on it.
beforeAll(() => preloadScreens());

async function openOnBoarding() {
  const fake = await freshDevice();
  await renderApp();
  Navigator.resetTo(toScreen('OnBoardingScreen'));
  await screen.findByText('RAVUKO');
  return fake;
}

const button = () => screen.getByRole('button', { name: /^(Next|Get started)$/ });
const shownTitle = () =>
  [...document.querySelectorAll('.onboarding-page')].find((p) => !p.hasAttribute('aria-hidden'))?.querySelector('h1')
    ?.textContent;

describe('onboarding', () => {
  it('shows the three pages in order, starting on the first with "Next"', async () => {
    await openOnBoarding();
    expect([...document.querySelectorAll('.onboarding-title')].map((t) => t.textContent)).toEqual([
      'RAVUKO',
      'Easy Search',
      'Flexible Price',
    ]);
    expect([...document.querySelectorAll('.onboarding-description')].map((t) => t.textContent)).toEqual([
      'Terima kasih telah memilih ravuko untuk transportasi kamu',
      'Memudahkan kamu dalam mencari kendaraan dan driver dari manapun',
      'Negosiasikan biaya perjalanan kamu',
    ]);
    expect([...document.querySelectorAll('.onboarding-image img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringContaining('intro_1'),
      expect.stringContaining('intro_2'),
      expect.stringContaining('intro_3'),
    ]);
    expect(shownTitle()).toBe('RAVUKO');
    expect(button().textContent).toBe('Next');
    expect(document.querySelectorAll('.dot-active')).toHaveLength(1);
  });

  it('"skip" lands on the last page without setting the flag', async () => {
    const fake = await openOnBoarding();
    fireEvent.click(screen.getByRole('button', { name: 'skip' }));
    expect(shownTitle()).toBe('Flexible Price');
    expect(button().textContent).toBe('Get started');
    expect(fake.prefs.read('isFinishOnBoardingKey')).toBeUndefined();
    expect(stackNames()).toEqual(['OnBoardingScreen']);
  });

  it('"Next" walks the pages, and "Get started" stores the flag and opens the login screen alone', async () => {
    const fake = await openOnBoarding();
    fireEvent.click(button());
    expect(shownTitle()).toBe('Easy Search');
    expect(button().textContent).toBe('Next');
    fireEvent.click(button());
    expect(shownTitle()).toBe('Flexible Price');
    fireEvent.click(button());
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(fake.prefs.read('isFinishOnBoardingKey')).toBe(true);
  });

  it('has pages whose JSON form keeps the keys image, description, id, title in order, id always "0"', () => {
    const controller = new OnBoardingController();
    controller.getOnBoardingData();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.onBoardingList.value.map((p) => JSON.stringify(p.toJson()))).toEqual([
      '{"image":"intro_1","description":"Terima kasih telah memilih ravuko untuk transportasi kamu","id":"0","title":"RAVUKO"}',
      '{"image":"intro_2","description":"Memudahkan kamu dalam mencari kendaraan dan driver dari manapun","id":"0","title":"Easy Search"}',
      '{"image":"intro_3","description":"Negosiasikan biaya perjalanan kamu","id":"0","title":"Flexible Price"}',
    ]);
  });
});
