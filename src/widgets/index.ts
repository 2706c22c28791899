export { LocationView } from './location-view';
export { PassengerHeader, usePassengerLookup } from './passenger-header';
export { DriverView } from './driver-view';
