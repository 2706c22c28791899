import type { VNode } from 'preact';
import { showDialog } from './dialogs';

export interface ConfirmTexts {
  title: string;
  text: string;
  /** The caption of the button that goes ahead. */
  confirm: string;
  /** The caption of the button that stays. */
  cancel: string;
  /** The going-ahead button in the warning colour (it calls for help or cannot be undone). */
  danger?: boolean;
}

/** Asks before an action that cannot be undone; resolves true only when the passenger chose to go ahead. */
export async function askToConfirm(t: ConfirmTexts): Promise<boolean> {
  const dialog = showDialog<boolean>(
    (close): VNode => (
      <div class="confirm-dialog">
        <h2 class="confirm-title">{t.title}</h2>
        <p class="confirm-text">{t.text}</p>
        <div class="confirm-buttons">
          <button type="button" class="grey-button confirm-stay" onClick={() => close(false)}>
            {t.cancel}
          </button>
          <button type="button" class={t.danger ? 'confirm-go confirm-danger' : 'confirm-go'} onClick={() => close(true)}>
            {t.confirm}
          </button>
        </div>
      </div>
    ),
    { label: t.title },
  );
  return (await dialog.result) === true;
}
