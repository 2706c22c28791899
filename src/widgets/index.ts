export { LocationView } from './location-view';
export { PassengerHeader, usePassengerLookup } from './passenger-header';
export { DriverView, driverNumber, vehicleText } from './driver-view';
