import { settings } from '../app/settings';

// Name kept on purpose: the backend contract's name for the base address; see the README glossary.
/** Where the backend lives; every path below is appended to it unchanged. */
export class ApiNetwork {
  static get baseUrl(): string {
    return settings().baseUrl;
  }
}

// Name kept on purpose: the backend contract's own name for its path table; see the README glossary.
/** The passenger API's relative paths (none begins with a slash). */
export const KorimbaUrl = {
  findByPhone: 'api/passenger/find_by_phone',
  updateToken: 'api/passenger/update_token',
  registerPassenger: 'api/passenger/register_passenger',
  updateLocation: 'api/passenger/update_location',
  findFeatureRides: 'api/passenger/findFeatureRides',
  saveOrder: 'api/passenger/saveOrder',
  getOfferDriver: 'api/passenger/getOfferDriver',
  cancelRide: 'api/passenger/cancelRide',
  placedRide: 'api/passenger/placedRide',
  getRides: 'api/passenger/getRides',
  getCompleteRides: 'api/passenger/getCompleteRides',
  getCancelRides: 'api/passenger/getCancelRides',
  findDriverById: 'api/passenger/find_driver_by_id',
} as const;

/** Backend paths outside the passenger table: the driver's position, and the details screen's cancel at the root. */
export const ExtraUrl = {
  getConfigDriver: 'api/passenger/getConfigDriver',
  rootCancelRide: 'cancelRide',
} as const;

/** Image folders under the base URL. */
export const ImageFolder = {
  fitur: 'images/fitur/',
  fotoDriver: 'images/fotodriver/',
} as const;

export type ImageFolderPath = (typeof ImageFolder)[keyof typeof ImageFolder];

/** The backend URL of a path: plain concatenation, no slash added or removed. */
export function backendUrl(path: string): string {
  return ApiNetwork.baseUrl + path;
}

/** The address of an image file in one of the backend's image folders. */
export function imageUrl(folder: ImageFolderPath, file: string): string {
  return ApiNetwork.baseUrl + folder + file;
}
