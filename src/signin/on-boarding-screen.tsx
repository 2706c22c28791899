import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Navigator } from '../app/navigator';
import { PrefKey, Preferences } from '../app/preferences';
import { useController } from '../app/registry';
import { tr } from '../app/translations';
import { log } from '../app/log';
import intro1 from '../assets/images/intro_1.webp';
import intro2 from '../assets/images/intro_2.webp';
import intro3 from '../assets/images/intro_3.webp';
import { LAST_PAGE, OnBoardingController } from './on-boarding-controller';
import './on-boarding.css';
import { englishBlockLang } from '../app/language';

const IMAGES: Record<string, string> = { intro_1: intro1, intro_2: intro2, intro_3: intro3 };

export function OnBoardingScreen(): VNode {
  const controller = useController(OnBoardingController, () => new OnBoardingController());
  const scroller = useRef<HTMLDivElement>(null);
  const index = controller.selectedPageIndex.value;
  const pages = controller.onBoardingList.value;

  // A jump (skip, Next) moves the pager at once. A swipe sets the index itself as it passes half a page; moving
  // the pager then would yank it under the finger, which drags on from there and lands a page too far.
  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) === index) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  }, [index, pages.length]);

  if (controller.isLoading.value) {
    return (
      <main class="onboarding onboarding-loading">
        <div class="spinner" role="progressbar" aria-label="Memuat" />
      </main>
    );
  }

  const jumpTo = (page: number) => {
    controller.selectedPageIndex.value = page;
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== controller.selectedPageIndex.peek()) controller.selectedPageIndex.value = shown;
  };
  const onButton = () => {
    if (controller.selectedPageIndex.peek() === LAST_PAGE) {
      Preferences.setBoolean(PrefKey.isFinishOnBoarding, true).catch((e: unknown) =>
        log('onboarding flag write failed', String(e)),
      );
      Navigator.resetTo(toScreen('LoginScreen'));
    } else {
      jumpTo(controller.selectedPageIndex.peek() + 1);
    }
  };

  return (
    <main class="onboarding">
      <div class="onboarding-pages" ref={scroller} onScroll={onScroll} data-testid="onboarding-pages">
        {pages.map((page, i) => (
          <section
            key={page.image}
            class="onboarding-page"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${pages.length}`}
            aria-hidden={i === index ? undefined : 'true'}
          >
            <div class="onboarding-image">
              <img src={IMAGES[page.image]} alt="" />
            </div>
            <div class="onboarding-texts">
              <h1 class="onboarding-title" lang={englishBlockLang()}>
                {tr(page.title)}
              </h1>
              <p class="onboarding-description">{page.description}</p>
            </div>
          </section>
        ))}
      </div>
      <div class="onboarding-controls" lang={englishBlockLang()}>
        <button type="button" class="onboarding-skip" onClick={() => jumpTo(LAST_PAGE)}>
          {tr('skip')}
        </button>
        <div class="onboarding-dots" aria-hidden="true">
          {pages.map((page, i) => (
            <span key={page.image} class={i === index ? 'dot dot-active' : 'dot'} />
          ))}
        </div>
        <button type="button" class="onboarding-next" onClick={onButton}>
          {index === LAST_PAGE ? tr('Get started') : tr('Next')}
        </button>
      </div>
    </main>
  );
}
