// The font subsets that the web build ships shape text exactly as the full fonts do: every weight
// of the three families draws hard Tamil and Devanagari conjuncts, the app's own words and its
// Latin texts (kerning, contextual forms, the rupee sign) at the same width and in the same
// strokes as the published font it was cut from. And the conjuncts do form in the subsets: drawn
// with a ZWNJ after the virama, which forbids them, they come out at another width.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { plan, sourcePath } from '../../scripts/fonts/fontSubsets';
import { withApp } from '../support/app';
import { needsBuild, shippedFaces } from '../support/web';

type Sample = { text: string; conjunct?: boolean };

const LATIN: Sample[] = [
  { text: 'Tenvala Fresh · AVATAR Ty To' },
  { text: 'Collect ₹1,234.50 in cash?' },
  { text: '11:00 am – 12:00 pm' },
  { text: 'rider’s “note” … 2 × 3' },
  { text: '1/2 -> 10:30' },
];

const SAMPLES: Record<'latin' | 'tamil' | 'devanagari', Sample[]> = {
  latin: LATIN,
  tamil: [
    { text: 'க்ஷ', conjunct: true },
    { text: 'ஸ்ரீ', conjunct: true },
    { text: 'க்ஷேத்திரம்', conjunct: true },
    { text: 'ஸ்ரீநிவாசன்', conjunct: true },
    { text: 'கொ கோ கௌ டெ ணை' },
    { text: 'எடுத்துக்கொண்டேன் · ₹80' },
    { text: 'டென்வாலா ஃப்ரெஷ்' },
    ...LATIN,
  ],
  devanagari: [
    { text: 'क्ष', conjunct: true },
    { text: 'त्र', conjunct: true },
    { text: 'श्र', conjunct: true },
    { text: 'द्ध', conjunct: true },
    { text: 'ज्ञ', conjunct: true },
    { text: 'द्धि र्क ह्न', conjunct: true },
    { text: 'श्रीमती क्षत्रिय', conjunct: true },
    { text: 'क्‍ष फ़्रेश ज़्यादा पूर्वाह्न' },
    { text: 'किसानों का सशक्तिकरण।' },
    ...LATIN,
  ],
};

// The rasteriser's hinting looks at the whole font, so a subset may shade a few edge pixels of a
// glyph a little differently (by up to 69 of 255, seen in two of Inter's weights); another
// glyph, or one moved, changes whole strokes.
const SHADE = 128;

/** The web build's URL of each shipped text font, by its file's name. */
function shippedFonts(): Map<string, string> {
  return new Map(shippedFaces().map((f) => [`${f.family}.ttf`, f.url]));
}

test('every weight of the shipped subsets draws conjuncts and Latin texts as the full fonts do', async (t) => {
  if (!needsBuild(t)) return;
  const shipped = shippedFonts();
  const fonts = plan()
    .filter((e) => e.kind === 'text')
    .map((e) => ({
      name: e.file.replace(/\.ttf$/, ''),
      full: sourcePath(e),
      subset: shipped.get(e.file),
      script: e.script!,
    }));
  assert.deepEqual(
    fonts.filter((f) => f.subset == null).map((f) => f.name),
    [],
    'the web build ships every text font',
  );

  await withApp(
    async ({ context, page }) => {
      await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
      // The published fonts, served beside the build only for this page.
      await page.route('**/full-fonts/*.ttf', (route) => {
        const name = decodeURIComponent(route.request().url().split('/').pop()!).replace(/\.ttf$/, '');
        const font = fonts.find((f) => f.name === name);
        return font
          ? route.fulfill({ body: readFileSync(font.full), contentType: 'font/ttf' })
          : route.fulfill({ status: 404 });
      });
      await page.goto('/', { waitUntil: 'domcontentloaded' });

      const rows = await page.evaluate(
        async (list) => {
          const load = async (family: string, url: string) => {
            const face = new FontFace(family, `url(${url})`);
            document.fonts.add(await face.load());
          };
          await Promise.all(
            list.flatMap((f) => [
              load(`subset ${f.name}`, f.subset),
              load(`full ${f.name}`, `/full-fonts/${f.name}.ttf`),
            ]),
          );
          const canvas = document.createElement('canvas');
          const draw = (family: string, text: string) => {
            let ctx = canvas.getContext('2d', { willReadFrequently: true })!;
            ctx.font = `40px "${family}"`;
            const width = ctx.measureText(text).width;
            canvas.width = Math.ceil(width) + 40;
            canvas.height = 80;
            ctx = canvas.getContext('2d', { willReadFrequently: true })!;
            ctx.font = `40px "${family}"`;
            ctx.fillText(text, 20, 56);
            return { width, pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
          };
          const out: {
            font: string;
            text: string;
            subset: number;
            full: number;
            shade: number;
            unjoined: number | null;
          }[] = [];
          for (const f of list)
            for (const { text, conjunct } of f.samples) {
              const subset = draw(`subset ${f.name}`, text);
              const full = draw(`full ${f.name}`, text);
              // The largest difference of coverage (alpha) between the two drawings.
              let shade = subset.pixels.length === full.pixels.length ? 0 : 255;
              for (let i = 3; shade < 255 && i < subset.pixels.length; i += 4)
                shade = Math.max(shade, Math.abs(subset.pixels[i]! - full.pixels[i]!));
              // A ZWNJ after each virama spells the same letters without the conjuncts.
              const unjoined = conjunct
                ? draw(`subset ${f.name}`, text.replace(/([\u094d\u0bcd])/g, '$1\u200c')).width
                : null;
              out.push({ font: f.name, text, subset: subset.width, full: full.width, shade, unjoined });
            }
          return out;
        },
        fonts.map((f) => ({ name: f.name, subset: f.subset!, samples: SAMPLES[f.script] })),
      );

      const differ = rows
        .filter((r) => r.subset !== r.full || r.shade >= SHADE)
        .map((r) => `${r.font} "${r.text}": ${r.subset} wide against ${r.full}, pixels apart by up to ${r.shade}`);
      assert.deepEqual(differ, []);
      const unformed = rows
        .filter((r) => r.unjoined != null && r.unjoined === r.subset)
        .map((r) => `${r.font} "${r.text}": ${r.subset} wide with or without its conjuncts`);
      assert.deepEqual(unformed, []);
    },
    { name: 'fonts', open: false },
  );
});
