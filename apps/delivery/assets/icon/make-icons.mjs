// Renders the app icons from one drawing with the system's headless Chromium:
//   node apps/delivery/assets/icon/make-icons.mjs
// icon.png: the full icon (1024, green, white crate with a sprout).
// adaptive-foreground.png: the mark alone on transparency, inside Android's adaptive-icon safe circle.
// ../../../../packages/trade/brand/icon.png: the copy the shared brand badge shows (192).
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const chromium = process.env.CHROMIUM ?? '/usr/bin/chromium';

const leaf = (l) =>
  `M0 0 C${0.5 * l} ${-0.12 * l} ${0.42 * l} ${-0.72 * l} 0 ${-l} C${-0.42 * l} ${-0.72 * l} ${-0.5 * l} ${-0.12 * l} 0 0 Z`;

// The mark on a 1024 canvas: a crate with one bold slot and two leaves on a short stem.
const mark = (slot) => `
  <rect x="490" y="330" width="44" height="220" rx="22" fill="#FFFFFF"/>
  <g transform="translate(512 452) rotate(-56)"><path d="${leaf(250)}" fill="#FFFFFF"/></g>
  <g transform="translate(512 452) rotate(56)"><path d="${leaf(250)}" fill="#FFFFFF"/></g>
  <rect x="252" y="530" width="520" height="290" rx="60" fill="#FFFFFF"/>
  <rect x="337" y="630" width="350" height="84" rx="42" fill="${slot}"/>`;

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
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale(0.7) translate(-512 -558)">${mark('#31722F')}</g>
</svg>`;

function render(svg, out, size) {
  const dir = mkdtempSync(join(tmpdir(), 'icon-'));
  const page = join(dir, 'icon.html');
  writeFileSync(
    page,
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  execFileSync(chromium, [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--force-device-scale-factor=1',
    '--default-background-color=00000000',
    `--window-size=${size},${size}`,
    `--screenshot=${out}`,
    `file://${page}`,
  ], { stdio: 'ignore' });
}

render(full, join(here, 'icon.png'), 1024);
render(foreground, join(here, 'adaptive-foreground.png'), 1024);
const badge = resolve(here, '../../../../packages/trade/brand/icon.png');
render(full, badge, 192);
if (process.argv.includes('--preview')) {
  render(full, join(tmpdir(), 'icon-26.png'), 26);
  copyFileSync(join(tmpdir(), 'icon-26.png'), join(tmpdir(), 'icon-26-copy.png'));
}
