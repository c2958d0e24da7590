// Renders the SVG sources in assets-src/ to the PNG images the app ships, with the same Chromium the tests use.
import { copyFile, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const targets = { 'splash_logo.svg': 'public/assets/splash_logo.png', 'favicon.svg': 'public/favicon.png' };
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const file of await readdir('assets-src')) {
    const out = targets[file] ?? `public/assets/${path.basename(file, '.svg')}.png`;
    const svg = await readFile(path.join('assets-src', file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<style>body{margin:0}</style>${svg}`);
    await page.screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${file} -> ${out}`);
    // Browsers ask for /favicon.ico on pages without their own icon; PNG bytes in it are accepted everywhere.
    if (out === 'public/favicon.png') await copyFile(out, 'public/favicon.ico');
  }
} finally {
  await browser.close();
}
