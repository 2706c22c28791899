import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export function PageSpinner(): VNode {
  return (
    <div class="page-spinner">
      <div class="spinner" role="progressbar" aria-label="Memuat" />
    </div>
  );
}

/** A body page from another subsystem, loaded on first use so it stays out of the dashboard's own chunk. */
export function LazyPage({ load }: { load: () => Promise<ComponentType> }): VNode {
  const [Page, setPage] = useState<ComponentType | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    load().then(
      (c) => live && setPage(() => c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (Page) return <Page />;
  if (failed) return <p class="page-failed">Halaman tidak dapat dimuat. Periksa koneksi internet lalu buka lagi.</p>;
  return <PageSpinner />;
}
