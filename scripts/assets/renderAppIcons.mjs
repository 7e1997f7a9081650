// Renders the app's icons from the app logo (logo.svg of this folder) with Debian's Chromium.
// The installable web build's (public/assets/icons): the logo alone on a transparent ground at
// 192 and 512 pixels, and a maskable 512 and an Apple touch icon (180) with the logo inside the
// safe zone on the splash gradient. The phone shells' (phone/ here, copied into the generated
// shells by scripts/phoneShell.mjs): Android's launcher icons (legacy and round at each density,
// the adaptive icon's foreground with the logo inside its 66 dp safe zone), iOS's App Store icon
// (opaque, as Apple requires) and the launch images on the splash colour.
// Run: node scripts/assets/renderAppIcons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const webIcons = path.resolve(here, '../../public/assets/icons');
const phoneIcons = path.join(here, 'phone');
const logo = readFileSync(path.join(here, 'logo.svg'), 'utf8');
const gradient = 'linear-gradient(135deg, #4b64a7 0%, #1a2942 100%)';
/** The native launch screens' ground: the middle of the splash screen's gradient. */
const SPLASH_COLOUR = '#324674';

const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const targets = [
  { dir: webIcons, target: 'icon-192.png', size: 192, logoShare: 1, ground: 'transparent' },
  { dir: webIcons, target: 'icon-512.png', size: 512, logoShare: 1, ground: 'transparent' },
  // A maskable icon may be cut to a circle of 80 % of its side: the logo stays well inside.
  { dir: webIcons, target: 'maskable-512.png', size: 512, logoShare: 0.7, ground: gradient },
  { dir: webIcons, target: 'apple-touch-icon-180.png', size: 180, logoShare: 0.78, ground: gradient },
  ...Object.entries(androidDensities).flatMap(([density, scale]) => [
    {
      dir: phoneIcons,
      target: `android-${density}-ic_launcher.png`,
      size: 48 * scale,
      logoShare: 0.92,
      ground: 'transparent',
    },
    {
      dir: phoneIcons,
      target: `android-${density}-ic_launcher_round.png`,
      size: 48 * scale,
      logoShare: 0.92,
      ground: 'transparent',
    },
    // 108 dp, of which the launcher may show as little as the middle 66 dp.
    {
      dir: phoneIcons,
      target: `android-${density}-ic_launcher_foreground.png`,
      size: 108 * scale,
      logoShare: 0.6,
      ground: 'transparent',
    },
  ]),
  {
    dir: phoneIcons,
    target: 'ios-AppIcon-1024.png',
    size: 1024,
    logoShare: 0.78,
    ground: gradient,
    opaque: true,
  },
  {
    dir: phoneIcons,
    target: 'ios-splash-2732.png',
    size: 2732,
    logoShare: 0.2,
    ground: SPLASH_COLOUR,
    opaque: true,
  },
];

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const { dir, target, size, logoShare, ground, opaque = false } of targets) {
  mkdirSync(dir, { recursive: true });
  const side = Math.round(size * logoShare);
  const sized = logo.replace(/width="\d+" height="\d+"/, `width="${side}" height="${side}"`);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:${opaque ? ground : 'transparent'}">
      <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${ground}">${sized}</div>
    </body></html>`,
  );
  // An opaque screenshot has no alpha channel at all (App Store icons must not have one).
  await page.locator('#icon').screenshot({ path: path.join(dir, target), omitBackground: !opaque });
  console.log(`rendered ${target}`);
}
await browser.close();
