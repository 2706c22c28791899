import type { VNode } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { getCancelRides, getCompleteRides, getRides, type Orders, type OrdersList } from '../api';
import { log } from '../app/log';
import { useIsTopScreen } from '../app/navigator';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import { useForegroundMessages } from '../push';
import { UnconfirmedNotice } from '../widgets';
import { ActiveRideCard } from './active-ride-card';
import { BottomUpList } from './bottom-up-list';
import { FinishedRideCard } from './finished-ride-card';
import { ListAnswers } from './list-answers';
import { passengerId } from '../session';
import { errorText } from '../app/error-text';
import { RetryBox, useReconnect } from '../app/connection';
import { useKeptAnswer, useQueuedRequest } from '../app/use-latest-request';
import { useFocusKeeper } from '../app/focus-keeper';
import './rides.css';
import { englishBlockLang } from '../app/language';

const loadActive = async () => getRides(await passengerId());
const loadCompleted = async () => getCompleteRides(await passengerId());
const loadCancelled = async () => getCancelRides(await passengerId());
const LOADS = [loadActive, loadCompleted, loadCancelled];

const TABS = [
  { caption: 'Active Rides', empty: 'Belum ada tujuan yang sedang aktif' },
  { caption: 'Completed Rides', empty: 'Belum ada tujuan yang selesai' },
  { caption: 'Canceled Rides', empty: 'Belum ada tujuan yang dibatalkan' },
] as const;

/** The tab a key moves to from `at` (arrows go round, Home and End to the ends); undefined for any other key. */
export function tabAfterKey(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * One tab's list: its own requests (so another tab's answer draws nothing here), the last answer kept on show while a
 * reload runs, and an answer the same as the one before keeping the rows as they are.
 */
function TabBody({
  load,
  reloads,
  index,
  empty,
  label,
  renderCard,
  estimatedHeight,
}: {
  load: () => Promise<OrdersList>;
  /** Where the tab leaves its reload for the screen's refresh moments. */
  reloads: { current: (() => void)[] };
  index: number;
  empty: string;
  label: string;
  renderCard: (order: Orders) => VNode;
  estimatedHeight: number;
}): VNode {
  const queued = useQueuedRequest(load, undefined);
  reloads.current[index] = queued.reload;
  const request = useKeptAnswer(queued);
  const seen = useRef<{ answer?: OrdersList; shown?: OrdersList; count: number }>({ count: 0 });
  if (request.state === 'done' && request.value !== seen.current.answer) {
    const previous = seen.current.shown;
    const same = previous !== undefined && previous.source !== undefined && previous.source === request.value.source;
    seen.current = { answer: request.value, shown: same ? previous : request.value, count: seen.current.count + 1 };
  }
  if (request.state === 'running') {
    return (
      <div class="tab-center">
        <span class="spinner" role="progressbar" aria-label={label} />
      </div>
    );
  }
  if (request.state === 'failed') {
    return (
      <div class="tab-center">
        <RetryBox message={`Error: ${errorText(request.error)}`} onRetry={request.retry} what={`muat ${label}`} />
      </div>
    );
  }
  const rides = seen.current.shown!;
  if (rides.length === 0) return <p class="tab-center">{empty}</p>;
  return (
    <ListAnswers.Provider value={seen.current.count}>
      <BottomUpList
        items={rides}
        itemKey={(i) => `${i}:${rides.uidAt(i)}`}
        estimatedHeight={estimatedHeight}
        renderItem={renderCard}
        label={label}
      />
    </ListAnswers.Provider>
  );
}

/** One tab's page; a reload draws its cards anew, and the focus stays on the card it was on (or beside it). */
function TabPanel({ index, hidden, children }: { index: number; hidden: boolean; children: VNode }): VNode {
  const ref = useFocusKeeper<HTMLDivElement>();
  return (
    <div
      ref={ref}
      class="order-page"
      role="tabpanel"
      id={`order-page-${index}`}
      aria-labelledby={`order-tab-${index}`}
      hidden={hidden}
    >
      {children}
    </div>
  );
}

/**
 * The passenger's rides in three tabs. The three lists are fetched together when the screen is shown and again
 * on its refresh moments (a foreground message, a Cancel); each tab's reloads run one at a time and it shows the answer
 * to its latest one, the one before staying on show meanwhile.
 */
export function OrderScreen(): VNode {
  useScreenSize();
  const [tab, setTab] = useState(0);
  const reloads = useRef<(() => void)[]>([]);
  // A refresh moment asks each list again without drawing the screen: a burst of messages folds into the running
  // requests' follow-ups at no cost to the page.
  const reloadLists = useCallback(() => reloads.current.forEach((reload) => reload()), []);
  const refreshData = useCallback(() => {
    log('refresh all data');
    reloadLists();
  }, [reloadLists]);
  useForegroundMessages({ reload: refreshData });
  // Shown again (the screens over it went back, or were closed after a cancel or an acceptance): the lists may
  // have changed meanwhile, so they are asked again.
  const top = useIsTopScreen();
  const wasTop = useRef(top);
  useEffect(() => {
    if (top && !wasTop.current) reloadLists();
    wasTop.current = top;
  }, [top]);
  useReconnect(reloadLists);
  // Kept across redraws: a card whose ride and renderer are unchanged is not drawn again.
  const cards = useMemo(
    () => [
      (o: Orders) => <ActiveRideCard order={o} onCancel={reloadLists} />,
      (o: Orders) => <FinishedRideCard order={o} showRate />,
      (o: Orders) => <FinishedRideCard order={o} showRate={false} />,
    ],
    [reloadLists],
  );

  return (
    <div class="order-screen">
      <div class="order-strip" style={{ height: `${Responsive.width(10)}px` }} />
      <div class="order-panel">
        <UnconfirmedNotice onSettled={reloadLists} />
        <div class="order-tabs" role="tablist" lang={englishBlockLang()}>
          {TABS.map((t, i) => (
            <button
              key={t.caption}
              type="button"
              role="tab"
              id={`order-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`order-page-${i}`}
              data-screen-heading={tab === i ? '' : undefined}
              class={tab === i ? 'order-tab selected' : 'order-tab'}
              tabIndex={tab === i ? 0 : -1}
              onClick={() => setTab(i)}
              onKeyDown={(e) => {
                const next = tabAfterKey(e.key, i, TABS.length);
                if (next === undefined) return;
                e.preventDefault();
                setTab(next);
                document.getElementById(`order-tab-${next}`)?.focus();
              }}
            >
              {tr(t.caption)}
            </button>
          ))}
        </div>
        {TABS.map((t, i) => (
          <TabPanel key={t.caption} index={i} hidden={tab !== i}>
            <TabBody
              load={LOADS[i]!}
              reloads={reloads}
              index={i}
              empty={t.empty}
              label={tr(t.caption)}
              renderCard={cards[i]!}
              // a ride still searching is the tallest card of the first tab (its wait, the hint and the raise), and the commonest
              estimatedHeight={i === 0 ? 460 : 180}
            />
          </TabPanel>
        ))}
      </div>
    </div>
  );
}
