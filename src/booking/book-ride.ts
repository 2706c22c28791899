import { toScreen } from '../app/screen-table';
import { isJsonObject, saveOrder, toText, type Json } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, ShowToastDialog } from '../app/overlay';
import { tr } from '../app/translations';
import type { Position } from '../platform';
import type { HomeController } from './home-controller';
import { showMinimumPriceSheet } from './minimum-price-sheet';
import { orderBody } from './order-body';
import { parseRate } from './rate';
import { passengerId as passengerIdOf } from '../session';

export const LOCATION_MISSING = 'Harap masukkan lokasi jemput dan tujuan';
export const OFFER_NOT_A_NUMBER = 'Harga tawaran harus berupa angka';
export const PRICE_UNAVAILABLE = 'Harga untuk kendaraan ini belum tersedia';
export const NO_SERVICE_TYPE = 'Pilih kendaraan terlebih dahulu';
export const RIDE_NOT_PLACED = 'Ride belum terpesan, silakan coba lagi';

function pointOf(c: HomeController, which: 'sourceLatLng' | 'destinationLatLng'): Position | undefined {
  const { latitude, longitude } = c[which].value;
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The ride counts as placed only when an answer came back and any "status" it carries is "success". */
export function ridePlaced(answer: Json): boolean {
  if (!isJsonObject(answer)) return false;
  return !('status' in answer) || toText(answer.status) === 'success';
}

/**
 * "Book Ride": the minimum-price check comes before the location check, so an offer typed before any fare is
 * known is compared with "0". Nothing is sent unless every check passes; the form is never cleared.
 */
export async function bookRide(c: HomeController): Promise<void> {
  if (c.bookingInProgress.value) return;
  const source = pointOf(c, 'sourceLatLng');
  if (!source) {
    ShowToastDialog.showToast(LOCATION_MISSING);
    return;
  }
  void c.getGeofence(source.latitude, source.longitude);
  const offer = c.offerText.value;
  if (offer !== '') {
    log('customer nego');
    const offered = parseRate(offer);
    if (offered === undefined) {
      ShowToastDialog.showToast(OFFER_NOT_A_NUMBER);
      return;
    }
    // With no price for the selected vehicle, the minimum on show belongs to another one: it is not the bar,
    // and the booking is refused further down instead.
    if (!c.fareUnavailable.value && offered < (parseRate(c.minimumAmount.value) ?? 0)) {
      showMinimumPriceSheet(c);
      return;
    }
  } else {
    log('customer ngga nego');
  }
  const destination = pointOf(c, 'destinationLatLng');
  if (c.sourceText.value === '' || c.destinationText.value === '' || !destination) {
    ShowToastDialog.showToast(LOCATION_MISSING);
    return;
  }
  if (c.selectedServiceType.value.idFitur === undefined) {
    ShowToastDialog.showToast(NO_SERVICE_TYPE);
    return;
  }
  if (c.fareUnavailable.value) {
    ShowToastDialog.showToast(PRICE_UNAVAILABLE);
    return;
  }

  c.bookingInProgress.value = true;
  LoadingOverlay.showSpinner('Harap tunggu');
  try {
    // The body holds texts only, so an absent id goes out as the text "null".
    const passengerId = String(await passengerIdOf());
    log('semua lengkap');
    const answer = await saveOrder(orderBody(c, { passengerId, source, destination }));
    if (!ridePlaced(answer)) {
      LoadingOverlay.dismiss();
      ShowToastDialog.showToast(RIDE_NOT_PLACED);
      return;
    }
  } catch (e) {
    log('saveOrder failed', String(e));
    LoadingOverlay.dismiss();
    ShowToastDialog.showToast(RIDE_NOT_PLACED);
    return;
  } finally {
    c.bookingInProgress.value = false;
  }
  // The toast takes the spinner's place in the one-item overlay, so the spinner needs no separate dismiss.
  ShowToastDialog.showToast(tr('Ride Placed successfully'));
  void Navigator.push(toScreen('OrderScreen'));
}
