import { signal } from '@preact/signals';
import {
  calculateRoute,
  ContactModel,
  currentPosition,
  Fitur,
  findFeatureRides,
  LocationLatLng,
  twoDecimals,
  Utils,
  parseJson,
} from '../api';
import { log } from '../app/log';
import { Preferences, PrefKey } from '../app/preferences';
import type { Controller } from '../app/registry';
import { platform, type Placemark } from '../platform';
import { parseRate } from './rate';

/** The address line of the header: every part in a fixed order, an absent one written as null. */
export function addressLine(p: Placemark): string {
  return [p.name, p.subLocality, p.locality, p.administrativeArea, p.postalCode, p.country]
    .map((part) => part ?? 'null')
    .join(', ');
}

/**
 * Where the fare figures stand. They are only ever those of the current pickup, destination and vehicle:
 * "none" before both points and a vehicle are known, "computing" while the route is asked for, "failed" when no
 * usable route came back (a tap on a tile asks again), "known" when the four figures are this trip's.
 */
export type FareState = 'none' | 'computing' | 'known' | 'failed';

function myself(): ContactModel {
  const contact = new ContactModel();
  contact.fullName = 'Myself';
  contact.contactNumber = '';
  return contact;
}

/**
 * The state of a ride being put together, shared by the home and city trip screens through the registry,
 * and the work behind it: service types, route fare, geofence of the pickup, address of the device.
 */
export class HomeController implements Controller {
  readonly sourceText = signal('');
  readonly destinationText = signal('');
  readonly offerText = signal('');
  readonly selectedServiceType = signal<Fitur>(new Fitur());
  readonly serviceTypes = signal<Fitur[]>([]);
  readonly recommendedAmount = signal('0');
  readonly minimumAmount = signal('0');
  readonly durationMinutes = signal('0');
  readonly distanceKm = signal('0');
  readonly showFare = signal(false);
  readonly sourceLatLng = signal<LocationLatLng>(new LocationLatLng());
  readonly destinationLatLng = signal<LocationLatLng>(new LocationLatLng());
  readonly currentAddress = signal('');
  readonly geofence = signal('');
  readonly isLoading = signal(true);
  readonly contacts = signal<ContactModel[]>([]);
  readonly selectedContact = signal<ContactModel>(myself());
  readonly tileColors = signal<readonly string[]>(['#1A1814', '#1606EA', '#050505']);

  /** The service-type request got no readable answer: the city screen says so instead of an empty row. */
  readonly serviceTypesFailed = signal(false);
  /** The selected service type has a tariff that is not a number, so the fare box has nothing to show. */
  readonly fareUnavailable = signal(false);
  readonly fareState = signal<FareState>('none');
  /** A booking request is under way; a second "Book Ride" meanwhile must not send another ride. */
  readonly bookingInProgress = signal(false);

  // Taps start fare and geofence lookups without waiting, so answers can arrive out of order:
  // only the answer of the latest request may be shown. "Book Ride" looks the pickup's area up once more, so
  // a geofence answer counts as the latest whenever it is for the latest point asked about.
  private fareRequest = 0;
  private geofencePoint: string | undefined;

  onInit(): void {
    void this.getServiceType();
    this.getPaymentData();
    this.getContact();
  }

  async getServiceType(): Promise<void> {
    try {
      const types = await findFeatureRides();
      if (types) this.serviceTypes.value = types;
    } catch (e) {
      log('findFeatureRides failed', String(e));
      this.serviceTypesFailed.value = true;
    } finally {
      this.isLoading.value = false;
    }
    let position;
    try {
      position = await Utils.getCurrentLocation();
      currentPosition.value = position;
    } catch (e) {
      log('current position unavailable', String(e));
      return;
    }
    try {
      const placemarks = await platform().geocoder.reverse(position.latitude, position.longitude);
      const first = placemarks[0];
      if (!first) throw new Error('no placemark for the current position');
      this.currentAddress.value = addressLine(first);
    } catch (e) {
      log(`------>${String(e)}`);
    }
  }

  /** Payment is always cash: there is nothing to load. */
  getPaymentData(): void {}

