import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../app/dialogs';
import { LoadingOverlayHost } from '../app/overlay';
import { screenStack } from '../app/navigator';
import { OrderScreen } from './order-screen';
import { type Answer, captureLogs, fakeNetwork, type FakePlatform, freshDevice, gate, nextFrame, notJson, offerJson, rideJson, success } from '../testing';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
});

const LISTS = ['api/passenger/getRides', 'api/passenger/getCompleteRides', 'api/passenger/getCancelRides'] as const;
const BIDS = 'api/passenger/getOfferDriver';

function answerLists(active: Answer, completed: Answer = success([]), cancelled: Answer = success([])) {
  net.answer(LISTS[0], active);
  net.answer(LISTS[1], completed);
  net.answer(LISTS[2], cancelled);
  net.answer('api/passenger/getOfferDriver', success([]));
}

function show() {
  return render(
    <>
      <OrderScreen />
      <LoadingOverlayHost />
      <DialogHost />
    </>,
  );
}

/** The rides screen with one active ride whose cancel request is answered only when the gate opens. */
function showWithHeldCancel() {
  const answered = gate();
  answerLists(success([rideJson({ uid: 'ride-9' })]));
  net.answer('api/passenger/cancelRide', async () => {
    await answered.promise;
    return { status: 'success' };
  });
  show();
  return answered;
}

const page = (i: number) => document.getElementById(`order-page-${i}`)!;
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('OrderScreen lists', () => {
  it('sends the three list requests together, each with its own status and isDriver false', async () => {
    answerLists(success([]));
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3));
    expect(net.seen.map((c) => [c.path, c.body])).toEqual([
      [LISTS[0], '{"uid":"p-0001","status":"active","isDriver":false}'],
      [LISTS[1], '{"uid":"p-0001","status":"completed","isDriver":false}'],
      [LISTS[2], '{"uid":"p-0001","status":"cancel","isDriver":false}'],
    ]);
  });

  it('sends JSON null as uid when no passenger id is stored', async () => {
    device = await freshDevice();
    answerLists(success([]));
    show();
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(1));
    expect(net.requests(LISTS[0])[0]!.body).toBe('{"uid":null,"status":"active","isDriver":false}');
  });

  it.each([
    [0, 'Active Rides', 'Belum ada tujuan yang sedang aktif'],
    [1, 'Completed Rides', 'Belum ada tujuan yang selesai'],
    [2, 'Canceled Rides', 'Belum ada tujuan yang dibatalkan'],
  ])('tab %i (%s) shows its empty text for an empty list and for a status other than success', async (i, tab, empty) => {
    answerLists({ status: 'failed', data: 'not read' }, { status: 'failed' }, { status: 'error' });
    show();
    openTab(tab);
    expect(await within(page(i)).findByText(empty)).toBeTruthy();
  });

  it('shows a spinner per tab while its request runs, then the outcome of that tab alone', async () => {
    const slow = gate();
    answerLists(
      async () => {
        await slow.promise;
        return success([]);
      },
      notJson,
      success({ not: 'a list' }),
    );
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3));
    expect(within(page(0)).getByRole('progressbar')).toBeTruthy();
    openTab('Completed Rides');
    expect(await within(page(1)).findByText('Error: Jawaban server tidak dapat dibaca')).toBeTruthy();
    openTab('Canceled Rides');
    expect(await within(page(2)).findByText(/^Error: .+/)).toBeTruthy();
    openTab('Active Rides');
    expect(within(page(0)).getByRole('progressbar')).toBeTruthy();
    slow.open();
    openTab('Active Rides');
    expect(await within(page(0)).findByText('Belum ada tujuan yang sedang aktif')).toBeTruthy();
  });

  it('shows "Error: " and the description when the backend cannot be reached', async () => {
    answerLists(success([]));
    net.answer(LISTS[0], () => Response.error());
    show();
    expect(await within(page(0)).findByText('Error: Tidak dapat terhubung ke server')).toBeTruthy();
  });

  it('shows a server failure as an error, not as "no rides", whatever its body says', async () => {
    answerLists(success([]));
    net.answer(LISTS[0], () => Response.json(success([]), { status: 500 }));
    show();
    expect(
      await within(page(0)).findByText('Error: Server sedang bermasalah, silakan coba lagi', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(within(page(0)).queryByText('Belum ada tujuan yang sedang aktif')).toBeNull();
  });

  it('keeps the response order in the list, which is laid out bottom-up', async () => {
    answerLists(
      success([rideJson({ uid: 'A', source_name: 'First pickup' }), rideJson({ uid: 'B', source_name: 'Second pickup' })]),
    );
    show();
    const list = await within(page(0)).findByRole('list');
    await within(list).findByText('Second pickup');
    const items = within(list).getAllByRole('listitem');
    expect(items[0]!.textContent).toContain('First pickup');
    expect(items[1]!.textContent).toContain('Second pickup');
    expect(list.classList.contains('bottom-up-list')).toBe(true);
  });
});

