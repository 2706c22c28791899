import { coordinateText } from '../api';
import { drawRideCode } from './ride-code';
import { orderDate } from './order-date';
import type { TripOrder } from './trip';

export interface OrderBodyInput {
  passengerId: string;
  /** The area of this very pickup, or empty when it could not be found. */
  geofence: string;
  /** The offer as read from the field (trimmed, thousands separators dropped); empty when none was typed. */
  offer: string;
  /** Read twice, once per date: the backend gets two clock readings. */
  now?: () => Date;
}

/** The saveOrder body: 27 text members in the order the backend's order form expects them. */
export function orderBody(
  trip: TripOrder,
  { passengerId, geofence, offer, now = () => new Date() }: OrderBodyInput,
): Record<string, string> {
  return {
    uid: '0',
    accepted_driver_id: '0',
    distance: trip.fare.distanceKm,
    distance_type: 'km',
    final_rate: offer !== '' ? offer : trip.fare.recommendedAmount,
    offer_rate: offer,
    otp: drawRideCode(),
    payment_status: 'pending',
    payment_type: 'Cash',
    geohash: offer !== '' ? '' : '0',
    geopoint: '0',
    service_id: trip.serviceId,
    source_name: trip.sourceText,
    source_lat: coordinateText(trip.source.latitude),
    source_lng: coordinateText(trip.source.longitude),
    status: 'active',
    tax_list: '0',
    passenger_uid: passengerId,
    driver_id: '-',
    destination_name: trip.destinationText,
    destination_lat: coordinateText(trip.destination.latitude),
    destination_lng: coordinateText(trip.destination.longitude),
    admin_commission: '0',
    some_one_else: '-',
    geofence,
    created_date: orderDate(now()),
    updated_date: orderDate(now()),
  };
}
