export * from './json';
export { ApiError, CONNECTION_FAILED, REQUEST_TIMEOUT_MS, SERVER_FAILED, UNREADABLE_ANSWER, type Body, type BodyValue } from './http';
export { ApiNetwork, ExtraUrl, ImageFolder, imageUrl, KorimbaUrl, type ImageFolderPath } from './korimba-url';
export { backendHeaders, basicAuth } from './basic-auth';
export { coordinateText, toText, twoDecimals } from './text';
export * from './records';
export * from './endpoints';
export { actionOutcome, readActionAnswer, type ActionOutcome } from './action-outcome';
export { findRide, rideIn } from './ride-lookup';
