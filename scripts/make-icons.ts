// Renders the app's icons from one SVG with the project's Chromium (playwright-core).
// Run by hand after changing the drawing: npx tsx scripts/make-icons.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../desktop/platform/chromium-executable';

const root = path.join(__dirname, '..');
const out = path.join(root, 'assets', 'images');

// Three waves under an island with the sun behind it, on the app's teal.
const mark = `
  <circle cx="640" cy="330" r="92" fill="#FFD88A"/>
  <path d="M250 520 C330 380 430 340 512 340 C600 340 700 390 774 520 Z" fill="#E6FFFB"/>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-width="44">
    <path d="M220 600 q73 -56 146 0 t146 0 t146 0 t146 0"/>
    <path d="M220 690 q73 -56 146 0 t146 0 t146 0 t146 0" opacity="0.85"/>
    <path d="M220 780 q73 -56 146 0 t146 0 t146 0 t146 0" opacity="0.7"/>
  </g>`;
const background = `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1B9E9A"/><stop offset="1" stop-color="#005454"/>
  </linearGradient></defs>`;

const drawings = {
  // Full-bleed square; the launcher masks it.
  'icon.png': { size: 1024, svg: `${background}<rect width="1024" height="1024" fill="url(#g)"/>${mark}` },
  // Android adaptive icon: the mark inside the 66 % safe zone, the background comes from app.json.
  'adaptive-icon.png': {
    size: 1024,
    svg: `<g transform="translate(512 512) scale(0.66) translate(-512 -512)">${mark}</g>`,
  },
  'splash-icon.png': {
    size: 512,
    svg: `${background}<rect width="1024" height="1024" rx="230" fill="url(#g)"/>${mark}`,
  },
  // Android status-bar icon: white silhouette on transparent (Android keeps only the alpha); tinted by app.json.
  'notification-icon.png': {
    size: 96,
    svg: `<g transform="translate(512 560) scale(1.25) translate(-512 -560)">${mark.replace(/fill="#[0-9A-F]{6}"/g, 'fill="#FFFFFF"')}</g>`,
  },
  'favicon.png': {
    size: 48,
    svg: `${background}<rect width="1024" height="1024" rx="200" fill="url(#g)"/>${mark}`,
  },
};

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const [name, { size, svg }] of Object.entries(drawings)) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${size}" height="${size}">${svg}</svg></body></html>`,
      );
      await page.screenshot({ path: path.join(out, name), omitBackground: true });
      console.log(`wrote assets/images/${name}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
