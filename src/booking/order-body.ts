import { coordinateText } from '../api';
import { drawRideCode } from './ride-code';
import { orderDate } from './order-date';
import type { FareFigures, TripOrder } from './trip';

/**
 * What a booking sends of its ride: a city trip as the form holds it, or a ride booked again as the backend listed
 * it. A city trip is paid in cash by the passenger themself; a ride booked again keeps how it was paid and for whom.
 */
export interface OrderTrip extends Omit<TripOrder, 'fare'> {
  fare: Pick<FareFigures, 'distanceKm' | 'recommendedAmount'>;
  paymentType?: string;
  someOneElse?: string;
}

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
  trip: OrderTrip,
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
    payment_type: trip.paymentType ?? 'Cash',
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
    some_one_else: trip.someOneElse ?? '-',
    geofence,
    created_date: orderDate(now()),
    updated_date: orderDate(now()),
  };
}
