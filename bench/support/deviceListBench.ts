/**
 * A device list with a large fleet, in the built app, in Chromium at 412×915 with the CPU
 * slowed four times (a mid-range phone). Shared by the light-bar and the purifier list benches.
 *
 * Two accounts are measured in the same run: the demo account with N extra devices of each kind
 * (the fleet) and the same account with only its two seeded devices of the kind (the baseline).
 * For each:
 *   open   – tap on the device tile until the first card shows; the longest task meanwhile;
 *   scroll – scrolling the list to its end at a finger's pace: the longest frame and task, and
 *            the most cards in the page at any time;
 *   burst  – R connectivity messages a second for S seconds, sent by the simulated devices
 *            themselves (control API): the longest frame and task while they arrive, how long
 *            after the last message the cards on screen show it, and that every card then shows
 *            its device's last state (checked by scrolling through the whole list);
 *   flood  – the same rate of messages the list ignores, also sent by the devices (control API),
 *            so the broker's limits stay on: the longest frame and task meanwhile.
 * The floor (bench/support/floorPage.ts) opens the fleet's answer and scrolls it the same way;
 * every figure it has is printed beside the app's, and the goals are set against it.
 * Every wait has a limit; what runs past it is reported as a failure with its reason.
 *
 * Options: [N] [R] [S] --no-build --profile (CPU profiles of the fleet's open, scroll and burst
 * in the temporary folder) --trace (Chromium traces of the fleet's open, burst and flood there, for
 * chrome://tracing or the DevTools performance panel) --heap (heap snapshots of the fleet's page
 * after opening and before the flood, and the allocations sampled over the burst with the check
 * after it and over the flood, there: what is still live or was collected by a major GC, with
 * --heap-young also what died young; the snapshots and the sampling slow the page, so its
 * figures do not count)
 * --no-scroll (skips the scroll figures).
 */ import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { DeviceListKind } from './deviceListKinds';
import { fleetSize, print, rate, root, seconds } from './deviceListOptions';
import { type Figures, measureAppList } from './measureAppList';
import { type FloorFigures, measureFloor } from './measureFloor';
import { reportFailure, reportFigure } from './report';

export { type DeviceListKind, lightBarList, purifierList } from './deviceListKinds';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return found.stdout.toString().trim();
}

/** Builds the app (unless --no-build), measures the baseline and the fleet, reports the figures. */
export async function runDeviceListBench(kind: DeviceListKind): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
      { cwd: root, stdio: 'inherit', timeout: 600_000 },
    );
    if (built.status !== 0) {
      reportFailure(`the build failed (${built.error?.message ?? `status ${String(built.status)}`})`);
      return 1;
    }
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    let baseline: Figures;
    let fleet: Figures;
    let floor: FloorFigures;
    try {
      baseline = await measureAppList(browser, kind, 0);
      fleet = await measureAppList(browser, kind, fleetSize);
      if (fleet.answer === '') throw new Error('the device-list answer was not seen');
      floor = await measureFloor(browser, kind, fleet.answer);
    } catch (error) {
      reportFailure(`${kind.label} list: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    print(
      `${kind.label} list at 4x CPU slowdown, ${fleet.devices} devices against 2, ${rate} messages/s for ${seconds} s`,
    );
    print(
      `floor (a bare page on the same toolkit, same cards, same answer): first card ${floor.openMs.toFixed(0)} ms after the tap, scroll: longest frame ${floor.scrollLongestFrameMs.toFixed(0)} ms, ${floor.scrollFramesDrawn.toFixed(1)} % of frames drawn`,
    );
    const figure = (
      name: string,
      key: keyof Omit<Figures, 'answer'>,
      goal: { atMost?: number; atLeast?: number } = {},
      floorValue?: number,
    ): void => {
      reportFigure({
        name: `${fleet.devices} ${kind.label}s: ${name}`,
        value: fleet[key],
        baseline: baseline[key],
        floor: floorValue,
        ...goal,
      });
    };
    // Frames are judged against the floor's scrolling: at most twice its worst frame, and at
    // least 95 % of the frames it draws.
    const worstFrame = { atMost: 2 * floor.scrollLongestFrameMs };
    const framesDrawn = { atLeast: 0.95 * floor.scrollFramesDrawn };
    const scrollFloor = floor.scrollLongestFrameMs;
    figure(
      'tap to first card (ms)',
      'openMs',
      { atMost: Math.min(1.5 * baseline.openMs, 2 * floor.openMs) },
      floor.openMs,
    );
    figure('longest task while opening (ms)', 'openLongestTaskMs');
    figure('scroll: longest frame (ms)', 'scrollLongestFrameMs', worstFrame, scrollFloor);
    figure('scroll: frames drawn (%)', 'scrollFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('scroll: longest task (ms)', 'scrollLongestTaskMs');
    figure('scroll: most cards in the page', 'scrollMostCards', { atMost: 60 }, floor.scrollMostCards);
    figure('burst: longest frame (ms)', 'burstLongestFrameMs', worstFrame, scrollFloor);
    figure('burst: frames drawn (%)', 'burstFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('burst: longest task (ms)', 'burstLongestTaskMs');
    figure('burst: cards on screen right after the last message (ms)', 'burstCatchUpMs', { atMost: 1000 });
    figure('burst: cards checked after it', 'burstCardsChecked', { atLeast: fleet.devices });
    figure('burst: cards not showing their last state', 'burstWrongCards', { atMost: 0 });
    figure('ignored flood: messages sent', 'floodSent', { atLeast: rate * seconds });
    figure('ignored flood: longest frame (ms)', 'floodLongestFrameMs', worstFrame, scrollFloor);
    figure('ignored flood: frames drawn (%)', 'floodFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('ignored flood: longest task (ms)', 'floodLongestTaskMs', { atMost: 50 });
    return 0;
  } finally {
    await browser.close();
  }
}