describe('finished ride cards', () => {
  const completed = [
    rideJson({ uid: 'c1', status: 'completed', final_rate: 750, some_one_else: undefined, source_name: 'Blok M' }),
    rideJson({ uid: 'c2', status: 'completed', final_rate: null, some_one_else: '-', source_name: 'Kota Tua' }),
    rideJson({ uid: 'c3', status: 'completed', final_rate: 'gratis', source_name: 'Ancol' }),
  ];

  it('shows "Rp." with the rate on the completed tab only, "Rp.0" without one, "-" for a rate that is not an amount', async () => {
    answerLists(success([]), success(completed), success([rideJson({ uid: 'x', status: 'cancel', final_rate: '750' })]));
    show();
    openTab('Completed Rides');
    const cards = await within(page(1)).findAllByRole('button');
    expect(cards.map((c) => c.querySelector('.ride-rate')?.textContent)).toEqual(['Rp.750', 'Rp.0', '-']);
    expect(cards.map((c) => c.querySelector('.ride-box')?.textContent)).toEqual(['My Self', '-', 'My Self']);
    openTab('Canceled Rides');
    const cancelled = await within(page(2)).findByRole('button');
    expect(cancelled.textContent).toContain('Dibatalkan');
    expect(cancelled.textContent).not.toContain('Rp.');
  });

  it('shows a rider named after a built-in property as text, and the screen goes on updating', async () => {
    const riders = ['__proto__', 'constructor', 'toString'];
    answerLists(
      success([]),
      success(riders.map((name, i) => rideJson({ uid: `c${i}`, status: 'completed', some_one_else: name }))),
    );
    show();
    openTab('Completed Rides');
    const cards = await within(page(1)).findAllByRole('button', {}, { timeout: 10_000 });
    expect(cards.map((c) => c.querySelector('.ride-box')?.textContent)).toEqual(riders);
    openTab('Canceled Rides');
    await within(page(2)).findByText('Belum ada tujuan yang dibatalkan', {}, { timeout: 10_000 });
    expect(page(1).hidden).toBe(true);
  });

  /** A tap on a completed ride opens its receipt; its own button opens the route. */
  async function openRouteFromReceipt() {
    fireEvent.click(await within(page(1)).findByRole('button'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Struk perjalanan' })).getByRole('button', { name: 'Buka rute di peta' }));
  }

  it('a completed ride opens its receipt: date, route, driver, vehicle, price, payment; it can be shared', async () => {
    answerLists(
      success([]),
      success([rideJson({ uid: 'c9', status: 'completed', driver_id: 'd-2', final_rate: '18000', payment_type: 'Cash', created_date: '2026-12-19 10:05:00.000' })]),
    );
    net.answer('api/passenger/getOfferDriver', success([offerJson({ driver_id: 'd-2', merek: 'Honda', tipe: 'Vario', color: 'Merah', vehicle_number: 'B 9 ZZ' })]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Agus Prasetyo' }));
    show();
    openTab('Completed Rides');
    fireEvent.click(await within(page(1)).findByRole('button', { name: /Lihat struk$/ }));
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    await within(receipt).findByText('Agus Prasetyo');
    const rows = Array.from(receipt.querySelectorAll('.receipt-row'), (r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);
    expect(rows).toEqual([
      ['Tanggal', new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(2026, 11, 19, 10, 5))],
      ['Rute', 'Stasiun Gambir → Monas'],
      ['Driver', 'Agus Prasetyo'],
      ['Kendaraan', 'Honda Vario · Merah · B 9 ZZ'],
      ['Harga', 'Rp. 18000'],
      ['Pembayaran', 'Tunai, dibayar ke driver'],
    ]);
    fireEvent.click(within(receipt).getByRole('button', { name: 'Bagikan struk' }));
    await waitFor(() => expect(device.calls.shared).toHaveLength(1));
    expect(device.calls.shared[0]).toContain('Driver: Agus Prasetyo\nKendaraan: Honda Vario · Merah · B 9 ZZ\nHarga: Rp. 18000');
    expect(device.calls.directions).toHaveLength(0);
  });

  it('opens the route in the maps application with both ends and their titles', async () => {
    answerLists(success([]), success([completed[0]]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi' }));
    show();
    openTab('Completed Rides');
    await openRouteFromReceipt();
    await waitFor(() => expect(device.calls.directions).toHaveLength(1));
    expect(device.calls.directions[0]).toEqual([
      { latitude: -6.1766, longitude: 106.8307, title: 'Blok M' },
      { latitude: -6.1754, longitude: 106.8272, title: 'Monas' },
    ]);
  });

  it.each([['source_lat', 'null'], ['destination_lng', 'abc']])(
    'tells the passenger the route cannot be opened when %s is %s',
    async (key, value) => {
      answerLists(success([]), success([rideJson({ status: 'completed', [key]: value })]));
      net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi' }));
      show();
      openTab('Completed Rides');
      await openRouteFromReceipt();
      expect((await screen.findByRole('alert')).textContent).toBe('Rute perjalanan tidak dapat dibuka');
      expect(device.calls.directions).toHaveLength(0);
    },
  );
});

describe('refresh moments', () => {
  it('reloads all three lists on a data-only message, without a banner', async () => {
    answerLists(success([]));
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3));
    device.emitPush({ data: { order_uid: 'ride-1' } });
    await waitFor(() => expect(net.seen).toHaveLength(6));
    expect(net.seen.slice(3).map((c) => c.path)).toEqual([...LISTS]);
    expect(document.querySelector('.banner')).toBeNull();
  });

  it('shows a message with title and body as a banner and reloads too', async () => {
    answerLists(success([]));
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3));
    device.emitPush({ data: {}, notification: { title: 'Tawaran baru', body: 'Driver menawar Rp. 450' } });
    expect(await screen.findByText('Tawaran baru')).toBeTruthy();
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(2));
  });

  it('does not fetch again on a mere re-render (tab switch)', async () => {
    answerLists(success([]));
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3));
    openTab('Completed Rides');
    openTab('Active Rides');
    await net.settled();
    expect(net.seen).toHaveLength(3);
  });

  it('a message while a list loads asks once more after it; the older answer is never shown', async () => {
    const first = gate();
    const shown: string[] = [];
    let n = 0;
    answerLists(async () => {
      n += 1;
      if (n === 1) {
        await first.promise;
        return success([rideJson({ uid: 'old', source_name: 'Stale pickup' })]);
      }
      return success([rideJson({ uid: 'new', source_name: 'Fresh pickup' })]);
    });
    show();
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(1), { timeout: 10_000 });
    const watcher = new MutationObserver(() => shown.push(page(0).textContent ?? ''));
    watcher.observe(page(0), { childList: true, subtree: true, characterData: true });
    act(() => device.emitPush({ data: {} }));
    await new Promise((r) => setTimeout(r, 30));
    expect(net.requests(LISTS[0])).toHaveLength(1);
    first.open();
    expect(await within(page(0)).findByText('Fresh pickup', {}, { timeout: 10_000 })).toBeTruthy();
    watcher.disconnect();
    expect(net.requests(LISTS[0])).toHaveLength(2);
    expect(shown.some((text) => text.includes('Stale pickup'))).toBe(false);
  });

  it('a burst of 50 messages runs each list\'s reloads one at a time, one more queued, the last one answered', async () => {
    const held = gate();
    let answered = 0;
    const heldList = async () => {
      await held.promise;
      answered += 1;
      return success([rideJson({ uid: `r${answered}`, source_name: `Pickup ${answered}` })]);
    };
    answerLists(heldList, heldList, heldList);
    show();
    await waitFor(() => expect(net.seen).toHaveLength(3), { timeout: 10_000 });
    const lines = captureLogs();
    // One message per render, as they come in over a second on a phone.
    for (let i = 0; i < 50; i++) {
      await act(async () => {
        device.emitPush({ data: { n: i }, notification: { title: `Tawaran ${i}`, body: 'Driver menawar' } });
      });
    }
    expect(lines.filter((l) => l === 'Got a message whilst in the foreground!')).toHaveLength(50);
    expect(lines.filter((l) => l.startsWith('Message data: {n: '))).toHaveLength(50);
    expect(lines).toContain('Message data: {n: 49}');
    await nextFrame();
    // banners lie on one spot: the newest three are drawn, the rest wait under them
    expect([...document.querySelectorAll('.banner-title')].map((t) => t.textContent)).toEqual(['Tawaran 47', 'Tawaran 48', 'Tawaran 49']);
    expect(LISTS.map((path) => net.requests(path).length)).toEqual([1, 1, 1]);
    held.open();
    await within(page(0)).findByText(/Pickup \d/, {}, { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 30));
    expect(LISTS.map((path) => net.requests(path).length)).toEqual([2, 2, 2]);
  });

  const confirmCancel = () =>
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Batalkan perjalanan?' })).getByRole('button', { name: 'Ya, batalkan' }));

  it('Cancel tapped twice on the active ride card asks once and sends one request, even on the card drawn afresh', async () => {
    const answered = showWithHeldCancel();
    const first = await within(page(0)).findByRole('button', { name: 'Cancel' }, { timeout: 10_000 });
    fireEvent.click(first);
    fireEvent.click(first);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    confirmCancel();
    await waitFor(() => expect(net.requests('api/passenger/cancelRide')).toHaveLength(1));
    device.emitPush({ data: {} });
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(2), { timeout: 10_000 });
    fireEvent.click(await within(page(0)).findByRole('button', { name: 'Cancel' }, { timeout: 10_000 }));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(net.requests('api/passenger/cancelRide')).toHaveLength(1);
    answered.open();
    await waitFor(() => expect(net.requests(LISTS[0]).length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    expect(net.requests('api/passenger/cancelRide')).toHaveLength(1);
  });

  it('Cancel on a card sends cancelRide once confirmed; the lists are fetched again once the backend has answered', async () => {
    const answered = showWithHeldCancel();
    fireEvent.click(await within(page(0)).findByRole('button', { name: 'Cancel' }));
    confirmCancel();
    await waitFor(() => expect(net.requests('api/passenger/cancelRide').map((c) => c.body)).toEqual(['{"uid":"ride-9","status":"cancel"}']));
    expect(net.requests(LISTS[0])).toHaveLength(1);
    expect(screenStack.value).toHaveLength(0);
    answered.open();
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(2));
    expect((await screen.findByRole('alert')).textContent).toBe('Anda telah membatalkan pesanan');
  });

  it('tells the passenger when the card\'s cancel request is refused and the ride is not on the cancelled list', async () => {
    answerLists(success([rideJson()]));
    net.answer('api/passenger/cancelRide', { status: 'failed', message: 'not yours' });
    show();
    fireEvent.click(await within(page(0)).findByRole('button', { name: 'Cancel' }));
    confirmCancel();
    expect((await screen.findByRole('alert')).textContent).toBe('Pesanan tidak dapat dibatalkan');
  });

  it('unsubscribes from push messages when torn down', async () => {
    answerLists(success([]));
    const view = show();
    expect(device.listenerCount('push')).toBe(1);
    view.unmount();
    await waitFor(() => expect(device.listenerCount('push')).toBe(0));
  });
});

