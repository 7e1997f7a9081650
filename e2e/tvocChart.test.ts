/*
 * Checks the chart on the TVOC report against the figures the same screen shows as text. Each test
 * signs in, then openReport walks from the home screen through the device list and the control
 * screen to the report. The canvases cannot be read as text, so the tests compare the chart's
 * tables with the records and the weekly card. A Texts object carries the labels of one language,
 * which lets both tests share the walk.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { purifierSim } from './purifierSim';
import { demo, sim } from './sim';
import { expectAccessible, signIn, useChinese, visiblePage } from './support';

const kitchen = { code: 'ZSDM01', name: 'Kitchen Zephyrix' };

/**
 * Labels by which the walk finds its controls. The tile is matched by a pattern because only the
 * start of its name is fixed here.
 */
interface Texts {
  smartTile: RegExp;
  viewMore: string;
  viewTvoc: string;
  chartTitle: string;
  todayLine: string;
  weekBars: string;
  records: string;
  weekly: string;
}

const english: Texts = {
  smartTile: /^Zephyrix Smart\b/,
  viewMore: 'View More',
  viewTvoc: 'View TVOC Data',
  chartTitle: 'Air Quality at a Glance',
  todayLine: "Today's Readings",
  weekBars: "This Week's Min/Max",
  records: "Today's Records",
  weekly: 'TVOC Min/Max Reading',
};

/**
 * Expects the home screen to be on top or on its way. A locator is resolved when it is used, so
 * each step waits for its control on whichever screen is then on top. The last wait lets the
 * loading animation's overlay go, so that it does not cover the report.
 */
async function openReport(page: Page, texts: Texts): Promise<Locator> {
  const home = visiblePage(page);
  const tile = home.getByRole('button', { name: texts.smartTile });
  await tile.click();
  const list = visiblePage(page);
  await list
    .getByRole('article', { name: kitchen.name })
    .getByRole('button', { name: texts.viewMore })
    .click();
  const control = visiblePage(page);
  await control.getByRole('button', { name: texts.viewTvoc }).click();
  const report = visiblePage(page);
  await expect(report.getByRole('heading', { name: texts.chartTitle })).toBeVisible();
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
  return report;
}

/** Rows of a table as lists of cell texts. */
function rows(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent.trim())),
    );
}

test.describe('TVOC chart', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('draws today and the week above the records, with the same figures as tables', async ({
    page,
    request,
  }) => {
    // Added before signing in, so that the report finds at least this one record when it opens.
    await purifierSim.addReading(request, { mqttCode: kitchen.code, tvoc: 0.9 });
    await signIn(page, demo.email, demo.password);
    const report = await openReport(page, english);

    const chart = report.getByRole('region', { name: english.chartTitle });
    await expect(chart.locator('canvas')).toHaveCount(2);
    // The chart sits between the report button and today's records.
    const top = async (locator: Locator): Promise<number> => (await locator.boundingBox())?.y ?? -1;
    // A locator without a box counts as -1, above anything on the screen.
    const chartTop = await top(chart);
    expect(chartTop).toBeGreaterThan(await top(report.getByRole('button', { name: 'TVOC Report Chart' })));
    expect(chartTop).toBeLessThan(await top(report.getByRole('heading', { name: english.records })));
    // Drawn as wide as the screen's cards, inside the 412-point screen.
    const plot = await chart.locator('canvas').first().boundingBox();
    expect(plot?.width).toBeGreaterThan(300);
    expect((plot?.x ?? 0) + (plot?.width ?? 0)).toBeLessThanOrEqual(412);

    // Today's table: one row per record, oldest first, texts as the records show them.
    const records = await report
      .locator('.tvoc-report-record')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.tvoc-report-time')?.textContent ?? '',
          item.querySelector('.tvoc-report-reading')?.textContent ?? '',
        ]),
      );
    expect(records.length).toBeGreaterThan(0);
    const today = await rows(chart.getByRole('table', { name: english.todayLine }));
    // The server lists the newest first; readings of the same second keep their order reversed.
    const byTime = [...records]
      .reverse()
      .sort((a, b) => (a[0] ?? '').slice(-8).localeCompare((b[0] ?? '').slice(-8)));
    // The last eight characters, such as 09:05:00, sort as text in clock order. The sort is
    // stable, so A and B of the same second, listed A then B, come out B then A.
    expect(today).toEqual(byTime);
    expect(today.map((row) => row[1])).toContain('0.900');

    // The week's table: the weekly card's columns, one row per weekday.
    const card = report.getByRole('region', { name: english.weekly });
    const cardRows = await rows(card.getByRole('table'));
    const days = await card
      .locator('thead th')
      .evaluateAll((cells) => cells.map((cell) => cell.textContent.trim()));
    const week = await rows(chart.getByRole('table', { name: english.weekBars }));
    // Each row of the card starts with its own heading cell, so the weekday in slot 0 takes cell 1
    // of both rows, and slot 6 takes cell 7.
    expect(week).toEqual(days.map((day, slot) => [day, cardRows[0]?.[slot + 1], cardRows[1]?.[slot + 1]]));

    // Its expectations are soft: a violation fails the test, yet the screenshot below is still
    // taken.
    await expectAccessible(page, 'TVOC report with its chart');
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('tvoc-chart.png') });
  });

  test('in Chinese the chart and its tables are translated and the screen passes axe', async ({ page }) => {
    // Must come before the navigation, because it stores the language through an init script. The
    // sign-in is written out here since signIn looks for the English labels.
    await useChinese(page);
    await page.goto('/');
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox', { name: '电子邮件地址' }).fill(demo.email);
    await login.getByLabel('密码', { exact: true }).fill(demo.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const report = await openReport(page, {
      smartTile: /^Zephyrix 智能版/,
      viewMore: '查看更多',
      viewTvoc: '查看 TVOC 数据',
      chartTitle: '空气质量一览',
      todayLine: '今日读数',
      weekBars: '本周最小/最大',
      records: '今日记录',
      weekly: 'TVOC 最小/最大读数',
    });
    const chart = report.getByRole('region', { name: '空气质量一览' });
    // The first row must be Monday, which fixes the start of the week as well as the translation.
    await expect(chart.getByRole('table', { name: '本周最小/最大' }).locator('tbody th').first()).toHaveText(
      '周一',
    );
    await expectAccessible(page, 'TVOC report with its chart, Chinese');
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('tvoc-chart-zh.png') });
  });
});
