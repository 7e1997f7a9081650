/*
 * Measures a bare page holding the same device list, to give the app's figures a lower reference.
 * It builds and serves the page with the answer captured from the app, then repeats the open and
 * scroll steps with the same viewport, CPU rate and waits. Any change to those conditions in the
 * app's measurement has to be made here too, or the comparison stops being fair.
 */
import type { Browser } from '@playwright/test';
import { armOpenTiming, cardSelector, readProbe, resetProbe, scrollList, visible } from './benchPage';
import { type DeviceListKind, lightBarList } from './deviceListKinds';
import { buildFloorPage, serveFloor } from './floorPage';

/** What the floor page measures, the same way as the app. */
export interface FloorFigures {
  openMs: number;
  scrollLongestFrameMs: number;
  scrollFramesDrawn: number;
  scrollMostCards: number;
}

/** Opens the list of the floor page with the fleet's answer and scrolls it, as `measure` does the app's. */
export async function measureFloor(
  browser: Browser,
  kind: DeviceListKind,
  answer: string,
): Promise<FloorFigures> {
  const outDir = await buildFloorPage();
  const server = await serveFloor(outDir, answer);
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    context.setDefaultTimeout(60_000);
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Compares by identity: only the `lightBarList` object itself selects 'kavo', and any other
    // kind gets 'zephyrix'.
    await page.goto(`/?kind=${kind === lightBarList ? 'kavo' : 'zephyrix'}`);
    const button = page.getByRole('button', { name: 'Open list' });
    await button.waitFor();
    await page.waitForTimeout(1500);
    await armOpenTiming(page);
    await button.click();
    await page.locator(visible).last().locator(cardSelector).first().waitFor({ timeout: 120_000 });
    const opened = await page.evaluate(
      () => (window as unknown as { benchOpen: { tap: number; shown: number } }).benchOpen,
    );
    await page.waitForTimeout(2000);
    // Reset after the list has opened and settled, so the scroll figures leave out the opening.
    await resetProbe(page);
    const scrolled = await scrollList(page, 'end');
    const scrollProbe = await readProbe(page);
    await context.close();
    return {
      openMs: opened.shown - opened.tap,
      scrollLongestFrameMs: scrollProbe.longestFrame,
      scrollFramesDrawn: scrollProbe.framesDrawn,
      scrollMostCards: scrolled.mostCards,
    };
  } finally {
    await server.close();
  }
}