  getContact(): void {
    const text = Preferences.getString(PrefKey.contactList);
    if (text === '') return;
    log('---->');
    this.contacts.value = [];
    try {
      const items = parseJson(text);
      if (!Array.isArray(items)) throw new Error('contactList is not a JSON array');
      this.contacts.value = items.map((item) => ContactModel.fromJson(item));
    } catch (e) {
      log('contactList unreadable', String(e));
    }
  }

  /**
   * Prices the given service type over the chosen route. The figures of the trip as it was are dropped first,
   * with any answer still on its way for it, so they can never be shown or booked for this one. A tariff that is
   * not a number cannot be priced: the fare box then says so rather than showing NaN.
   */
  priceServiceType(type: Fitur): void {
    this.clearFare();
    const rate = parseRate(type.biaya);
    const minimumRate = parseRate(type.biayaMinimum);
    if (rate === undefined || minimumRate === undefined) {
      this.fareUnavailable.value = true;
      return;
    }
    this.fareUnavailable.value = false;
    void this.calculateAmount(rate, minimumRate);
  }

  private clearFare(): void {
    this.fareRequest++;
    this.fareState.value = 'none';
    this.recommendedAmount.value = '0';
    this.minimumAmount.value = '0';
    this.durationMinutes.value = '0';
    this.distanceKm.value = '0';
  }

  async calculateAmount(rate: number, minimumRate: number): Promise<void> {
    const from = this.sourceLatLng.value;
    const to = this.destinationLatLng.value;
    if (
      from.latitude === undefined ||
      from.longitude === undefined ||
      to.latitude === undefined ||
      to.longitude === undefined
    ) {
      return;
    }
    const request = ++this.fareRequest;
    this.fareState.value = 'computing';
    let route;
    try {
      route = await calculateRoute(
        { latitude: from.latitude, longitude: from.longitude },
        { latitude: to.latitude, longitude: to.longitude },
      );
    } catch (e) {
      log('calculateRoute failed', String(e));
      if (request === this.fareRequest) this.fareState.value = 'failed';
      return;
    }
    if (request !== this.fareRequest) return;
    const minutes = route.travelTimeInSeconds / 60;
    const km = route.lengthInMeters / 1000;
    log(minutes);
    this.recommendedAmount.value = twoDecimals(km * rate);
    this.minimumAmount.value = twoDecimals(km * minimumRate);
    this.durationMinutes.value = twoDecimals(minutes);
    this.distanceKm.value = twoDecimals(km);
    this.fareState.value = 'known';
  }

  async getGeofence(latitude: number, longitude: number): Promise<void> {
    const point = `${latitude},${longitude}`;
    this.geofencePoint = point;
    let placemarks: Placemark[];
    try {
      placemarks = await platform().geocoder.reverse(latitude, longitude);
    } catch (e) {
      log('geofence lookup failed', String(e));
      return;
    }
    const first = placemarks[0];
    if (!first || point !== this.geofencePoint) return;
    this.geofence.value = first.subAdministrativeArea ?? '';
    log(`geofence ${this.geofence.value}`);
  }

  /**
   * Sets the pickup from a chosen place and starts its geofence lookup. With a destination and a vehicle already
   * chosen the trip is priced again, so a destination chosen first is priced as soon as the pickup is known.
   */
  setPickup(formattedAddress: string | undefined, latitude: number, longitude: number): void {
    this.sourceText.value = formattedAddress ?? 'null';
    this.sourceLatLng.value = new LocationLatLng(latitude, longitude);
    void this.getGeofence(latitude, longitude);
    const selected = this.selectedServiceType.value;
    if (this.destinationLatLng.value.latitude !== undefined && this.serviceTypes.value.includes(selected)) {
      this.priceServiceType(selected);
    }
  }

  /** Sets the destination; the first service type is selected and priced again, whatever was chosen before. */
  setDestination(formattedAddress: string | undefined, latitude: number, longitude: number): void {
    this.destinationText.value = formattedAddress ?? 'null';
    this.destinationLatLng.value = new LocationLatLng(latitude, longitude);
    const first = this.serviceTypes.value[0];
    if (first) {
      this.selectedServiceType.value = first;
      this.priceServiceType(first);
    }
    this.showFare.value = true;
  }

  /** A tap on a service-type tile. */
  selectServiceType(type: Fitur): void {
    this.showFare.value = true;
    this.selectedServiceType.value = type;
    this.priceServiceType(type);
  }
}
