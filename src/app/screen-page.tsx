import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { log } from './log';
import { ScreenBoundary } from './screen-failure';
import { type ScreenName, type ScreenParams, screenCodeOf } from './screen-table';
import { tr } from './translations';
import { useLatestRequest } from './use-latest-request';

/** What a screen or a page shows when its code cannot be loaded, with the way to try again. */
export function LoadFailed({ retry }: { retry: () => void }): VNode {
  return (
    <div class="screen-load-failed" role="alert">
      <p>{tr('Halaman tidak dapat dimuat. Periksa koneksi internet anda.')}</p>
      <button type="button" onClick={retry}>
        Coba lagi
      </button>
    </div>
  );
}

export function PageSpinner(): VNode {
  return (
    <div class="page-spinner">
      <div class="spinner" role="progressbar" aria-label="Memuat" />
    </div>
  );
}

/**
 * A registered screen drawn as a page inside another screen (the dashboard's body pages). Its code loads
 * the way a pushed screen's does (key it by name when one slot shows several pages); a spinner shows until it is here and the same failure text if it cannot be.
 */
export function ScreenPage<N extends ScreenName>({
  name,
  params,
  onRecover,
  quiet = false,
}: {
  name: N;
  params?: ScreenParams[N];
  /** The way back when the page fails while drawing; the page is drawn anew either way. */
  onRecover?: () => void;
  /** A part of a page rather than a page: nothing shows until its code is here. */
  quiet?: boolean;
}): VNode | null {
  const code = screenCodeOf(name);
  const [showing, setShowing] = useState(0);
  const here = code.loaded();
  const load = useLatestRequest(async () => {
    try {
      return here ?? (await code.load());
    } catch (e) {
      log('screen load failed', name, String(e));
      throw e;
    }
  });
  const Comp = here ?? (load.state === 'done' ? load.value : undefined);
  if (Comp) {
    const recover = () => {
      setShowing((n) => n + 1);
      onRecover?.();
    };
    return (
      <ScreenBoundary key={showing} name={name} onRecover={recover}>
        <Comp {...(params ?? {})} />
      </ScreenBoundary>
    );
  }
  if (load.state === 'failed') return <LoadFailed retry={load.retry} />;
  return quiet ? null : <PageSpinner />;
}
