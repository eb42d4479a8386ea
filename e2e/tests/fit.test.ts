// The browser's text measuring in Chromium, with the app's own fonts: its widths agree with the
// page's own layout and with the canvas metrics, and labels fitted with it keep to two lines,
// every word whole, in Latin, Tamil and Devanagari. Then the app's fitted lines in a narrow screen.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import ts from 'typescript';
import type { Page } from 'playwright-core';
import { withApp } from '../support/app';
import { signIn } from '../support/signIn';
import { settled } from '../support/wait';
import { needsBuild, shippedFaces } from '../support/web';

const root = new URL('../../', import.meta.url);

/** A module of the shared package as a script that fills `exports`: it imports nothing but types. */
function script(path: string): string {
  const source = readFileSync(new URL(path, root), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  assert.doesNotMatch(outputText, /require\(/, `${path} must import types only`);
  return outputText;
}

/** Puts the measuring engine and the fitting functions on the page, once the app's fonts are in. */
async function withMeasuring(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  // The app loads only its language's faces at first: put every face the samples name on the page.
  const faces = shippedFaces();
  await page.evaluate(async (list) => {
    await Promise.all(
      list.map(async ({ family, url }) => {
        const face = new FontFace(family, `url(${url})`);
        document.fonts.add(await face.load());
      }),
    );
  }, faces);
  const engine = script('packages/trade/platform/textLayout/index.ts');
  const fit = script('packages/trade/fit/steps.ts');
  await page.addScriptTag({
    // The functions this file hands to the page are compiled with their names kept, through a
    // helper the page lacks.
    content: `window.__name = window.__name || ((f) => f);
window.__fit = { engine: {}, text: {} };
(function (exports) { ${engine} })(window.__fit.engine);
(function (exports) { ${fit} })(window.__fit.text);`,
  });
}

type Script = 'latin' | 'tamil' | 'devanagari';
const prefixes: Record<Script, string> = { latin: 'Inter', tamil: 'NotoSansTamil', devanagari: 'NotoSansDevanagari' };
const weights: Record<number, string> = { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold' };

/** The family list the app's styles name in a browser: the script's face first, then the others. */
function family(script: Script, weight: number): string {
  const order: Script[] = [script, ...(['latin', 'tamil', 'devanagari'] as Script[]).filter((s) => s !== script)];
  return [...order.map((s) => `${prefixes[s]}_${weights[weight]}`), 'sans-serif'].join(', ');
}

type Sample = { text: string; script: Script; size: number; weight: number; letterSpacing?: number };

const samples: Sample[] = [
  { text: 'Same as phone', script: 'latin', size: 12.5, weight: 600 },
  { text: 'Tenvala Trade', script: 'latin', size: 20, weight: 700, letterSpacing: -0.5 },
  { text: 'Empowering Farmers', script: 'latin', size: 11.6, weight: 600, letterSpacing: 0.2 },
  { text: 'போனில் உள்ளபடி', script: 'tamil', size: 12.5 * 0.88, weight: 600 },
  { text: 'டென்வாலா டிரேட்', script: 'tamil', size: 20 * 0.88, weight: 700, letterSpacing: -0.5 },
  { text: 'விவசாயிகளுக்கு வலிமை', script: 'tamil', size: 11.6 * 0.88, weight: 600, letterSpacing: 0.2 },
  { text: 'फ़ोन के जैसा', script: 'devanagari', size: 12.5, weight: 600 },
  { text: 'टेनवाला ट्रेड', script: 'devanagari', size: 20, weight: 700, letterSpacing: -0.5 },
  { text: 'Collect ₹1,250.00 cash · 3 items', script: 'latin', size: 16, weight: 700 },
];

test("one-line widths agree with the page's own layout and with the canvas metrics", async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page }) => {
      await withMeasuring(page);
      const rows = await page.evaluate(
        (cases) => {
          const fit = (
            window as unknown as {
              __fit: { engine: { textLayout: { layout(r: unknown): { width: number; lineCount: number } } } };
            }
          ).__fit;
          const canvas = document.createElement('canvas').getContext('2d')!;
          return cases.map(({ text, fontFamily, size, weight, letterSpacing }) => {
            const style = { fontFamily, fontSize: size, fontWeight: 'normal', letterSpacing };
            const measured = fit.engine.textLayout.layout({ text, style });
            // The page's layout of a plain inline text, read through a range.
            const span = document.createElement('span');
            Object.assign(span.style, {
              fontFamily,
              fontSize: `${size}px`,
              letterSpacing: `${letterSpacing ?? 0}px`,
              whiteSpace: 'nowrap',
              position: 'absolute',
              left: '0',
              top: '0',
            });
            span.textContent = text;
            document.body.appendChild(span);
            const range = document.createRange();
            range.selectNodeContents(span);
            const own = range.getBoundingClientRect().width;
            span.remove();
            canvas.font = `${size}px ${fontFamily}`;
            canvas.letterSpacing = `${letterSpacing ?? 0}px`;
            const metrics = canvas.measureText(text).width;
            const loaded = document.fonts.check(`${size}px ${fontFamily.split(',')[0]}`, text);
            return { text, measured: measured.width, lines: measured.lineCount, own, canvas: metrics, loaded };
          });
        },
        samples.map((s) => ({
          text: s.text,
          fontFamily: family(s.script, s.weight),
          size: s.size,
          weight: s.weight,
          letterSpacing: s.letterSpacing,
        })),
      );
      for (const row of rows) {
        assert.ok(row.loaded, `${row.text}: the app's font is loaded`);
        assert.equal(row.lines, 1, `${row.text}: one line`);
        assert.ok(row.measured > 0, `${row.text}: has a width`);
        assert.ok(
          Math.abs(row.measured - row.own) <= 0.05,
          `${row.text}: ${row.measured} against the page's ${row.own}`,
        );
        assert.ok(
          Math.abs(row.measured - row.canvas) <= 0.5,
          `${row.text}: ${row.measured} against the canvas's ${row.canvas}`,
        );
      }
    },
    { name: 'fit-widths' },
  );
});

