export { LocationView } from './location-view';
export { PassengerHeader } from './passenger-header';
export { DriverView } from './driver-view';
