import { coordinateText } from '../api';
import type { Position } from '../platform';
import { Constant } from './constant';
import type { HomeController } from './home-controller';
import { orderDate } from './order-date';

export interface OrderBodyInput {
  passengerId: string;
  source: Position;
  destination: Position;
  /** The offer as read from the field (trimmed, thousands separators dropped); the field's text when not given. */
  offer?: string;
  /** Read twice, once per date: the backend gets two clock readings. */
  now?: () => Date;
}

/** The saveOrder body: 27 text members in the order the backend's order form expects them. */
export function orderBody(
  c: HomeController,
  { passengerId, source, destination, offer = c.offerText.value, now = () => new Date() }: OrderBodyInput,
): Record<string, string> {
  return {
    uid: '0',
    accepted_driver_id: '0',
    distance: c.distanceKm.value,
    distance_type: 'km',
    final_rate: offer !== '' ? offer : c.recommendedAmount.value,
    offer_rate: offer,
    otp: Constant.getReferralCode(),
    payment_status: 'pending',
    payment_type: 'Cash',
    geohash: offer !== '' ? '' : '0',
    geopoint: '0',
    service_id: c.selectedServiceType.value.idFitur ?? 'null',
    source_name: c.sourceText.value,
    source_lat: coordinateText(source.latitude),
    source_lng: coordinateText(source.longitude),
    status: 'active',
    tax_list: '0',
    passenger_uid: passengerId,
    driver_id: '-',
    destination_name: c.destinationText.value,
    destination_lat: coordinateText(destination.latitude),
    destination_lng: coordinateText(destination.longitude),
    admin_commission: '0',
    some_one_else: '-',
    geofence: c.geofence.value,
    created_date: orderDate(now()),
    updated_date: orderDate(now()),
  };
}
