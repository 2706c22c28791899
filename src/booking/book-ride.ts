import { toScreen } from '../app/screen-table';
import { isJsonObject, saveOrder, toText, type Json } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, ShowToastDialog } from '../app/overlay';
import { tr } from '../app/translations';
import type { Position } from '../platform';
import type { HomeController } from './home-controller';
import { confirmHighOffer, isHighOffer } from './high-offer-sheet';
import { showMinimumPriceSheet } from './minimum-price-sheet';
import { orderBody } from './order-body';
import { parseRate, readOffer } from './rate';
import { passengerId as passengerIdOf } from '../session';

export const LOCATION_MISSING = 'Harap masukkan lokasi jemput dan tujuan';
export const OFFER_NOT_A_NUMBER = 'Harga tawaran harus berupa angka';
export const PRICE_UNAVAILABLE = 'Harga untuk kendaraan ini belum tersedia';
export const NO_SERVICE_TYPE = 'Pilih kendaraan terlebih dahulu';
export const RIDE_NOT_PLACED = 'Ride belum terpesan, silakan coba lagi';
export const FARE_FAILED = 'Harga tidak dapat dihitung. Ketuk kendaraan untuk mencoba lagi.';
export const FARE_COMPUTING = 'Harga sedang dihitung, harap tunggu';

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
 * "Book Ride": the minimum-price check comes before the location check. A ride is booked only at a fare computed
 * for this very pickup, destination and vehicle; until there is one, the minimum is no bar and the booking is
 * refused further down with a word on why. Nothing is sent unless every check passes; the form is never cleared.
 */
export async function bookRide(c: HomeController): Promise<void> {
  if (c.bookingInProgress.value) return;
  const source = pointOf(c, 'sourceLatLng');
  if (!source) {
    ShowToastDialog.showToast(LOCATION_MISSING);
    return;
  }
  void c.getGeofence(source.latitude, source.longitude);
  let offer = '';
  if (c.offerText.value.trim() !== '') {
    log('customer nego');
    const offered = readOffer(c.offerText.value);
    if (offered === undefined) {
      ShowToastDialog.showToast(OFFER_NOT_A_NUMBER);
      return;
    }
    offer = offered.text;
    const fareKnown = c.fareState.value === 'known' && !c.fareUnavailable.value;
    if (fareKnown && offered.value < (parseRate(c.minimumAmount.value) ?? 0)) {
      showMinimumPriceSheet(c);
      return;
    }
    const recommended = parseRate(c.recommendedAmount.value);
    if (fareKnown && isHighOffer(offered.value, recommended) && !(await confirmHighOffer(offered.value, recommended!))) {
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
  if (c.fareState.value !== 'known') {
    ShowToastDialog.showToast(c.fareState.value === 'computing' ? FARE_COMPUTING : FARE_FAILED);
    return;
  }

  c.bookingInProgress.value = true;
  LoadingOverlay.showSpinner('Harap tunggu');
  try {
    // The body holds texts only, so an absent id goes out as the text "null".
    const passengerId = String(await passengerIdOf());
    log('semua lengkap');
    const answer = await saveOrder(orderBody(c, { passengerId, source, destination, offer }));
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
