// Renders the SVG sources of this folder to the PNG pictures the screens use, with Debian's
// Chromium. Run: node scripts/assets/renderImages.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const images = path.resolve(here, '../../public/assets/images');
/**
 * The extension of target picks the image format. One source may feed several targets, as
 * product_kavo_v3.svg does.
 */
const targets = [
  { source: 'logo.svg', target: 'logo.png', size: 512 },
  { source: 'partly_cloudy.svg', target: 'partly_cloudy.png', size: 256 },
  { source: 'icon_tvoc.svg', target: 'icon_tvoc.png', size: 256 },
  { source: 'product_kavo_v3.svg', target: 'product_kavo_v3.png', size: 320 },
  { source: 'Zephyrix_White_Side-min.svg', target: 'Zephyrix_White_Side-min.png', size: 320 },
  // Onboarding: the product cards and the set-up instructions.
  { source: 'product_kavo_v3.svg', target: 'product_kavo.png', size: 320 },
  { source: 'wifi_kavo_step1.svg', target: 'wifi_kavo_step1.jpg', size: 600, height: 360 },
  { source: 'wifi_kavo.svg', target: 'wifi_kavo.jpg', size: 600, height: 360 },
  { source: 'wifi_zephyrix.svg', target: 'wifi_zephyrix.jpg', size: 600, height: 360 },
  { source: 'zephyrix_step1.svg', target: 'zephyrix_step1.png', size: 600, height: 360 },
];

/**
 * The command fails and execSync throws when no chromium is on the PATH, which ends the script
 * before anything is rendered.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
// Height falls back to the size of the same entry: the logo gets a 512 by 512 viewport, the set-up
// pictures 600 by 360.
for (const { source, target, size, height = size } of targets) {
  const svg = readFileSync(path.join(here, source), 'utf8');
  await page.setViewportSize({ width: size, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const jpeg = target.endsWith('.jpg');
  // Captures the box of the svg element, not the viewport, and needs exactly one svg on the page.
  // JPEG has no transparency, so the page's background is kept there; quality is passed only for
  // JPEG, since Playwright refuses it for PNG.
  await page.locator('svg').screenshot({
    path: path.join(images, target),
    omitBackground: !jpeg,
    ...(jpeg ? { type: 'jpeg', quality: 85 } : {}),
  });
  console.log(`rendered ${target}`);
}
await browser.close();
