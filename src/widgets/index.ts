export { LocationView } from './location-view';
export { PassengerHeader, PROFILE_FAILED, profileFailedText, usePassengerLookup } from './passenger-header';
export { DriverView, driverNumber, vehicleText } from './driver-view';
export { UnconfirmedNotice } from './unconfirmed-notice';
