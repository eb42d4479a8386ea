/*
 * Checks how a text is given the largest font size at which it fits its width, first as plain
 * functions over a layout engine and then as drawn components. The size steps down by 0.5 from a
 * base, and when no step fits, a floor result is used. One way of fitting limits the lines as
 * well, the other only keeps words whole. Components take their engine from a context: the fake
 * answers at once, while the phone's engine draws hidden copies whose layout events have to be
 * answered in rounds before a size is settled.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeTextLayout } from '../platform/textLayout/fake';
import { textLayout as phoneLayout } from '../platform/textLayout/index.native';
import type { TextLayoutEngine, TextLayoutRequest } from '../platform/textLayout/types';
import {
  FitLabel,
  fitLayoutFor,
  fitSizeFor,
  fitWidest,
  FitWords,
  fitWordsSize,
  TextLayoutContext,
  type FitTextSpec,
} from '../fit';
import { buildTheme, ScriptScaled } from '../theme';

// The fake's metrics: every character half the font size wide, a line 1.2 of it high.
function spec(text: string, base = 12.5, factor = 1): FitTextSpec {
  return { text, base, maxLines: 2, styleAt: (size) => ({ fontSize: size * factor }) };
}

const sizes = (requests: TextLayoutRequest[]) => requests.map((r) => r.style.fontSize);

describe('fitting sizes', () => {
  // [case, text, base, width, size, trials at sizes, words measured]
  test.each([
    [
      'a text that fits at the base size is drawn at it',
      'Same as phone',
      12.5,
      100,
      12.5,
      [12.5],
      ['Same', 'as', 'phone'],
    ],
    [
      'three lines at the base: the largest step at which it takes two with every word whole',
      'aaaa bbbb cccc',
      12.5,
      50,
      11,
      [12.5, 12, 11.5, 11],
      ['aaaa', 'bbbb', 'cccc'],
    ],
    [
      'a word wider than the width even at the floor: every step tried, the floor result 8.5',
      'Supercalifragili',
      12.5,
      60,
      8.5,
      [12.5, 12, 11.5, 11, 10.5, 10, 9.5, 9],
      Array(8).fill('Supercalifragili'),
    ],
    [
      'with the default base of 14: nine steps, the floor result 9.5',
      'Supercalifragili',
      14,
      60,
      9.5,
      [14, 13.5, 13, 12.5, 12, 11.5, 11, 10.5, 10],
      Array(9).fill('Supercalifragili'),
    ],
  ])('%s', (_case, text, base, width, size, trialSizes, words) => {
    const fake = new FakeTextLayout();
    // In the second case a letter is 6.25 wide at 12.5, so two words and their space take 56.25 of
    // the 50 allowed and three lines result. At 11.5 they take 51.75, and at 11 they take 49.5,
    // which leaves two lines.
    expect(fitSizeFor(spec(text, base), width, fake.layout)).toBe(size);
    // One trial per step, words measured only for a trial whose lines fit.
    expect(sizes(fake.trials)).toEqual(trialSizes);
    expect(fake.trials.every((t) => t.maxLines === 2 && t.maxWidth === width && t.text === text)).toBe(true);
    // The long word has 16 letters and is still 72 wide at 9, against a width of 60. It is
    // measured once per trial because broken in two it does fit the two lines, and only the word
    // test turns it down.
    expect(fake.singles.map((r) => r.text)).toEqual(words);
  });

  test.each([
    ['unbounded', Infinity],
    ['not a number', NaN],
  ])('a width that is %s gives the base size with no trial', (_case, width) => {
    const fake = new FakeTextLayout();
    // Without a usable width there is nothing to fit, so the only request left is the single
    // layout that gives the label its dimensions.
    const fit = fitLayoutFor(spec('Same as phone, and a good deal more'), width, fake.layout)!;
    expect(fit.fontSize).toBe(12.5);
    expect(fake.trials).toEqual([]);
    expect(fake.singles).toHaveLength(1);
  });

  test('the final layout at the floor size keeps two lines and leaves the rest to the ellipsis', () => {
    const fake = new FakeTextLayout();
    const fit = fitLayoutFor(spec('Supercalifragilisticexpialidocious'), 60, fake.layout)!;
    expect(fit.fontSize).toBe(8.5);
    // The floor size never appears among the trials above; here it is laid out for the first time,
    // as the last request.
    const final = fake.requests[fake.requests.length - 1];
    expect(final).toMatchObject({ maxLines: 2, maxWidth: 60, style: { fontSize: 8.5 } });
    // The 34 letters take 144.5 at 8.5, more than two lines of 60 can hold.
    expect(fit.layout.didExceedMaxLines).toBe(true);
  });

  test.each([
    ['tabs', 'ab\tabcde\tabc'],
    ['line breaks', 'ab\nabcde\r\nabc'],
    ['runs of spaces', 'ab   abcde  abc'],
    ['white space at both ends', ' \tab abcde abc\n'],
    ['other spaces', 'ab\u00a0abcde\u2003abc'],
  ])('%s count as white space between words', (_case, text) => {
    const fake = new FakeTextLayout();
    // The widest piece is the five-letter one: 5 times 5 at size 10.
    expect(fitWidest(spec(text), 10, fake.layout)).toBe(25);
    // Empty pieces at the ends are kept, as the split gives them; they are 0 wide.
    expect(fake.singles.map((r) => r.text).filter((t) => t !== '')).toEqual(['ab', 'abcde', 'abc']);
  });

  test('an empty text has no widest word', () => {
    expect(fitWidest(spec(''), 12.5, new FakeTextLayout().layout)).toBe(0);
  });

  test('the word test uses exact widths; the sizes reported are whole pixels', () => {
    const fake = new FakeTextLayout();
    // Widths set here are in ems, so the fake multiplies them by the font size.
    fake.widths.set('exactly', 4.01);
    fake.widths.set('two words', 8);
    // 4.01 ems at 12.5 is 50.125 wide: that width fits, a hair less does not.
    expect(fitSizeFor(spec('exactly'), 50.125, fake.layout)).toBe(12.5);
    // The next step down, 12, needs 48.12 and fits.
    expect(fitSizeFor(spec('exactly'), 50.12, fake.layout)).toBe(12);
    const fit = fitLayoutFor(spec('exactly'), 50.125, fake.layout)!;
    // The exact width stays in the inner layout, while the outer one is rounded up so that the
    // text is not cut; the height is 1.2 times 12.5, already whole.
    expect([fit.layout.width, fit.width, fit.layout.height, fit.height]).toEqual([50.125, 51, 15, 15]);
  });

  test('in Tamil every measurement is at 0.88 of the size, so a label fits at a larger nominal size', () => {
    const english = new FakeTextLayout();
    const tamil = new FakeTextLayout();
    expect(fitSizeFor(spec('aaaa bbbb cccc', 12.5, 1), 50, english.layout)).toBe(11);
    // At the base the text is measured at 11, where the English label only arrived after three
    // steps down, so the first trial already succeeds.
    expect(fitSizeFor(spec('aaaa bbbb cccc', 12.5, 0.88), 50, tamil.layout)).toBe(12.5);
    // One trial and three words, all at the scaled size.
    expect(sizes(tamil.requests)).toEqual(Array(4).fill(11));
  });
});

/**
 * The engine is handed over by context, so the same component can be run against the fake or the
 * phone's engine; the language code selects the script's scale and typeface.
 */
