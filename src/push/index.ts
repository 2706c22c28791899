export { onRideNews, setRideCheck, setRideOpener, useForegroundMessages } from './use-foreground-messages';
export type { ForegroundMessageOptions } from './use-foreground-messages';
export { removeAllBanners, removeBannersOf } from './banner';
export { rideNewsOf, rideUidOf } from './ride-news';
export type { RideNews, RideNewsKind } from './ride-news';
export { askNotificationPermission } from './notification-permission';
