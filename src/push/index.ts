export { setRideCheck, useForegroundMessages } from './use-foreground-messages';
export type { ForegroundMessageOptions } from './use-foreground-messages';
export { removeAllBanners } from './banner';
export { askNotificationPermission } from './notification-permission';
