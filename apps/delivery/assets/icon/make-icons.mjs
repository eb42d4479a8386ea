// Renders the app icons from one drawing with the system's headless Chromium:
//   node apps/delivery/assets/icon/make-icons.mjs [name ...]   (no name: all of them)
// icon: icon.png, the full icon (1024, green, white crate with a sprout).
// adaptive: adaptive-foreground.png, the mark alone on transparency, inside Android's adaptive-icon safe circle.
// badge: ../../../../packages/trade/brand/icon.png, the copy the shared brand badge shows (192).
// monochrome: monochrome.png, the adaptive mark as a single shape for Android 13 themed icons: the
//   launcher tints it and reads only its alpha, so the slot is cut out rather than painted.
// splash, splash-dark: ../splash/splash.png and splash-dark.png, the launch picture: the mark with its
//   slot cut out, white for the brand green and bright green for the dark background.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const chromium = process.env.CHROMIUM ?? '/usr/bin/chromium';

const leaf = (l) =>
  `M0 0 C${0.5 * l} ${-0.12 * l} ${0.42 * l} ${-0.72 * l} 0 ${-l} C${-0.42 * l} ${-0.72 * l} ${-0.5 * l} ${-0.12 * l} 0 0 Z`;

// The mark on a 1024 canvas: a crate with one bold slot and two leaves on a short stem.
const mark = (slot, ink = '#FFFFFF') => `
  <rect x="490" y="330" width="44" height="220" rx="22" fill="${ink}"/>
  <g transform="translate(512 452) rotate(-56)"><path d="${leaf(250)}" fill="${ink}"/></g>
  <g transform="translate(512 452) rotate(56)"><path d="${leaf(250)}" fill="${ink}"/></g>
  <rect x="252" y="530" width="520" height="290" rx="60" fill="${ink}"/>
  <rect x="337" y="630" width="350" height="84" rx="42" fill="${slot}"/>`;

// The mark in one colour with the slot as a hole, for pictures drawn on a background they do not know.
const cutMark = (ink) => `
  <mask id="slot" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
    <rect width="1024" height="1024" fill="#FFFFFF"/>
    <rect x="337" y="630" width="350" height="84" rx="42" fill="#000000"/>
  </mask>
  <g mask="url(#slot)">${mark(ink, ink)}</g>`;

const gradient = `
  <linearGradient id="g" x1="0" y1="0" x2="1024" y2="1024" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#14592A"/><stop offset="0.5" stop-color="#31722F"/><stop offset="1" stop-color="#4E9A3A"/>
  </linearGradient>`;

const full = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${gradient}</defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  <g transform="translate(512 512) scale(1.08) translate(-512 -558)">${mark('#2F6E2D')}</g>
</svg>`;

// Android shows the middle 66 of 108 units: the mark shrinks into that circle.
const fitted = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale(0.7) translate(-512 -558)">${body}</g>
</svg>`;
const foreground = fitted(mark('#31722F'));
// Android 12's launch screen masks its icon to the same middle circle, so the splash shares the fit.
const monochrome = fitted(cutMark('#FFFFFF'));
const splash = fitted(cutMark('#FFFFFF'));
const splashDark = fitted(cutMark('#63AB5E'));

function render(svg, out, size) {
  const dir = mkdtempSync(join(tmpdir(), 'icon-'));
  const page = join(dir, 'icon.html');
  writeFileSync(
    page,
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  execFileSync(
    chromium,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--default-background-color=00000000',
      `--window-size=${size},${size}`,
      `--screenshot=${out}`,
      `file://${page}`,
    ],
    { stdio: 'ignore' },
  );
}

const outputs = {
  icon: () => render(full, join(here, 'icon.png'), 1024),
  adaptive: () => render(foreground, join(here, 'adaptive-foreground.png'), 1024),
  badge: () => render(full, resolve(here, '../../../../packages/trade/brand/icon.png'), 192),
  monochrome: () => render(monochrome, join(here, 'monochrome.png'), 1024),
  splash: () => render(splash, resolve(here, '../splash/splash.png'), 1024),
  'splash-dark': () => render(splashDark, resolve(here, '../splash/splash-dark.png'), 1024),
};
const chosen = process.argv.slice(2).filter((a) => !a.startsWith('--'));
for (const name of chosen)
  if (!(name in outputs)) throw new Error(`no picture named ${name}: ${Object.keys(outputs).join(', ')}`);
mkdirSync(resolve(here, '../splash'), { recursive: true });
for (const name of chosen.length ? chosen : Object.keys(outputs)) outputs[name]();
if (process.argv.includes('--preview')) {
  render(full, join(tmpdir(), 'icon-26.png'), 26);
  copyFileSync(join(tmpdir(), 'icon-26.png'), join(tmpdir(), 'icon-26-copy.png'));
}