type Label = { text: string; script: Script; factor: number; width: number };

const labels: Label[] = [
  { text: 'Same as phone', script: 'latin', factor: 1, width: 96 },
  { text: 'Same as phone', script: 'latin', factor: 1, width: 52 },
  { text: 'Same as phone', script: 'latin', factor: 1, width: 46 },
  { text: 'Same as phone', script: 'latin', factor: 1, width: 28 },
  { text: 'Light', script: 'latin', factor: 1, width: 40 },
  { text: 'போனில் உள்ளபடி', script: 'tamil', factor: 0.88, width: 96 },
  { text: 'போனில் உள்ளபடி', script: 'tamil', factor: 0.88, width: 56 },
  { text: 'போனில் உள்ளபடி', script: 'tamil', factor: 0.88, width: 40 },
  { text: 'வெளிச்சம்', script: 'tamil', factor: 0.88, width: 50 },
  { text: 'फ़ोन के जैसा', script: 'devanagari', factor: 1, width: 96 },
  { text: 'फ़ोन के जैसा', script: 'devanagari', factor: 1, width: 40 },
  { text: 'फ़ोन के जैसा', script: 'devanagari', factor: 1, width: 30 },
  { text: 'फ़ोन के जैसा', script: 'devanagari', factor: 1, width: 20 },
  { text: 'Supercalifragilistic', script: 'latin', factor: 1, width: 60 },
];

