import { signal } from '@preact/signals';
import type { Controller } from '../app/registry';

/** The state of a ride being put together, shared by the home and city trip screens. */
export class HomeController implements Controller {
  readonly sourceText = signal('');
  readonly destinationText = signal('');
  readonly offerText = signal('');
  readonly isLoading = signal(true);
  readonly currentAddress = signal('');

  onInit(): void {}
}
