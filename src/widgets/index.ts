export { LocationView } from './location-view';
export { PassengerHeader, PROFILE_FAILED, profileFailedText, usePassengerLookup } from './passenger-header';
export { DriverView, vehicleText } from './driver-view';
export { UnconfirmedNotice } from './unconfirmed-notice';
