// `node scripts/icons.mjs`: draws the launcher icons and the splash image from assets/logo.svg
// in Chromium (the browser tests' one). Run it after changing the logo and commit the PNGs.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium, ROOT } from './lib.mjs';

const SIZE = 1024;
// Android masks an adaptive icon to a circle of 61% of its side (the splash icon to 2/3);
// the logo's ring must stay inside it.
const SAFE_ZONE = 0.62;

const TARGETS = [
  { file: 'icon.png', scale: 1 },
  { file: 'adaptive-icon.png', scale: SAFE_ZONE },
  { file: 'splash-icon.png', scale: SAFE_ZONE },
];

const svg = fs.readFileSync(path.join(ROOT, 'assets', 'logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const { file, scale } of TARGETS) {
    const side = Math.round(SIZE * scale);
    await page.setContent(
      `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;` +
        `width:${SIZE}px;height:${SIZE}px;background:transparent">` +
        svg.replace('<svg ', `<svg style="width:${side}px;height:${side}px" `) +
        '</body></html>',
    );
    await page.screenshot({ path: path.join(ROOT, 'assets', file), omitBackground: true });
    console.log(`assets/${file}`);
  }
} finally {
  await browser.close();
}
