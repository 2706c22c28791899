import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { platform } from '../platform';
import { RideToast } from './ride-texts';

/**
 * Hands a ride's text to the system's share sheet. Where there is none the platform copies the text instead, and the
 * passenger is told so; a share that fails says so rather than nothing.
 */
export async function shareRideText(text: string): Promise<void> {
  try {
    if ((await platform().share.share(text)) === 'copied') LoadingOverlay.showToast(RideToast.copied);
  } catch (e) {
    log('share failed', String(e));
    LoadingOverlay.showToast(RideToast.shareFailed);
  }
}