describe('only cards on screen are drawn', () => {
  /** Stands in for the browser's ResizeObserver; jsdom lays nothing out, so the test gives the viewport. */
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
    resized(target: Element) {
      const entries = [{ target, borderBoxSize: [{ blockSize: target.clientHeight }], contentRect: { height: target.clientHeight } }];
      act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeResizeObserver.all = [];
  });

  it('asks for bids and drivers only for cards that stay on screen, and again when a card comes back into view', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const rides = Array.from({ length: 200 }, (_, i) =>
      rideJson({ uid: `r${i}`, status: i % 2 ? 'placed' : 'active', driver_id: `d${i}`, source_name: `Pickup ${i}` }),
    );
    answerLists(success(rides));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    show();
    const list = await within(page(0)).findByRole('list');
    expect(within(list).queryByText('Pickup 0')).toBeNull();

    // A viewport of 850 px over cards estimated at 460 px: the first two.
    let scrollTop = 0;
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 850 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop });
    const scroll = (to: number) => {
      scrollTop = to;
      act(() => void list.dispatchEvent(new Event('scroll')));
    };
    FakeResizeObserver.all.forEach((o) => o.resized(list));
    expect(within(list).getByText('Pickup 1')).toBeTruthy();
    await waitFor(() => expect(net.requests('api/passenger/getOfferDriver')).toHaveLength(2));
    await waitFor(() => expect(net.requests('api/passenger/find_driver_by_id/*')).toHaveLength(1));
    expect(within(list).queryByText('Pickup 2')).toBeNull();

    scroll(-3000);
    expect(within(list).queryByText('Pickup 0')).toBeNull();
    // cards that stay on screen ask once the page is idle
    await waitFor(() => expect(net.requests('api/passenger/getOfferDriver')).toHaveLength(5));
    // cards that only fly past in a scroll ask for nothing
    scroll(-6000);
    scroll(0);
    await waitFor(() => expect(net.requests('api/passenger/getOfferDriver')).toHaveLength(7));
    await net.settled();
    expect(net.requests('api/passenger/getOfferDriver').map((c) => JSON.parse(c.body).order_uid)).toEqual([
      'r0', 'r1',
      'r6', 'r7', 'r8',
      'r0', 'r1',
    ]);
  });
});

