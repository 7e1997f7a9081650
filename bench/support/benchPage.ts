import type { Page } from '@playwright/test';
import { withinTime } from './report';

/** The cards of the visible page and the connection-state chip inside each. */
export const cardSelector = 'article[aria-label]';
export const chipSelector = '[data-connectivity]';

interface PageProbe {
  longTasks: number[];
  frames: number[];
}

/** Installs the long-task and frame recorders in the page and clears what they hold. */
export async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { benchProbe?: PageProbe };
    if (!scope.benchProbe) {
      const probe: PageProbe = { longTasks: [], frames: [] };
      scope.benchProbe = probe;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const tick = (now: number): void => {
        probe.frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
    scope.benchProbe.longTasks.length = 0;
    scope.benchProbe.frames.length = 0;
  });
}

/**
 * Arms the open timing: the time of the next click (the tap on the tile or button) and the time
 * the first card enters the DOM, kept in `window.benchOpen`.
 */
export async function armOpenTiming(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const scope = window as unknown as { benchOpen?: { tap: number; shown: number } };
    scope.benchOpen = { tap: 0, shown: 0 };
    document.addEventListener(
      'click',
      () => {
        if (scope.benchOpen) scope.benchOpen.tap = performance.now();
      },
      { capture: true, once: true },
    );
    const watcher = new MutationObserver(() => {
      if (document.querySelector(selector) && scope.benchOpen) {
        scope.benchOpen.shown = performance.now();
        watcher.disconnect();
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  }, cardSelector);
}

export interface ProbeReading {
  longestTask: number;
  longestFrame: number;
  /** Frames drawn, in per cent of the frames a 60 Hz screen shows in the time. */
  framesDrawn: number;
}

export async function readProbe(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: PageProbe }).benchProbe;
    const elapsed = probe.frames.reduce((sum, frame) => sum + frame, 0);
    const possible = elapsed / (1000 / 60);
    return {
      longestTask: Math.max(0, ...probe.longTasks),
      longestFrame: Math.max(0, ...probe.frames),
      framesDrawn: possible > 0 ? Math.min(100, (100 * probe.frames.length) / possible) : Number.NaN,
    };
  });
}

export const visible = 'ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

/** Scrolls the list's content at a finger's pace to its end (or its start); returns the most cards seen. */
export async function scrollList(
  page: Page,
  to: 'end' | 'start',
  collect = false,
): Promise<{ mostCards: number; seen: Record<string, string> }> {
  const scrolled = page.evaluate(
    async ({ to, collect, visible, cardSelector, chipSelector }) => {
      const pageElement = [...document.querySelectorAll(visible)].pop();
      const content = pageElement?.querySelector('ion-content');
      if (!content) throw new Error('no list content');
      const scroller = await content.getScrollElement();
      let mostCards = 0;
      const seen: Record<string, string> = {};
      const look = (): void => {
        const cards = pageElement?.querySelectorAll(cardSelector) ?? [];
        mostCards = Math.max(mostCards, cards.length);
        if (!collect) return;
        for (const card of cards) {
          const name = card.getAttribute('aria-label') ?? '';
          seen[name] = card.querySelector(chipSelector)?.getAttribute('data-connectivity') ?? '';
        }
      };
      // A quick fling while measuring; a screen at a time when only reading the cards.
      const distance = collect ? 700 : 120;
      const step = to === 'end' ? distance : -distance * 10;
      for (;;) {
        look();
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (scroller.scrollTop === before) {
          // The list may have grown as cards were measured; wait one more frame before stopping.
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (
            scroller.scrollTop === before &&
            (to === 'start' || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
          )
            break;
        }
      }
      look();
      return { mostCards, seen };
    },
    { to, collect, visible, cardSelector, chipSelector },
  );
  return withinTime(scrolled, 600_000, `scrolling to the ${to}`);
}
