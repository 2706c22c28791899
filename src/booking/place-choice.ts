import { currentPosition } from '../platform/current-location';
import { log } from '../app/log';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { settings } from '../app/settings';
import { platform, type PickedPlace, type PlacePickerOptions, type Position } from '../platform';
import type { Trip } from './trip';
import { tr } from '../app/translations';

/** Where the picker opens before the device has reported a position: central Jakarta. */
export const DEFAULT_PICKER_POSITION: Position = { latitude: -6.1754, longitude: 106.8272 };

export const PICKER_FAILED = 'Lokasi tidak dapat dipilih, silakan coba lagi';

export function pickerOptions(): PlacePickerOptions {
  return {
    apiKey: settings().mapsApiKey,
    initialPosition: currentPosition.value ?? DEFAULT_PICKER_POSITION,
    language: 'id',
    texts: {
      nearbyHeading: 'Alamat terdekat',
      finding: tr('Finding place...'),
      noResults: tr('No results found'),
      unnamed: tr('Unnamed location'),
      tapToSelect: tr('Tap to select this location'),
    },
  };
}

let picking = false;

/**
 * Opens the picker and hands back the chosen place. Whatever the picker did, the city screen is left on
 * top with no overlay over it; a second tap while a picker is open is ignored.
 */
async function pickPlace(): Promise<PickedPlace | undefined> {
  if (picking) return undefined;
  picking = true;
  try {
    return await platform().placePicker.pick(pickerOptions());
  } catch (e) {
    log('place picker failed', String(e));
    LoadingOverlay.showToast(PICKER_FAILED);
    return undefined;
  } finally {
    picking = false;
    // A picker may leave a progress overlay behind as it closes; the error toast above is meant to stay.
    if (overlayItem.peek()?.kind === 'spinner') LoadingOverlay.dismiss();
  }
}

/** Choosing the pickup looks its area up, and prices the trip again when a destination and a vehicle are chosen. */
export async function choosePickup(trip: Trip): Promise<void> {
  const place = await pickPlace();
  if (place) trip.setPickup(place.formattedAddress, place.latitude, place.longitude);
}

/** Choosing the destination selects the first vehicle and prices the trip with it. */
export async function chooseDestination(trip: Trip): Promise<void> {
  const place = await pickPlace();
  if (place) trip.setDestination(place.formattedAddress, place.latitude, place.longitude);
}