describe('OrderScreen keyboard', () => {
  it('arrow keys, Home and End move between the tabs, selecting and focusing; only the selected one is in the Tab order', async () => {
    answerLists(success([]));
    show();
    const tab = (name: string) => screen.getByRole('tab', { name });
    tab('Active Rides').focus();
    const steps: [string, string][] = [
      ['ArrowRight', 'Completed Rides'],
      ['ArrowRight', 'Canceled Rides'],
      ['ArrowRight', 'Active Rides'],
      ['ArrowLeft', 'Canceled Rides'],
      ['Home', 'Active Rides'],
      ['End', 'Canceled Rides'],
    ];
    for (const [key, name] of steps) {
      fireEvent.keyDown(document.activeElement!, { key });
      await waitFor(() => expect(tab(name).getAttribute('aria-selected')).toBe('true'));
      expect(document.activeElement).toBe(tab(name));
      expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual(
        ['Active Rides', 'Completed Rides', 'Canceled Rides'].map((n) => (n === name ? 0 : -1)),
      );
    }
  });

  it('a reload after a message keeps the cards and the focus where they are, then draws its answer with fresh bids', async () => {
    const held = gate();
    let calls = 0;
    answerLists(async () => {
      calls++;
      if (calls > 1) await held.promise;
      return success([rideJson({ uid: 'ride-1' }), rideJson({ uid: 'ride-2' })]);
    });
    show();
    const second = await waitFor(() => {
      const card = page(0).querySelector<HTMLElement>('[data-focus-key="ride-2"]');
      expect(card).toBeTruthy();
      return card!;
    });
    second.focus();
    await waitFor(() => expect(net.requests(BIDS)).toHaveLength(2));
    device.emitPush({ data: {} });
    await waitFor(() => expect(net.requests(LISTS[0])).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 30));
    // the reload is on its way: the same cards stay on show, no spinner, the focus where it was
    expect(within(page(0)).queryByRole('progressbar')).toBeNull();
    expect(document.activeElement).toBe(second);
    expect(net.requests(BIDS)).toHaveLength(2);
    held.open();
    // its answer builds the cards anew: each asks for its bids again, and the focus stays on its card
    await waitFor(() => expect(net.requests(BIDS)).toHaveLength(4));
    expect(document.activeElement?.getAttribute('data-focus-key')).toBe('ride-2');
    // the same rides as before: the very cards stay
    expect(page(0).querySelector('[data-focus-key="ride-2"]')).toBe(second);
  });
});
