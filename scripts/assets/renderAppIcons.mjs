// Renders the installable web build's icons from the app logo (logo.svg of this folder) with
// Debian's Chromium: the logo alone on a transparent ground at 192 and 512 pixels, and a
// maskable 512 and an Apple touch icon (180) with the logo inside the safe zone on the splash
// gradient. Run: node scripts/assets/renderAppIcons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const icons = path.resolve(here, '../../public/assets/icons');
const logo = readFileSync(path.join(here, 'logo.svg'), 'utf8');
const gradient = 'linear-gradient(135deg, #4b64a7 0%, #1a2942 100%)';

const targets = [
  { target: 'icon-192.png', size: 192, logoShare: 1, ground: 'transparent' },
  { target: 'icon-512.png', size: 512, logoShare: 1, ground: 'transparent' },
  // A maskable icon may be cut to a circle of 80 % of its side: the logo stays well inside.
  { target: 'maskable-512.png', size: 512, logoShare: 0.7, ground: gradient },
  { target: 'apple-touch-icon-180.png', size: 180, logoShare: 0.78, ground: gradient },
];

mkdirSync(icons, { recursive: true });
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const { target, size, logoShare, ground } of targets) {
  const side = Math.round(size * logoShare);
  const sized = logo.replace(/width="\d+" height="\d+"/, `width="${side}" height="${side}"`);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${ground}">${sized}</div>
    </body></html>`,
  );
  await page.locator('#icon').screenshot({ path: path.join(icons, target), omitBackground: true });
  console.log(`rendered ${target}`);
}
await browser.close();