test('labels fitted with it keep to two lines with every word whole in the page, as measured', async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page }) => {
      await withMeasuring(page);
      const rows = await page.evaluate(
        (cases) => {
          type Fit = { fontSize: number; layout: { lineCount: number; didExceedMaxLines: boolean } };
          const fit = (
            window as unknown as {
              __fit: {
                engine: { textLayout: { layout(r: unknown): unknown } };
                text: { fitLayoutFor(spec: unknown, width: number, measure: unknown): Fit };
              };
            }
          ).__fit;
          return cases.map(({ text, fontFamily, factor, width }) => {
            const styleAt = (size: number) => ({
              fontFamily,
              fontSize: size * factor,
              fontWeight: 'normal',
              lineHeight: size * factor * 1.5,
            });
            const chosen = fit.text.fitLayoutFor(
              { text, base: 12.5, maxLines: 2, styleAt },
              width,
              fit.engine.textLayout.layout,
            );
            // Drawn as a two-line text is drawn in the app, at the size chosen.
            const style = styleAt(chosen.fontSize);
            const box = document.createElement('div');
            Object.assign(box.style, { position: 'absolute', left: '0', top: '0', width: `${width}px` });
            const label = document.createElement('div');
            Object.assign(label.style, {
              fontFamily,
              fontSize: `${style.fontSize}px`,
              lineHeight: `${style.lineHeight}px`,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'break-word',
              textAlign: 'center',
            });
            label.textContent = text;
            box.appendChild(label);
            document.body.appendChild(box);
            const lines = Math.round(label.getBoundingClientRect().height / style.lineHeight);
            // A word is whole when all of it sits on one line.
            const node = label.firstChild!;
            let broken = false;
            let at = 0;
            for (const word of text.split(/\s+/)) {
              const start = text.indexOf(word, at);
              at = start + word.length;
              const range = document.createRange();
              range.setStart(node, start);
              range.setEnd(node, at);
              const tops = new Set(
                [...range.getClientRects()].map((r) => Math.round((r.top + r.bottom) / 2 / style.lineHeight)),
              );
              if (tops.size > 1) broken = true;
            }
            const overflow = label.scrollWidth > width + 0.5;
            box.remove();
            return {
              text,
              width,
              fontSize: chosen.fontSize,
              measuredLines: chosen.layout.lineCount,
              exceeded: chosen.layout.didExceedMaxLines,
              lines,
              broken,
              overflow,
            };
          });
        },
        labels.map((l) => ({ text: l.text, fontFamily: family(l.script, 600), factor: l.factor, width: l.width })),
      );
      for (const row of rows) {
        const name = `${row.text} in ${row.width}`;
        assert.equal(row.lines, row.measuredLines, `${name}: the page breaks it into the lines measured`);
        if (row.text === 'Supercalifragilistic') {
          assert.equal(row.fontSize, 8.5, `${name}: a word too wide even at the floor gets the floor result`);
          assert.ok(row.broken, `${name}: and the page breaks it`);
          continue;
        }
        // The floor result is not tried: the page cuts what does not fit with an ellipsis.
        if (row.fontSize === 8.5) continue;
        assert.ok(row.lines <= 2 && !row.exceeded, `${name}: at most two lines (${row.lines} at ${row.fontSize})`);
        assert.ok(!row.broken, `${name}: every word whole at ${row.fontSize}`);
        assert.ok(!row.overflow, `${name}: nothing wider than its place`);
      }
      // The narrowest places shrink the label; a wide one keeps its size.
      const size = (text: string, width: number) => rows.find((r) => r.text === text && r.width === width)!.fontSize;
      const sizes = rows.map((r) => `${r.text} in ${r.width}: ${r.fontSize}`).join('; ');
      assert.equal(size('Same as phone', 96), 12.5, sizes);
      for (const [text, width] of [
        ['Same as phone', 46],
        ['போனில் உள்ளபடி', 40],
        ['फ़ोन के जैसा', 30],
      ] as const) {
        assert.ok(size(text, width) < 12.5 && size(text, width) > 8.5, sizes);
      }
    },
    { name: 'fit-labels' },
  );
});

/** How fitted lines are drawn: each one's content against its box, and its size. */
async function drawnLines(page: Page, ids: readonly string[]) {
  return page.evaluate(
    (ids) =>
      ids.map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return {
          id,
          text: el?.textContent ?? null,
          scroll: el?.scrollWidth ?? 0,
          client: el?.clientWidth ?? 0,
          size: el != null ? parseFloat(getComputedStyle(el).fontSize) : 0,
        };
      }),
    ids,
  );
}

/**
 * Waits until every one of the lines is drawn whole within its box at a size above nothing (a line
 * is measured once its box is laid out); fails with how they are drawn when that does not come.
 */
async function fittedWhole(page: Page, ids: readonly string[]): Promise<void> {
  const whole = await page
    .waitForFunction(
      (ids) =>
        ids.every((id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          return el != null && el.scrollWidth <= el.clientWidth + 1 && parseFloat(getComputedStyle(el).fontSize) > 0;
        }),
      ids,
      { timeout: 20_000 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(whole, JSON.stringify(await drawnLines(page, ids)));
}

test("in a narrow screen in Tamil the fitted lines are set smaller to fit, not cut: the login header's brand, the dock and the bar title", async (t) => {
  if (!needsBuild(t)) return;
  await withApp(
    async ({ page, context, service }) => {
      await context.addInitScript(() => localStorage.setItem('locale', 'ta'));
      await page.goto(service.url);
      await page.getByTestId('brand-wordmark').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('brand-wordmark').textContent(), 'டென்வாலா டிரேட்');
      // The measured sizes are set once the fonts are in.
      await settled(page);
      await fittedWhole(page, ['brand-wordmark', 'brand-tagline']);
      const [word] = await drawnLines(page, ['brand-wordmark']);
      assert.ok(word!.size < 20 * 0.88, `the wordmark set smaller than its size (${word!.size})`);

      await signIn(page, '9000000001', { service });
      await fittedWhole(page, ['dock-0-label', 'dock-1-label', 'dock-2-label', 'bar-title']);
    },
    {
      name: 'fit-lines',
      context: { viewport: { width: 240, height: 640 } },
      open: false,
    },
  );
});
