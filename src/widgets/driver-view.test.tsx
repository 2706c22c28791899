import { render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNetwork, freshDevice, gate, notJson, success } from '../testing';
import { DriverView } from './driver-view';

const net = fakeNetwork();

beforeEach(async () => {
  await freshDevice({ id: 'p-0001' });
});

const FIND = 'api/passenger/find_driver_by_id/*';

describe('DriverView', () => {
  it("shows a driver row's empty boxes while fetching, then the driver row with 'Rp. ' and the rate", async () => {
    const answer = gate();
    net.answer(FIND, async () => {
      await answer.promise;
      return { status: 'whatever', data: { nama_driver: 'Budi Santoso', foto: 'budi.png' } };
    });
    const { container } = render(<DriverView driverId="d-7" rateText="500.00" />);
    expect(container.textContent?.trim()).toBe('');
    expect(container.querySelector('[aria-busy="true"]')).toBeTruthy();
    answer.open();
    expect(await screen.findByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Rp. 500.00')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/images/fotodriver/budi.png');
    expect(net.requests(FIND).map((c) => [c.method, c.path])).toEqual([['GET', 'api/passenger/find_driver_by_id/d-7']]);
  });

  it.each([
    ['"data" null', () => success(null)],
    ['"data" a list', () => success([{ nama_driver: 'x' }])],
    ['an unreadable body', notJson],
    ['no connection', () => Response.error()],
  ])('with %s shows "Belum ada data driver"', async (_, answer) => {
    net.answer(FIND, answer);
    render(<DriverView driverId="d-7" rateText="500.00" />);
    expect(await screen.findByText('Belum ada data driver')).toBeTruthy();
  });

  it.each([['null'], ['-'], ['']])('a ride without a driver id (%j) shows the placeholder row without asking the backend', async (id) => {
    const { container } = render(<DriverView driverId={id} rateText="500.00" />);
    expect(await screen.findByText('Asynchronous user')).toBeTruthy();
    expect(screen.getByText('500.00')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/placeholder.png');
    expect(net.seen).toHaveLength(0);
  });

  it('an unusable photo address shows the placeholder picture', async () => {
    net.answer(FIND, success({ nama_driver: 'Budi', foto: 'null' }));
    const { container } = render(<DriverView driverId="d-7" rateText="500.00" />);
    await screen.findByText('Budi');
    // "images/fotodriver/null" is a real address; the picture fails to load there and falls back.
    const img = container.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/placeholder.png'),
    );
  });

  it('shows the answer to the latest fetch when the driver changes', async () => {
    const first = gate();
    net.answer(FIND, async (call: { path: string }) => {
      if (call.path.endsWith('/d-1')) {
        await first.promise;
        return success({ nama_driver: 'Old Driver', foto: 'a.png' });
      }
      return success({ nama_driver: 'New Driver', foto: 'b.png' });
    });
    const view = render(<DriverView driverId="d-1" rateText="1.00" />);
    await waitFor(() => expect(net.seen).toHaveLength(1));
    view.rerender(<DriverView driverId="d-2" rateText="1.00" />);
    expect(await screen.findByText('New Driver')).toBeTruthy();
    first.open();
    await net.settled();
    expect(screen.queryByText('Old Driver')).toBeNull();
  });

  it('asks again for a new moment (its card built for a new answer), keeping the driver shown until the answer', async () => {
    const second = gate();
    let calls = 0;
    net.answer(FIND, async () => {
      calls += 1;
      if (calls === 1) return success({ nama_driver: 'Budi Santoso', foto: 'a.png' });
      await second.promise;
      return success({ nama_driver: 'Budi S.', foto: 'a.png' });
    });
    const view = render(<DriverView driverId="d-1" rateText="1.00" moment={1} />);
    expect(await screen.findByText('Budi Santoso')).toBeTruthy();
    view.rerender(<DriverView driverId="d-1" rateText="1.00" moment={2} />);
    await waitFor(() => expect(net.seen).toHaveLength(2));
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(view.container.querySelector('[aria-busy="true"]')).toBeNull();
    second.open();
    expect(await screen.findByText('Budi S.')).toBeTruthy();
    view.rerender(<DriverView driverId="d-1" rateText="2.00" moment={2} />);
    await net.settled();
    expect(net.seen).toHaveLength(2);
  });

  describe("Call and WhatsApp from the record's dial code and phone", () => {
    const showDriver = async (reach: Record<string, unknown>) => {
      net.answer(FIND, success({ nama_driver: 'Budi', foto: 'b.png', ...reach }));
      render(<DriverView driverId="d-7" rateText="500.00" />);
      await screen.findByText('Budi');
    };

    it.each([
      ['+62', '812345678', '62812345678'],
      ['+62', '0812345678', '62812345678'],
      ['+62', '(0)812345678', '62812345678'],
      ['+62', '62812345678', '62812345678'],
      ['+62', '+62812345678', '62812345678'],
      ['+62', '0062 812345678', '62812345678'],
      ['+62', '+62 (0)812345678', '62812345678'],
      ['+62', '0812-1111-0101', '6281211110101'],
      ['+62', '6281211110101', '6281211110101'],
      ['62', '0812.1111.0101', '6281211110101'],
      ['+65', '9123 4567', '6591234567'],
      ['+65', '+65 9123 4567', '6591234567'],
    ])('%s with %j is dialled and messaged as %s', async (countrycode, phone, number) => {
      await showDriver({ countrycode, phone });
      expect(screen.getByRole('link', { name: 'Telepon Budi' }).getAttribute('href')).toBe(`tel:+${number}`);
      expect(screen.getByRole('link', { name: 'WhatsApp Budi' }).getAttribute('href')).toBe(`https://wa.me/${number}`);
    });

    it.each([
      ['+62', 'nomor kantor'],
      ['+62', '0812 3456 78x'],
      ['+62', '+65 9123 4567'],
      ['+62', '0812'],
      ['Indonesia', '0812345678'],
    ])('%s with %j offers neither link and says "Nomor telepon tidak valid"', async (countrycode, phone) => {
      await showDriver({ countrycode, phone });
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText('Nomor telepon tidak valid')).toBeTruthy();
    });

    it.each([
      ['no phone', { countrycode: '+62', phone: 'null' }],
      ['no dial code', { countrycode: 'null', phone: '6281211110101' }],
      ['neither', {}],
    ])('with %s offers neither link and says nothing of it', async (_, reach) => {
      await showDriver(reach);
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.queryByText('Nomor telepon tidak valid')).toBeNull();
    });
  });
});
