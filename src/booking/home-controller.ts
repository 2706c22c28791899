import { signal } from '@preact/signals';
import { ContactModel, Fitur, findFeatureRides, parseJson } from '../api';
import { currentPosition, getCurrentLocation } from '../platform/current-location';
import { log } from '../app/log';
import { Preferences, PrefKey } from '../app/preferences';
import type { Controller } from '../app/registry';
import { platform, type Placemark, type Position } from '../platform';
import { takeHeadStart } from '../session';
import { Trip } from './trip';

/** The home page's load: the service types, the device's position and the address of that position. */
export interface HomeLoad {
  /** undefined: the backend answered with another status than "success" */
  readonly serviceTypes: Promise<Fitur[] | undefined>;
  readonly position: Promise<Position>;
  readonly placemarks: Promise<Placemark[]>;
}

declare module '../session/head-start' {
  interface HeadStartPieces {
    /** The first home page's load, begun while the splash shows. */
    'home load': HomeLoad;
  }
}

/**
 * Starts the home page's requests. The position is asked for once the service types are answered, unless one is
 * given (a signed-in start asks for it during the splash); its address follows it. The page reads each in turn.
 */
export function loadHome(position?: Promise<Position>): HomeLoad {
  const serviceTypes = findFeatureRides();
  const located = position ?? serviceTypes.then(() => getCurrentLocation(), () => getCurrentLocation());
  const placemarks = located.then((p) => platform().geocoder.reverse(p.latitude, p.longitude));
  // each is read in turn, and a failure before it leaves the later ones unread: none may go unhandled
  for (const step of [serviceTypes, located, placemarks]) step.catch(() => undefined);
  return { serviceTypes, position: located, placemarks };
}

/** The load begun for this page during the splash, or a new one (as well when that one could not be begun). */
async function homeLoad(): Promise<HomeLoad> {
  const early = takeHeadStart('home load');
  if (early) {
    try {
      return await early;
    } catch (e) {
      log('home load begun early failed', String(e));
    }
  }
  return loadHome();
}

/** The address line of the header: every part in a fixed order, an absent one written as null. */
export function addressLine(p: Placemark): string {
  return [p.name, p.subLocality, p.locality, p.administrativeArea, p.postalCode, p.country]
    .map((part) => part ?? 'null')
    .join(', ');
}

function myself(): ContactModel {
  const contact = new ContactModel();
  contact.fullName = 'Myself';
  contact.contactNumber = '';
  return contact;
}

/**
 * The booking state of the home page, which makes it and hands it to the city trip screen: the service types,
 * the address of the device, the stored contacts and the city trip being put together.
 */
export class HomeController implements Controller {
  readonly serviceTypes = signal<Fitur[]>([]);
  readonly currentAddress = signal('');
  readonly isLoading = signal(true);
  readonly contacts = signal<ContactModel[]>([]);
  readonly selectedContact = signal<ContactModel>(myself());
  readonly tileColors = signal<readonly string[]>(['#1A1814', '#1606EA', '#050505']);
  /** The service-type request got no readable answer: the city screen says so instead of an empty row. */
  readonly serviceTypesFailed = signal(false);
  /** The city trip being put together, kept while this controller lives. */
  readonly trip = new Trip(() => this.serviceTypes.value);

  onInit(): void {
    void this.getServiceType();
    this.getPaymentData();
    this.getContact();
  }

  async getServiceType(): Promise<void> {
    const load = await homeLoad();
    try {
      const types = await load.serviceTypes;
      if (types) this.serviceTypes.value = types;
    } catch (e) {
      log('findFeatureRides failed', String(e));
      this.serviceTypesFailed.value = true;
    } finally {
      this.isLoading.value = false;
    }
    try {
      currentPosition.value = await load.position;
    } catch (e) {
      log('current position unavailable', String(e));
      return;
    }
    try {
      const placemarks = await load.placemarks;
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
}