function inApp(children: ReactNode, engine: TextLayoutEngine, code = 'en') {
  return (
    <PaperProvider theme={buildTheme('light')}>
      <ScriptScaled code={code}>
        <TextLayoutContext.Provider value={engine}>{children}</TextLayoutContext.Provider>
      </ScriptScaled>
    </PaperProvider>
  );
}

const drawn = () => {
  const el = screen.getByTestId('label');
  return {
    ...(StyleSheet.flatten(el.props.style) as TextStyle),
    lines: el.props.numberOfLines,
    ellipsis: el.props.ellipsizeMode,
  };
};

/**
 * Nothing is really laid out in a test, so the width a label would learn from its surrounding box
 * has to be reported by hand.
 */
const layBox = (width: number) =>
  fireEvent(screen.getByTestId('label-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

/**
 * Answers every hidden copy as the phone would, from the fake's metrics, until none is left;
 * `between` runs before each round. The number of rounds.
 */
async function answerProbes(oracle = new FakeTextLayout(), between?: () => void): Promise<number> {
  let rounds = 0;
  for (;;) {
    // Picks the components that listen for a text layout, leaving out host elements, which would
    // repeat the same listener, and anything with a test id, such as the label itself.
    const probes = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type !== 'string' && n.props.onTextLayout != null && n.props.testID == null,
    );
    if (probes.length === 0) return rounds;
    // Runs only when there are copies left to answer, so a check made here sees the label while it
    // is still waiting.
    between?.();
    rounds += 1;
    // All copies of a round are answered in one act, so the resulting updates are applied before
    // the next search looks for new copies.
    await act(async () => {
      for (const p of probes) {
        const style = StyleSheet.flatten(p.props.style) as TextStyle;
        // The room comes from the parent's style. A width of 100000 or more counts as no limit, so
        // that copy is measured as a single line.
        const room = StyleSheet.flatten(p.parent!.props.style) as { width: number };
        const request = {
          text: String(p.props.children),
          style,
          maxWidth: room.width < 100000 ? room.width : undefined,
        };
        const l = oracle.layout(request);
        // The event reports lines and not a total, so the height is shared out evenly and each
        // line is given the full width.
        const lines = Array.from({ length: l.lineCount }, (_, i) => ({
          x: 0,
          y: i * (l.height / l.lineCount),
          width: l.width,
          height: l.height / l.lineCount,
        }));
        p.props.onTextLayout({ nativeEvent: { lines } });
      }
    });
  }
}

describe('FitLabel', () => {
  const style = { fontSize: 12.5, color: '#123456', fontWeight: '600' } as const;

  test('hidden until its width is known, then drawn at the fitted size in the colour and weight given', () => {
    const fake = new FakeTextLayout();
    render(inApp(<FitLabel text="aaaa bbbb cccc" style={style} testID="label" />, fake));
    // A fitted size cannot be known before the box is, so the text is present at its base size but
    // transparent, and no trial is spent on it.
    expect(drawn()).toMatchObject({ fontSize: 12.5, opacity: 0 });
    expect(fake.trials).toEqual([]);
    layBox(50);
    expect(drawn()).toMatchObject({
      fontSize: 11,
      color: '#123456',
      fontFamily: 'Inter_600SemiBold',
      textAlign: 'center',
      lines: 2,
      ellipsis: 'tail',
    });
    // Opacity must be gone from the style, not merely changed, once the size is known.
    expect(drawn().opacity).toBeUndefined();
  });

  test('an unbounded width: the base size at once, no trial', () => {
    const fake = new FakeTextLayout();
    render(
      inApp(
        <FitLabel text="Same as phone, and a good deal more" style={style} maxWidth={Infinity} testID="label" />,
        fake,
      ),
    );
    expect(drawn()).toMatchObject({ fontSize: 12.5 });
    expect(drawn().opacity).toBeUndefined();
    expect(fake.trials).toEqual([]);
  });

  test('the same text, style and width again lay nothing out; a new text or width does', () => {
    const fake = new FakeTextLayout();
    // Each render spreads the style into a new object, so an unchanged label is recognised by what
    // its style contains and not by identity.
    const ui = (text: string, s: TextStyle) => inApp(<FitLabel text={text} style={s} testID="label" />, fake);
    render(ui('aaaa bbbb cccc', { ...style }));
    layBox(50);
    const count = fake.requests.length;
    expect(count).toBeGreaterThan(0);
    screen.rerender(ui('aaaa bbbb cccc', { ...style }));
    // Reporting the same width again must not count as a change either.
    layBox(50);
    expect(fake.requests).toHaveLength(count);
    screen.rerender(ui('aaaa bbbb', { ...style }));
    expect(fake.requests.length).toBeGreaterThan(count);
    const again = fake.requests.length;
    layBox(80);
    expect(fake.requests.length).toBeGreaterThan(again);
  });

  // The platform reports a box when it is laid out, to the listener it has then, and not again
  // until the box changes.
  test('a label whose given width is taken away while shown fits the box it was laid out in', () => {
    const fake = new FakeTextLayout();
    const ui = (maxWidth?: number) =>
      inApp(<FitLabel text="aaaa bbbb cccc" style={style} maxWidth={maxWidth} testID="label" />, fake);
    // An infinite width makes the label ignore its box, but the box's width is reported all the
    // same and has to be remembered for later.
    render(ui(Infinity));
    layBox(50);
    expect(drawn()).toMatchObject({ fontSize: 12.5 });
    screen.rerender(ui(undefined));
    // No second layout event is fired here; the 50 reported earlier is what leads to 11.
    expect(drawn()).toMatchObject({ fontSize: 11 });
    expect(drawn().opacity).toBeUndefined();
  });

  test('on the phone a label whose width changes keeps showing its last size until the new one is measured', async () => {
    const ui = (maxWidth: number) =>
      inApp(<FitLabel text="aaaa bbbb cccc" style={style} maxWidth={maxWidth} testID="label" />, phoneLayout);
    render(ui(100));
    await answerProbes();
    expect(drawn()).toMatchObject({ fontSize: 12.5 });
    screen.rerender(ui(50));
    // Its hidden copies have not been answered yet, so the old size stays visible instead of the
    // label blinking out.
    expect(drawn()).toMatchObject({ fontSize: 12.5 });
    expect(drawn().opacity).toBeUndefined();
    await answerProbes();
    expect(drawn()).toMatchObject({ fontSize: 11 });
  });

  test('a screen reader gets the whole text, also when it is drawn cut with "…"', () => {
    const text = 'Supercalifragilisticexpialidocious';
    render(inApp(<FitLabel text={text} style={style} maxWidth={60} testID="label" />, new FakeTextLayout()));
    expect(drawn().fontSize).toBe(8.5);
    // The accessible name belongs to the label element itself, so the whole text is read from the
    // same element that is drawn cut.
    expect(screen.getByLabelText(text)).toBe(screen.getByTestId('label'));
    expect(screen.getByTestId('label')).toHaveTextContent(text);
  });

  test('in Tamil the label is measured and drawn at 0.88 of each size', () => {
    const fake = new FakeTextLayout();
    render(inApp(<FitLabel text="aaaa bbbb cccc" style={style} maxWidth={50} testID="label" />, fake, 'ta'));
    // The nominal size is the base of 12.5; what reaches the style is 0.88 of it.
    expect(drawn()).toMatchObject({ fontSize: 11, fontFamily: 'NotoSansTamil_600SemiBold' });
    expect(sizes(fake.requests)).toEqual(Array(fake.requests.length).fill(11));
  });

  test('on the phone, where layouts are reported after a hidden copy is drawn, the label reaches the same size', async () => {
    const oracle = new FakeTextLayout();
    render(inApp(<FitLabel text="aaaa bbbb cccc" style={style} maxWidth={50} testID="label" />, phoneLayout));
    // With no earlier size to show, the label has to stay transparent through every round, unlike
    // one that is being measured again.
    const rounds = await answerProbes(oracle, () => expect(drawn().opacity).toBe(0));
    expect(drawn()).toMatchObject({ fontSize: 11 });
    expect(drawn().opacity).toBeUndefined();
    // A trial per round, then the words of the one trial whose lines fit, together in one; the
    // final layout is that trial's.
    expect(rounds).toBe(5);
    expect(sizes(oracle.trials)).toEqual([12.5, 12, 11.5, 11]);
  });
});

describe('words kept whole', () => {
  // [case, text, width, size, sizes at which the words were measured]
  test.each([
    ['every word fits at the base: drawn at it, on as many lines as it takes', 'aaaa bbbb cccc dddd', 30, 12.5, [12.5]],
    ['the longest word does not: the largest step at which it fits whole', 'aa bbbbbbbb', 44, 11, [12.5, 12, 11.5, 11]],
    [
      'not even at the floor: the floor result',
      'Supercalifragilistic',
      60,
      8.5,
      [12.5, 12, 11.5, 11, 10.5, 10, 9.5, 9],
    ],
    ['an unbounded width: the base, nothing measured', 'aa bbbbbbbb', Infinity, 12.5, []],
  ])('%s', (_case, text, width, size, measured) => {
    const fake = new FakeTextLayout();
    // The line count plays no part here. In the second case the eight letters take 46 at 11.5 and
    // exactly 44 at 11, and an exact fit counts.
    expect(fitWordsSize(spec(text), width, fake.layout)).toBe(size);
    // Several words can be measured at one size, so repeats are removed to leave the steps taken.
    expect([...new Set(sizes(fake.singles))]).toEqual(measured);
    expect(fake.trials).toEqual([]);
  });

  test('a number given as one piece counts whole, spaces and all', () => {
    const fake = new FakeTextLayout();
    // The pieces given here replace the split at white space, which would have cut the plate into
    // four short words. At 12 the plate takes 78 and fits.
    const fitted = { ...spec('Plate TN 09 AB 4321'), words: ['Plate', 'TN 09 AB 4321'] };
    // 13 letters at 6.25: 81.25 wide, though no single word is wider than 25.
    expect(fitWordsSize(fitted, 80, fake.layout)).toBe(12);
  });

  test('drawn at its size until its place is laid out, then set smaller evenly until its longest word fits', () => {
    const style = { fontSize: 20, lineHeight: 24, letterSpacing: -0.5, color: '#123456' };
    render(
      inApp(<FitWords text="Returned TF-4813 to the store?" style={style} testID="title" />, new FakeTextLayout()),
    );
    const shown = () => StyleSheet.flatten(screen.getByTestId('title').props.style) as TextStyle;
    expect(shown()).toMatchObject({ fontSize: 20, lineHeight: 24 });
    // "Returned" is 8 letters, 76 wide at 20 (each 10 less the spacing of 0.5): within 75 it fits
    // whole at 19.5, where it is 74.1.
    fireEvent(screen.getByTestId('title-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 75, height: 60 } },
    });
    expect(shown().fontSize).toBe(19.5);
    // Line height and letter spacing shrink by the same ratio as the font, to 23.4 and -0.4875, so
    // the proportions of the title are kept.
    expect(shown().lineHeight).toBeCloseTo(24 * (19.5 / 20), 9);
    expect(shown().letterSpacing).toBeCloseTo(-0.5 * (19.5 / 20), 9);
    expect(shown().color).toBe('#123456');
    // The drawn text carries the word joiner after the hyphen, so the number cannot break there.
    expect(screen.getByTestId('title')).toHaveTextContent('Returned TF-\u20604813 to the store?');
  });
});
