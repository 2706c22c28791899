// The signed-in passenger. The splash imports start-up.ts alone: this index brings the api layer along.
export { AuthGoogle, authGoogle } from './auth-google';
export { dropHeadStart, takeHeadStart, type HeadStart, type HeadStartPieces, type HomeLoad } from './head-start';
export * from './identity';
export { clearCookies, isLoggingOut, logout } from './logout';
export { deletionRequestAddress, forgetDeletedAccount } from './account-deletion';
export * from './passenger';
export * from './passenger-lookup';
export { goingDashboard, NO_GOOGLE_ACCOUNT, registerPassenger, REGISTRATION_FAILED, REGISTRATION_UNCONFIRMED, verifyEmail } from './sign-in';
export { startUpTarget } from './start-up';
export { retryTokenUpdate, updateTokenOrRemember } from './token-update';
export {
  CHECK_EVERY_MS,
  CHECK_WINDOW_MS,
  checkUntilKnown,
  CheckWords,
  dismissUnconfirmed,
  isChecking,
  unconfirmedActions,
  type CheckState,
  type Unconfirmed,
  type UnconfirmedKind,
} from './unconfirmed';
export { isPassengersRide } from './my-rides';
export { currentRide, isCancelled, isPlacedWith } from './ride-checks';
export { claimRide, rideActionOf, resetRideActionsForTests, type RideAction } from './ride-actions';
