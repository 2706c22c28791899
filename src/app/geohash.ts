const ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The geohash of a position, `length` characters long: bits interleaved starting with longitude, each halving its
 * range (-180..180, -90..90), five to a character. A value exactly on a halving point takes the lower half, which is
 * how the hashes the backend already holds were made: (0, 0) is "7zzzzzzzz", not "s00000000".
 */
export function geohash(latitude: number, longitude: number, length: number): string {
  let hash = '';
  let lonLow = -180;
  let lonHigh = 180;
  let latLow = -90;
  let latHigh = 90;
  let even = true;
  while (hash.length < length) {
    let index = 0;
    for (let bit = 0; bit < 5; bit++) {
      index <<= 1;
      if (even) {
        const mid = (lonLow + lonHigh) / 2;
        if (longitude > mid) {
          index |= 1;
          lonLow = mid;
        } else lonHigh = mid;
      } else {
        const mid = (latLow + latHigh) / 2;
        if (latitude > mid) {
          index |= 1;
          latLow = mid;
        } else latHigh = mid;
      }
      even = !even;
    }
    hash += ALPHABET[index];
  }
  return hash;
}
