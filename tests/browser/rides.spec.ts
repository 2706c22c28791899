/*
 * Plays a passenger's rides in a real page against a sandbox backend, from booking, bids and
 * accepting through to payment, cancelling, failures, lost connection and tapped notifications. A
 * test acts on the page or straight on the backend, then compares what is drawn, what was sent and
 * what status the ride has. Tab pages are addressed by index: 0 active, 1 completed, 2 cancelled.
 * Order matters: rides meant for the first load are created before the page opens, a fault is set
 * before the request it should hit, and the push stream is open before a message is expected. Some
 * request counts are absolute, so they rely on a log that starts empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, newPhone, sandbox, signIn } from './harness';
import {
  banners,
  bid,
  bookCityRide,
  createRide,
  eventually,
  fault,
  openRidesPage,
  pushToken,
  requests,
  setStatus,
  streamOpen,
  tapBannersAway,
  tabPage,
  topScreen,
} from './rides-kit';

// One ride is carried through its whole life here, and each part starts from the screen and status
// the part before left behind, so the steps cannot be reordered or dropped singly.
test('from booking through bids to an accepted driver, a ride under way and a completed ride', async () => {
  const page = await newPhone();
  const ride = await bookCityRide(page);
  const active = tabPage(page, 0);
  await active.getByRole('button', { name: 'Live Bids 0' }).waitFor();
  // The bids below are announced by push, so the stream has to be open before the first one is
  // made.
  await streamOpen();

  // Booking and opening the list have already asked for it, so reloads are counted from here: with
  // 2 requests so far, the wait below ends at 4.
  const listsBefore = (await requests('/api/passenger/getRides')).length;
  const bids = [];
  // The returned bids are kept because the rate of driver 106 is needed later, for the accept
  // request and for the card.
  for (const driver of ['101', '102', '106']) bids.push(await bid(ride.uid, { driver_id: driver }));
  // Several banners may be up at once, and a Playwright wait on a locator with several matches
  // fails, hence first().
  await banners(page).first().waitFor();
  assert.match(await banners(page).first().textContent() ?? '', /Penawaran baru/);
  // Three bids, three messages: the list reloads one at a time with one more queued, so at least twice, and the
  // last reload (started after the third message) is what the card shows.
  await eventually(async () => (await requests('/api/passenger/getRides')).length >= listsBefore + 2, 'the list to reload');
  // The count is part of the button's name, so this tap also waits until a reload has brought all
  // three bids to the card.
  await active.getByRole('button', { name: 'Live Bids 3' }).click();

  // A Playwright locator is looked up anew on each use, so this one can be taken before the
  // details have finished opening.
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  const offers = details.getByRole('article');
  // count() does not wait, so it is polled; the loop below needs all three cards to be there.
  await eventually(async () => (await offers.count()) === 3, 'three offer cards');
  for (let i = 0; i < 3; i++) {
    // Two decimals are required, as in "1.25 km", so the dash shown for an unknown distance does
    // not pass.
    await offers.nth(i).getByText(/^\d+\.\d{2} km$/).waitFor();
  }
  // Offers are picked by driver name rather than by position, because rejecting one shifts those
  // after it.
  await offers.filter({ hasText: 'Agus Prasetyo' }).getByRole('button', { name: 'Reject' }).click();
  // the tap's own frame shows the press; the card goes in the frame after
  await eventually(async () => (await offers.count()) === 2, 'the rejected offer gone');
  // A count of two would also hold if the wrong card had gone.
  assert.equal(await offers.filter({ hasText: 'Agus Prasetyo' }).count(), 0);

  const chosen = offers.filter({ hasText: 'Rina Marlina' });
  // The rate comes from the bid's own record, not from the card, so a wrongly drawn amount cannot
  // confirm itself. The lookup needs 106 among the drivers above.
  const rate = bids.find((b) => b.driver_id === '106')!.offer_rate;
  // Taken before the click, so the measured time can only be longer than the app's own wait: a
  // slow machine does not break the lower bound of 4 s below.
  const tapped = Date.now();
  await chosen.getByRole('button', { name: 'ACCEPT' }).click();
  await page.getByTestId('overlay-spinner').getByText('Sedang mengirim ke driver').waitFor();
  // The poll goes on while the callback gives false. Returning the array alone would end it at
  // once, since an empty array is truthy in JavaScript.
  const [placed] = await eventually(async () => {
    const r = await requests('/api/passenger/placedRide');
    return r.length > 0 && r;
  }, 'placedRide');
  // The body is compared as text, so key order and types count too: driver_id has to be the string
  // "106", not a number.
  assert.equal(placed!.body, JSON.stringify({ uid: ride.uid, status: 'placed', driver_id: '106', offer_rate: rate }));

  // The list is held back for 4 s on purpose, so 8 s leaves about as much again for drawing it.
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor({ timeout: 8000 });
  assert.ok(Date.now() - tapped >= 4000, 'the rides list opens no sooner than 4 s after the tap');
  // Hidden screens are included, so this gives the whole stack from the bottom up. CityScreen is
  // in it because the ride was booked on this page.
  const stack = () => page.locator('.nav-host > .screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')));
  assert.deepEqual(await stack(), ['DashBoardScreen', 'CityScreen', 'OrderScreen'], 'back to the rides list, not another one');
  const placedCard = tabPage(page, 0).getByRole('article').first();
  await placedCard.locator('.ride-status', { hasText: /^Driver menuju lokasi jemput$/ }).waitFor();
  await placedCard.getByText('Rina Marlina').waitFor();
  // The card writes two decimals: a rate of 18000 reads "Rp. 18000.00".
  await placedCard.getByText(`Rp. ${Number(rate).toFixed(2)}`).waitFor();
  await placedCard.getByRole('link', { name: 'Telepon Rina Marlina' }).waitFor();
  // The number has to be 62 followed by digits alone; a plus sign, space or dash would fail the
  // pattern.
  assert.match((await placedCard.getByRole('link', { name: 'WhatsApp Rina Marlina' }).getAttribute('href')) ?? '', /^https:\/\/wa\.me\/62\d+$/);
  // Both figures have to be filled in, as in "Driver 1.25 km dari lokasi jemput · tiba sekitar 4
  // menit".
  await placedCard.getByTestId('driver-approach').getByText(/^Driver \d+\.\d{2} km dari lokasi jemput · tiba sekitar \d+ menit$/).waitFor();
  // the driver is on the way: the ride can still be cancelled, and no bids are asked for
  await placedCard.getByRole('button', { name: 'Cancel' }).waitFor();
  assert.equal(await placedCard.getByRole('button', { name: /^Live Bids/ }).count(), 0);

  // The details of a ride with a driver offer no ACCEPT, and opening them twice stacks them once.
  await placedCard.click({ position: { x: 20, y: 12 } });
  await topScreen(page).getByRole('heading', { name: 'Ride Details' }).waitFor();
  await topScreen(page).getByText('Driver menuju lokasi jemput').waitFor();
  assert.equal(await topScreen(page).getByRole('button', { name: 'ACCEPT' }).count(), 0);
  assert.equal(await topScreen(page).getByRole('button', { name: 'Reject' }).count(), 0);
  await page.goBack();
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();

  // The status changes at the backend and nothing is tapped, so the card has to follow by itself.
  await setStatus(ride.uid, 'progress');
  const progressCard = tabPage(page, 0).getByRole('article').first();
  await progressCard.locator('.ride-status', { hasText: /^Dalam perjalanan$/ }).waitFor();
  await progressCard.locator('.ride-code-left', { hasText: `OTP : ${ride.otp}` }).waitFor();
  await progressCard.getByRole('button', { name: 'SOS' }).click();
  // The question is answered with no, so this covers opening and dismissing it, not the call for
  // help itself.
  const sos = page.getByRole('dialog', { name: 'Panggil bantuan darurat?' });
  await sos.getByRole('button', { name: 'Tidak' }).click();
  // The dialog has to be out of the page before PAY below it is tapped.
  await sos.waitFor({ state: 'detached' });
  await progressCard.getByRole('button', { name: 'PAY' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await sheet.getByText('Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver').waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await setStatus(ride.uid, 'completed');
  // Banners of earlier messages may still be up, so the right one is chosen by its text.
  await banners(page).filter({ hasText: 'Perjalanan selesai' }).first().waitFor();
  // the ride ended while the app was open: its summary, then back to the list
  const summary = page.locator('[data-screen="RideSummaryScreen"]:not([hidden])');
  await summary.getByRole('heading', { name: 'Perjalanan selesai' }).waitFor();
  await summary.getByRole('button', { name: 'Selesai' }).click();
  // Banners still showing could take the tap meant for the tab.
  await tapBannersAway(page);
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  const completed = tabPage(page, 1).locator('.ride-card-finished').first();
  // A finished card writes the rate as it came, with no space and no added decimals: "Rp.18000",
  // where the placed card has "Rp. 18000.00".
  await completed.locator('.ride-rate', { hasText: `Rp.${rate}` }).waitFor();
  // The completed tab is selected now, so the active tab's text only has to be in the page;
  // waiting for it to be visible could time out.
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor({ state: 'attached' });
  const screens = await stack();
  assert.ok(screens.length <= 4, `after a whole ride the stack is at most four deep: ${screens.join(' → ')}`);
});

test('Cancel on the card sends cancelRide and the ride moves to the cancelled tab', async () => {
  const ride = await createRide();
  const page = await newPhone();
  await openRidesPage(page);
  await tabPage(page, 0).getByRole('button', { name: 'Cancel' }).click();
  const ask = page.getByRole('dialog', { name: 'Batalkan perjalanan?' });
  await ask.getByText(`Perjalanan dari ${ride.source_name} ke ${ride.destination_name} akan dibatalkan`, { exact: false }).waitFor();
  // The dialog is already up here, so a request sent by the first tap rather than by the answer
  // would show in the log.
  assert.equal((await requests('/api/passenger/cancelRide')).length, 0, 'nothing is sent before the answer');
  await ask.getByRole('button', { name: 'Ya, batalkan' }).click();
  await page.getByRole('alert').getByText('Anda telah membatalkan pesanan').waitFor();
  const [sent] = await eventually(async () => {
    const r = await requests('/api/passenger/cancelRide');
    return r.length > 0 && r;
  }, 'cancelRide');
  assert.equal(sent!.body, JSON.stringify({ uid: ride.uid, status: 'cancel' }));
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor();
  await topScreen(page).getByRole('tab', { name: 'Canceled Rides' }).click();
  const cancelled = tabPage(page, 2).locator('.ride-card-finished');
  await cancelled.locator('.ride-status', { hasText: /^Dibatalkan$/ }).waitFor();
  // A cancelled ride carries no rate, unlike a completed one. The status was awaited first, so the
  // card is drawn when this count is read.
  assert.equal(await cancelled.locator('.ride-rate').count(), 0);
});

test('Cancel on the details toasts once answered and opens the dashboard two seconds later; an unreadable answer keeps the details, looked for until the check ends', async () => {
  const ride = await createRide();
  // The clock option lets the test move the page's timers itself, so delays of seconds and minutes
  // need not be sat out.
  const page = await newPhone({ clock: true });
  await openRidesPage(page);
  // The tap lands near the card's top left corner, to hit the card itself and not one of the
  // buttons on it.
  await tabPage(page, 0).locator('.ride-card-active').click({ position: { x: 20, y: 12 } });
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();

  // The dialog is opened twice in this test, so it is looked up afresh on each call.
  const confirm = () => page.getByRole('dialog', { name: 'Batalkan perjalanan?' }).getByRole('button', { name: 'Ya, batalkan' }).click();
  // The details send to /cancelRide, while the card sends to /api/passenger/cancelRide; a fault on
  // the other path would not touch this request.
  await fault('/cancelRide', 'not-json');
  await details.getByRole('button', { name: 'CANCEL' }).click();
  await confirm();
  await page.getByRole('alert').getByText('Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.').waitFor();
  // Longer than the two seconds after which an answered cancel opens the dashboard: had the
  // unreadable answer been taken as a success, the details would be gone by now.
  await page.clock.runFor(2500);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  // Cleared now so that the second cancel gets a real answer.
  await control.clearFaults();
  // Not cancelled after all: the cancelled list is looked at until the check's two minutes are up, and CANCEL is
  // refused meanwhile; then the passenger is told and may cancel again.
  await details.getByText('Memeriksa apakah pesanan sudah dibatalkan…').waitFor();
  await details.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('alert').getByText('Memeriksa apakah pesanan sudah dibatalkan…').waitFor();
  assert.equal(await page.getByRole('dialog', { name: 'Batalkan perjalanan?' }).count(), 0, 'no question while it is looked for');
  const notCancelled = details.getByText('Pesanan belum dibatalkan. Anda dapat membatalkannya lagi.');
  // The clock moves in steps of 10 s, about a dozen for two minutes, with a look at the page after
  // each. One big jump would leave no real time between timers for the requests of the check to be
  // answered.
  await eventually(async () => {
    await page.clock.runFor(10_000);
    return (await notCancelled.count()) > 0;
  }, 'the check to end', 60_000);
  await page.clock.runFor(2500);

  await details.getByRole('button', { name: 'CANCEL' }).click();
  await confirm();
  await page.getByRole('alert').getByText('Anda telah membatalkan pesanan').waitFor();
  // The log may also hold the first attempt, the one with the unreadable answer, so only the last
  // request is compared.
  const sent = await requests('/cancelRide');
  assert.equal(sent.at(-1)!.body, JSON.stringify({ uid: ride.uid, status: 'cancel' }));
  // Confirms that the details did not use the card's path.
  assert.equal((await requests('/api/passenger/cancelRide')).length, 0);
  // The delay is pinned from both sides: no dashboard after 1900 ms, and it is there once 200 ms
  // more have run, at 2100 ms.
  await page.clock.runFor(1900);
  assert.equal(await page.locator('.screen[data-screen="DashBoardScreen"]:not([hidden])').count(), 0);
  await page.clock.runFor(200);
  await page.locator('.screen[data-screen="DashBoardScreen"]:not([hidden])').waitFor();
  assert.equal(await page.locator('.nav-host > .screen').count(), 1, 'back to the dashboard: the cancelled ride\'s details are gone');
  // Back from there cannot return to the cancelled ride: the rides page reloads and no longer lists it as active.
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor();
});

test('share hands over the text with the code at its end (copied to the clipboard here, with a toast)', async () => {
  // The leading zeros matter: a code that passed through a number on its way would come out as
  // 4711.
  await createRide({ otp: '004711' });
  const page = await newPhone();
  // The page needs leave to write the clipboard and the test needs it to read the text back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script only reaches documents loaded after it is added, so it comes before the rides
  // page is opened.
  await page.addInitScript(() => {
    // This Chromium has no share sheet; make sure of it so the clipboard path is the one taken.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openRidesPage(page);
  await tabPage(page, 0).getByRole('button', { name: 'Share' }).click();
  await page.getByRole('alert').getByText('Teks telah disalin').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, 'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride 004711');
  // Share lies on a card that opens the details when tapped, so its tap must not count as a tap on
  // the card.
  assert.equal(await page.locator('.screen[data-screen="OrderDetailsScreen"]').count(), 0, 'share does not open the details');
});

test('the list is laid out bottom-up: the first ride at the bottom, opened at the bottom end', async () => {
  // Created one after the other, so "Pickup 5" is the newest and the first of the answer.
  for (let i = 0; i < 6; i++) await createRide({ source_name: `Pickup ${i}` });
  const page = await newPhone();
  await openRidesPage(page);
  const cards = tabPage(page, 0).locator('.ride-card-active');
  await cards.first().waitFor();
  // The backend lists the newest ride first: that one sits at the bottom, on screen when the list opens.
  const first = tabPage(page, 0).locator('.bottom-up-item').first();
  // Second in the page's order, yet drawn above the first.
  const second = tabPage(page, 0).locator('.bottom-up-item').nth(1);
  const list = tabPage(page, 0).locator('.bottom-up-list');
  // boundingBox gives null for something not drawn, which the next check rules out. Its y grows
  // downwards, so the lower card has the larger y.
  const [a, b, box] = [await first.boundingBox(), await second.boundingBox(), await list.boundingBox()];
  assert.ok(a && b && box);
  assert.ok(a.y > b.y, 'the first ride of the answer is below the second');
  // The card's bottom edge may lie up to 1 px below the list's and less than 40 px above it: with
  // a list ending at 800, above 760 and up to 801.
  assert.ok(a.y + a.height <= box.y + box.height + 1 && a.y + a.height > box.y + box.height - 40, 'the first ride rests at the bottom');
  assert.ok(await first.getByText('Pickup 5').isVisible());
});

test('a short list rests on the bottom edge of the tab', async () => {
  await createRide();
  const page = await newPhone();
  await openRidesPage(page);
  const card = tabPage(page, 0).locator('.ride-card-active');
  await card.waitFor();
  const [c, box] = [await card.boundingBox(), await tabPage(page, 0).locator('.bottom-up-list').boundingBox()];
  // Rules out a list filled from the top, where a lone card would begin at the list's upper edge.
  assert.ok(c && box && c.y > box.y + 40, 'the single card does not start at the top');
  assert.ok(c.y + c.height <= box.y + box.height + 1 && c.y + c.height > box.y + box.height - 40, 'it rests on the bottom edge');
});

test('a completed ride opens its receipt, whose own button opens Google Maps directions; a broken coordinate tells the passenger', async () => {
  await createRide({ status: 'completed', final_rate: '18000' });
  // The latitude is the text "null", not a missing value, so the app has to notice that it is no
  // number.
  await createRide({ status: 'completed', source_lat: 'null', source_name: 'Tanpa koordinat' });
  const page = await newPhone();
  await openRidesPage(page);
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  const cards = tabPage(page, 1).locator('.ride-card-finished');
  // Waits for both cards, since each is then picked out by whether it has this name.
  await cards.nth(1).waitFor();

  // Both rides go the same way: card, receipt, then the route button on the receipt, since tapping
  // the card alone does not open the map.
  const viaReceipt = async (which: ReturnType<typeof cards.filter>) => {
    await which.click();
    const receipt = page.getByRole('dialog', { name: 'Struk perjalanan' });
    await receipt.getByText('Tanggal').waitFor();
    await receipt.getByRole('button', { name: 'Buka rute di peta' }).click();
  };
  await viaReceipt(cards.filter({ hasText: 'Tanpa koordinat' }));
  await page.getByRole('alert').getByText('Rute perjalanan tidak dapat dibuka').waitFor();
  // The toast has to be gone before the second ride is tried, so that nothing of the failure is
  // left on show.
  await page.getByRole('alert').waitFor({ state: 'detached' });

  // No network here: the maps page itself is stood in for, so the address it was opened with can be read.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'maps' }));
  // Listening starts before the tap; begun afterwards, the wait could miss a popup that had
  // already opened.
  const popup = page.waitForEvent('popup');
  await viaReceipt(cards.filter({ hasNotText: 'Tanpa koordinat' }));
  const opened = await popup;
  await opened.waitForLoadState();
  // No coordinates were given for this ride, so these are the ones createRide fills in; changing
  // those defaults changes this address. Latitude comes before longitude.
  assert.equal(
    opened.url(),
    'https://www.google.com/maps/dir/?api=1&origin=-6.195,106.823&destination=-6.2244,106.8428&travelmode=driving',
  );
});

test('each tab and card shows its own failure', async () => {
  // getRides itself stays healthy at first, so both cards are drawn: the active ride is there to
  // show failing bids, the placed one a failing driver lookup.
  await createRide({ status: 'active', source_name: 'Aktif' });
  await createRide({ status: 'placed', driver_id: '101', source_name: 'Dipesan' });
  // The faults are set before the page exists, so the first load meets them. The two kinds must
  // read differently: not-json as an answer that cannot be read, drop as a server that cannot be
  // reached.
  await fault('/api/passenger/getCompleteRides', 'not-json');
  await fault('/api/passenger/getCancelRides', 'drop');
  await fault('/api/passenger/getOfferDriver', 'not-json');
  await fault('/api/passenger/find_driver_by_id/101', 'drop');
  const page = await newPhone();
  await openRidesPage(page);
  await tabPage(page, 0).getByRole('button', { name: 'Gagal mengambil data' }).waitFor();
  await tabPage(page, 0).getByText('Belum ada data driver').waitFor();
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  await tabPage(page, 1).getByText('Error: Jawaban server tidak dapat dibaca').waitFor();
  await topScreen(page).getByRole('tab', { name: 'Canceled Rides' }).click();
  await tabPage(page, 2).getByText('Error: Tidak dapat terhubung ke server').waitFor();

  // A message reloads the lists; this time the active one cannot be read.
  await fault('/api/passenger/getRides', 'not-json');
  // streamOpen sends a probe through the stream, and the page takes it like any other message and
  // reloads. The fault therefore has to be in place before it.
  await streamOpen();
  await topScreen(page).getByRole('tab', { name: 'Active Rides' }).click();
  await tabPage(page, 0).getByText('Error: Jawaban server tidak dapat dibaca').waitFor();
});

test('the details show their failures: offers unreachable, a driver without a position', async () => {
  const ride = await createRide();
  // With push off the bids are only stored; they were made before the page opened, so its first
  // load already counts them.
  await bid(ride.uid, { driver_id: '103', push: false });
  await bid(ride.uid, { driver_id: '104', push: false });
  const page = await newPhone();
  await openRidesPage(page);
  // Only the drivers' positions fail, so the offers still appear, with a dash where the distance
  // would be.
  await fault('/api/passenger/getConfigDriver', 'not-json');
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 2' }).click();
  const details = topScreen(page);
  const offers = details.getByRole('article');
  await eventually(async () => (await offers.count()) === 2, 'two offer cards');
  await offers.first().getByText('Jarak Driver : -').waitFor();

  // This removes every fault, so it has to come before the next one is set.
  await control.clearFaults();
  await fault('/api/passenger/getOfferDriver', 'drop');
  // The probe makes the open details ask for the offers again, this time without an answer.
  await streamOpen();
  await details.getByText('Harap cek koneksi anda').waitFor();
  assert.ok(await details.getByRole('button', { name: 'CANCEL' }).isVisible(), 'the ride panel stays usable');
});

test('Accept without an answer: the overlay goes, a toast says so, the details stay', async () => {
  const ride = await createRide();
  await bid(ride.uid, { driver_id: '105', push: false });
  const page = await newPhone();
  await openRidesPage(page);
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  // Set once the details are open, so that only the accept request is left without an answer.
  await fault('/api/passenger/placedRide', 'drop');
  await topScreen(page).getByRole('button', { name: 'ACCEPT' }).click();
  // No answer, and the ride still active on the list: nobody can say yet, and no retry is invited.
  await page.getByRole('alert').getByText('Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.').waitFor();
  assert.equal(await page.getByTestId('overlay-spinner').count(), 0);
  // Real time, and longer than the 4 s after which a successful accept moves on to the rides list:
  // a move started in spite of the failure would have shown by now.
  await new Promise((r) => setTimeout(r, 4500));
  await topScreen(page).getByRole('heading', { name: 'Ride Details' }).waitFor();
  const rides = await control.rides();
  // A ride missing from the answer gives undefined and fails here as well.
  assert.equal(rides.find((r) => r.uid === ride.uid)?.status, 'active');
});

test('with the simulator on, drivers bid by themselves and the accepted ride runs on to completion', async () => {
  // Least and most bids are both 3, which makes the name "Live Bids 3" certain. By these timings
  // the bids are in after about 600 ms, and the accepted ride needs about 4.5 s to finish.
  await control.setSimulator({
    enabled: true, firstBidMs: 200, bidIntervalMs: 200, minBids: 3, maxBids: 3, arriveMs: 1500, progressMs: 1500, completeMs: 1500,
  });
  const page = await newPhone();
  const ride = await bookCityRide(page);
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 3' }).waitFor({ timeout: 15_000 });
  await tapBannersAway(page);
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 3' }).click();
  const offers = topScreen(page).getByRole('article');
  await eventually(async () => (await offers.count()) === 3, 'three offer cards');
  await offers.first().getByRole('button', { name: 'ACCEPT' }).click();
  // last() keeps the wait valid if more than one rides list matches.
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').last().waitFor();
  // Each status lasts only 1.5 s, while the app holds the list back for 4 s after the tap, so the
  // steps between may pass unseen; only the end is awaited, at the backend.
  await eventually(async () => {
    const rides = await control.rides();
    return rides.find((r) => r.uid === ride.uid)?.status === 'completed';
  }, 'the simulator to complete the ride', 20_000);
  // the ride ended while the app was open: its summary, then back to the list
  const summary = page.locator('[data-screen="RideSummaryScreen"]:not([hidden])');
  await summary.getByRole('heading', { name: 'Perjalanan selesai' }).waitFor();
  await summary.getByRole('button', { name: 'Selesai' }).click();
  await tapBannersAway(page);
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  // The simulator sets the amounts, so only the form of the rate can be checked.
  await tabPage(page, 1).locator('.ride-card-finished .ride-rate', { hasText: /^Rp\.\d/ }).waitFor();
});

test('a long list asks for bids only for the cards on screen, and again as cards come into view', async () => {
  // Far more cards than fit on a screen, so asking for all of them would stand out clearly.
  for (let i = 0; i < 40; i++) await createRide({ source_name: `Jemput ${i}` });
  const page = await newPhone();
  await openRidesPage(page);
  const list = tabPage(page, 0).locator('.bottom-up-list');
  await tabPage(page, 0).locator('.ride-card-active').first().waitFor();
  const drawn = () => tabPage(page, 0).locator('.bottom-up-item .ride-card-active').count();
  // A running total since the start: a card that asks twice counts twice.
  const bidsAsked = async () => (await requests('/api/passenger/getOfferDriver')).length;
  // the window settles as the cards' real heights replace the estimate: then each drawn card has asked once
  const first = await eventually(async () => {
    // Cards and requests are compared in the same round, and the number itself is returned to
    // serve as the base for the counts below.
    const n = await drawn();
    return n > 0 && (await bidsAsked()) === n && n;
  }, 'one bids request per drawn card');
  assert.ok(first < 10, `only the cards on screen are drawn (${first})`);

  // Up the list (towards the later rides), then back down to where it opened.
  await list.evaluate((el) => el.scrollBy(0, -1500));
  // The list opens at its bottom end, where scrollTop is 0, so moving up takes a negative
  // distance.
  await eventually(async () => (await bidsAsked()) > first, 'bids for the cards scrolled into view');
  await list.evaluate((el) => el.scrollBy(0, 1500));
  // With 4 cards at first, the way up takes the total past 4 and the way back has to take it past
  // 8: cards that return to view ask again instead of keeping their old answer.
  await eventually(async () => (await bidsAsked()) > first * 2, 'bids again for the cards back in view');
  assert.ok((await bidsAsked()) < 40, 'never the whole list');
});

test('the rides screens at their sizes: strip, driver photo, SOS and Pay, payment sheet, details and offer card', async () => {
  // Two rides, because the parts to measure are spread over two states: the offer needs a waiting
  // ride with a bid, SOS, PAY and the driver photo a ride under way.
  const active = await createRide({ source_name: 'Menunggu tawaran' });
  await bid(active.uid, { driver_id: '103', push: false });
  await createRide({ status: 'progress', driver_id: '101', source_name: 'Dalam perjalanan' });
  const page = await newPhone();
  await openRidesPage(page);
  // A missing box fails here with a clear message instead of as a null in the sums below.
  const box = async (locator: ReturnType<Page['locator']>) => {
    const b = await locator.boundingBox();
    assert.ok(b, 'on screen');
    return b;
  };
  // The callback runs inside the page and cannot see the test's variables, so the property names
  // are handed over as an argument.
  const style = (locator: ReturnType<Page['locator']>, ...keys: string[]) =>
    locator.evaluate((el, ks) => {
      const s = getComputedStyle(el) as unknown as Record<string, string>;
      return Object.fromEntries(ks.map((k) => [k, s[k]]));
    }, keys);
  const width = page.viewportSize()!.width;
  // Allows for fractions of a pixel: 48.4 counts as 48, 48.7 does not.
  const near = (a: number, b: number) => Math.abs(a - b) < 0.6;

  // The strip scales with the phone: 40 high at a width of 400.
  assert.ok(near((await box(topScreen(page).locator('.order-strip'))).height, width * 0.1), 'black strip 10 % of the width');
  const progress = tabPage(page, 0).locator('.ride-card-active[data-status="progress"]');
  // The boxes are read once the driver's name is drawn, since a measurement does not wait for
  // later content.
  await progress.locator('.driver-view-name').waitFor();
  const photo = await box(progress.locator('.driver-photo'));
  assert.ok(near(photo.width, 50) && near(photo.height, 50), 'driver photo 50 × 50');
  // 48 high, not 44: every control is a target of at least 48 × 48
  assert.ok(near((await box(progress.getByRole('button', { name: 'PAY' }))).height, 48), 'PAY 48 high');
  const [pay, sos] = [await box(progress.getByRole('button', { name: 'PAY' })), await box(progress.getByRole('button', { name: 'SOS' }))];
  assert.ok(sos.height >= 48 && sos.width >= 48, 'SOS at least 48 × 48');
  // With PAY starting at 500 and 48 high, SOS may begin no higher than 572, which keeps a tap on
  // one from hitting the other.
  assert.ok(sos.y >= pay.y + pay.height + 24, 'SOS stands apart, below PAY');

  await progress.getByRole('button', { name: 'PAY' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  // boxes are read after layout at a device pixel ratio of 2.75, so they may be a few millionths off
  assert.ok(near((await box(sheet.locator('.payment-sheet'))).height, 400), 'payment sheet 400 high');
  assert.deepEqual(await style(sheet.getByText('Payment Method', { exact: true }), 'fontSize', 'fontWeight'), {
    fontSize: '18px',
    fontWeight: '700',
  });
  const divider = sheet.locator('.payment-sheet-divider');
  assert.ok(near((await box(divider)).height, 2), 'divider 2 thick');
  // The back-references demand three equal channels: rgb(200, 200, 200) passes, rgb(200, 200, 210)
  // does not, nor does a colour with transparency.
  assert.match((await style(divider, 'backgroundColor')).backgroundColor!, /^rgb\((\d+), \1, \1\)$/, 'a grey divider');
  assert.equal((await style(sheet.getByText(/^Silahkan melakukan pembayaran/), 'fontSize')).fontSize, '18px');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  assert.ok(near((await box(details.getByRole('button', { name: 'CANCEL' }))).height, 48), 'Cancel 48 high (asked for 44; no target is below 48)');
  const offer = details.getByRole('article');
  await offer.waitFor();
  assert.equal((await style(offer.getByText(/^Rp\. /), 'fontSize')).fontSize, '25px');
  const [reject, accept] = [
    await box(offer.getByRole('button', { name: 'Reject' })),
    await box(offer.getByRole('button', { name: 'ACCEPT' })),
  ];
  assert.ok(near(accept.height, 48), 'Accept 48 high (asked for 45; no target is below 48)');
  assert.ok(near(reject.width, accept.width), 'Reject and Accept share the row equally');
  // Measured from the right edge of Reject to the left edge of Accept: with Reject at 20 and 150
  // wide, Accept starts at 180.
  assert.ok(near(accept.x - (reject.x + reject.width), 10), 'a gap of 10 between them');
});

test('the connection goes: the app says so, a failed view offers "Coba lagi"; back, the shown screen reloads by itself', async () => {
  const ride = await createRide({ source_name: 'Jemput Sinyal' });
  await bid(ride.uid, { driver_id: '103', push: false });
  const page = await newPhone();
  await openRidesPage(page);
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).waitFor();
  // the details' code is loaded once while online, as a phone has it after its first showing
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  await topScreen(page).getByRole('button', { name: 'ACCEPT' }).waitFor();
  // shown again, the list reloads (its rides stay on show meanwhile) and its card asks for its bids again: let that
  // be answered before the connection goes
  const reasked = page.waitForResponse((r) => r.url().includes('/api/passenger/getOfferDriver'), { timeout: 30_000 });
  // The wait for the answer is already running, because the list may ask as soon as it is shown
  // again.
  await page.goBack();
  // In this test the list is a page of the dashboard, so going back uncovers DashBoardScreen, not
  // OrderScreen.
  await page.locator('.screen[data-screen="DashBoardScreen"]:not([hidden])').waitFor();
  await reasked;
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).waitFor();
  const notice = page.getByTestId('connection-notice');
  // This cuts off the browser context only; the test's own calls to the sandbox still go through.
  await page.context().setOffline(true);
  await notice.getByText(/^Tidak ada koneksi internet/).waitFor();
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  const details = topScreen(page);
  await details.getByText('Penawaran tidak dapat dimuat. Harap cek koneksi anda').waitFor();
  await details.getByRole('button', { name: 'Coba lagi: muat penawaran' }).waitFor();
  // Taken while offline, so what the app asks after the connection returns is counted on top of
  // it.
  const offersBefore = (await requests('/api/passenger/getOfferDriver')).length;
  await page.context().setOffline(false);
  await details.getByRole('article').getByRole('button', { name: 'ACCEPT' }).waitFor();
  // "Coba lagi" was not pressed in between, so a higher count means that the screen reloaded by
  // itself.
  assert.ok((await requests('/api/passenger/getOfferDriver')).length > offersBefore, 'asked again without a tap');
  // The notice stays in the page and is emptied, so its text is checked rather than its absence.
  assert.equal(await notice.textContent(), '');
});

test('a notification tapped in the tray opens its ride\'s details; one naming no ride opens the rides list', async () => {
  const ride = await createRide({ source_name: 'Jemput Ketuk' });
  const page = await newPhone();
  // Only signed in, with no rides page opened, so the tap has to bring up the ride's details from
  // the dashboard.
  await signIn(page);
  await streamOpen();
  // The tap flag makes this a notification opened from the tray, and order_uid says which ride to
  // show.
  await sandbox.post('/__sandbox/push', { token: await pushToken(), tap: true, title: 'Penawaran baru', body: 'Budi menawar', data: { type: 'offer', order_uid: ride.uid } });
  await topScreen(page).getByRole('heading', { name: 'Ride Details' }).waitFor();
  await topScreen(page).getByText('Jemput Ketuk').waitFor();
  assert.equal(await banners(page).count(), 0, 'a tap is no foreground message');
  // No order_uid in the data, so there is no ride to open and the list is shown instead.
  await sandbox.post('/__sandbox/push', { token: await pushToken(), tap: true, title: 'Promo', body: 'Diskon', data: { type: 'promo' } });
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
  const screens = await page.locator('.nav-host > .screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')));
  // The second tap puts the list on top of the details and leaves what lies below in place.
  assert.deepEqual(screens, ['DashBoardScreen', 'OrderDetailsScreen', 'OrderScreen']);
});
