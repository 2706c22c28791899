import { signal } from '@preact/signals';
import { ContactModel, type Fitur, findFeatureRides, parseJson } from '../api';
import { currentPosition } from '../platform/current-location';
import { log } from '../app/log';
import { Preferences, PrefKey } from '../app/preferences';
import type { Controller } from '../app/registry';
import type { Placemark } from '../platform';
import { homeLoad } from './home-load';
import { Trip } from './trip';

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
  /** The service types are being asked for again after a failure ("Coba lagi" on the city screen). */
  readonly serviceTypesRetrying = signal(false);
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
      await this.takeServiceTypes(load.serviceTypes);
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

  /**
   * Asks for the service types again after they could not be had, in place: the city screen keeps its form and
   * the home page's load (position, address) is not run again. A retry under way takes no second one.
   */
  async retryServiceTypes(): Promise<void> {
    if (this.serviceTypesRetrying.peek()) return;
    this.serviceTypesRetrying.value = true;
    try {
      await this.takeServiceTypes(findFeatureRides());
    } finally {
      this.serviceTypesRetrying.value = false;
    }
  }

  private async takeServiceTypes(request: Promise<Fitur[] | undefined>): Promise<void> {
    try {
      const types = await request;
      if (types) this.serviceTypes.value = types;
      this.serviceTypesFailed.value = false;
    } catch (e) {
      log('findFeatureRides failed', String(e));
      this.serviceTypesFailed.value = true;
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
