// Renders the SVG sources in assets-src/ to the PNG images the app ships, with the same Chromium the tests use.
// `node scripts/render-assets.mjs [name.svg ...]` renders only the sources named.
import { copyFile, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

// Sources that are not plain "assets/<name>.png"; a size renders the source scaled to that square.
const targets = {
  'splash_logo.svg': [{ out: 'public/assets/splash_logo.png' }],
  'favicon.svg': [{ out: 'public/favicon.png' }],
  // The installable app's icons, named in the web manifest (vite.config.ts).
  'app-icon.svg': [
    { out: 'public/pwa-192x192.png', size: 192 },
    { out: 'public/pwa-512x512.png', size: 512 },
  ],
  'app-icon-maskable.svg': [{ out: 'public/pwa-maskable-512x512.png', size: 512 }],
};
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const file of await readdir('assets-src')) {
    if (only.length > 0 && !only.includes(file)) continue;
    const svg = await readFile(path.join('assets-src', file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    for (const { out, size } of targets[file] ?? [{ out: `public/assets/${path.basename(file, '.svg')}.png` }]) {
      const viewport = size ? { width: size, height: size } : { width: Number(width), height: Number(height) };
      // The viewBox keeps the drawing whole when the outer size changes.
      const scaled = size ? svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`) : svg;
      const page = await browser.newPage({ viewport });
      await page.setContent(`<style>body{margin:0}</style>${scaled}`);
      await page.screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${file} -> ${out}`);
      // Browsers ask for /favicon.ico on pages without their own icon; PNG bytes in it are accepted everywhere.
      if (out === 'public/favicon.png') await copyFile(out, 'public/favicon.ico');
    }
  }
} finally {
  await browser.close();
}
