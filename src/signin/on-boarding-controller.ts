import { signal } from '@preact/signals';
import type { Controller } from '../app/registry';
import { OnBoardingModel } from './on-boarding-model';

/** The last page's index; "skip" and the button test against it. */
export const LAST_PAGE = 2;

export class OnBoardingController implements Controller {
  readonly selectedPageIndex = signal(0);
  readonly isLoading = signal(true);
  readonly onBoardingList = signal<OnBoardingModel[]>([]);

  onInit(): void {
    this.getOnBoardingData();
  }

  getOnBoardingData(): void {
    this.onBoardingList.value = [
      new OnBoardingModel('intro_1', 'Terima kasih telah memilih ravuko untuk transportasi kamu', '0', 'RAVUKO'),
      new OnBoardingModel('intro_2', 'Memudahkan kamu dalam mencari kendaraan dan driver dari manapun', '0', 'Easy Search'),
      new OnBoardingModel('intro_3', 'Negosiasikan biaya perjalanan kamu', '0', 'Flexible Price'),
    ];
    this.isLoading.value = false;
  }
}
