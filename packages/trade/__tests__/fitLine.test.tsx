/*
 * Checks text that is shrunk to its room instead of wrapped: the calculation of the scale, the
 * FitLine component built on it, and ShrinkToFit, which scales whatever content it is given.
 * FitLine gets its natural width from the layout engine in the context, while ShrinkToFit learns
 * the size of its content from a layout event. In both, the room comes from a layout event on the
 * outer box, which these tests send by hand. Until the sizes are known, and whenever there is room
 * to spare, the scale stays at 1.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FitLine, lineFit, ShrinkToFit, TextLayoutContext } from '../fit';
import { FakeTextLayout } from '../platform/textLayout/fake';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * A test that sets widths of its own passes its engine in; the others get a new one, so no
 * recorded state is carried over.
 */
function show(ui: ReactElement, textLayout = new FakeTextLayout()) {
  render(<TextLayoutContext.Provider value={textLayout}>{ui}</TextLayoutContext.Provider>);
}

function layout(el: Element, width: number, height: number) {
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

const styleOf = (el: Element) => StyleSheet.flatten(el.props.style) as TextStyle;

function scaleOf(el: Element): number {
  const transform = StyleSheet.flatten(el.props.style)?.transform as Record<string, number>[] | undefined;
  // A style without a scale transform counts as scale 1, so the tests need not care whether
  // unscaled content has a transform at all.
  return transform?.find((t) => 'scale' in t)?.scale ?? 1;
}

describe("a line's fit in its room", () => {
  test.each([
    ['not measured yet', null, 100, { lines: 1, scale: 1 }],
    ['its place not laid out yet', 200, null, { lines: 1, scale: 1 }],
    ['a place of no width, where it cannot wrap: not laid out yet either', 200, 0, { lines: 1, scale: 1 }],
    ['an unbounded place', 200, Infinity, { lines: 1, scale: 1 }],
    ['narrower than its place: never larger', 50, 100, { lines: 1, scale: 1 }],
    ['wider than its place: set smaller to it', 200, 50, { lines: 1, scale: 0.25 }],
  ])('%s', (_case, natural, room, expected) => {
    // The scale is room over natural width, 50 / 200 = 0.25, and is capped at 1. Null, zero and
    // infinite rooms must be caught apart from this, as zero would give a scale of 0 and hide the
    // line.
    expect(lineFit(natural, room)).toEqual(expected);
  });
});

describe('FitLine', () => {
  const style: TextStyle = { fontSize: 20, lineHeight: 22, letterSpacing: -0.5, fontWeight: '700' };

  test('its runs are drawn in the font the line is drawn at, not the app default', () => {
    const fake = new FakeTextLayout();
    // 200 wide on one line at 20.
    fake.widths.set('Tenvala Trade', 10);
    show(
      <FitLine text="Tenvala Trade" style={style} testID="line">
        {(font) => (
          <>
            <Text style={{ ...font, color: 'green' }}>Tenvala </Text>
            <Text style={{ ...font, color: 'white' }}>Trade</Text>
          </>
        )}
      </FitLine>,
      fake,
    );
    // The line is 10 ems, 200 wide at size 20, so a box of 50 gives 0.25. Font size goes from 20
    // to 5, line height from 22 to 5.5 and letter spacing from -0.5 to -0.125; spacing left
    // unscaled would make the narrow line come out at the wrong width.
    layout(screen.getByTestId('line-box'), 50, 22);
    expect(styleOf(screen.getByText('Trade'))).toMatchObject({ fontSize: 5, letterSpacing: -0.125, fontWeight: '700' });
    expect(styleOf(screen.getByTestId('line'))).toMatchObject({ fontSize: 5, lineHeight: 5.5 });
  });

  test('a box of no width leaves the line at its size rather than drawing it at none', () => {
    show(<FitLine text="Today" style={style} testID="line" />);
    layout(screen.getByTestId('line-box'), 0, 0);
    expect(styleOf(screen.getByTestId('line')).fontSize).toBe(20);
  });

  test('only a control label carries the size it is set at for the layout checks', () => {
    show(
      <>
        <FitLine text="Today" style={style} control testID="control" />
        <FitLine text="Tenvala" style={style} testID="mark" />
      </>,
    );
    // The size is written as a string and read from the element's data set; a line that is no
    // control must not carry it.
    expect(screen.getByTestId('control').props.dataSet).toEqual({ fit: '20' });
    expect(screen.getByTestId('mark').props.dataSet).toBeUndefined();
  });
});

describe('ShrinkToFit', () => {
  test.each([
    ['wider than its room: scaled down to the width', { w: 300, h: 20 }, { w: 150, h: 40 }, 0.5],
    ['narrower than its room: never enlarged', { w: 50, h: 20 }, { w: 150, h: 40 }, 1],
    ['taller than a fixed height: scaled to the height', { w: 100, h: 64 }, { w: 150, h: 32 }, 0.5],
  ])('%s', (_name, natural, box, scale) => {
    show(
      <ShrinkToFit testID="fit" height={box.h}>
        <Text>Pick up at{'\n'}the store</Text>
      </ShrinkToFit>,
    );
    layout(screen.getByTestId('fit'), box.w, box.h);
    layout(screen.getByTestId('fit-content'), natural.w, natural.h);
    // The smaller of the two ratios counts, up to 1. Content of 100 by 64 in 150 by 32 has 1.5
    // across and 0.5 down, giving 0.5; content of 50 by 20 in 150 by 40 has 3 and 2, and stays at
    // 1.
    expect(scaleOf(screen.getByTestId('fit-content'))).toBeCloseTo(scale);
  });

  test('without a fixed height the box is as tall as the shrunk content', () => {
    show(
      <ShrinkToFit testID="fit">
        <Text>Rider</Text>
      </ShrinkToFit>,
    );
    // The box reports a height of 0 here, which must not be taken for a limit; without a fixed
    // height the width alone decides.
    layout(screen.getByTestId('fit'), 100, 0);
    layout(screen.getByTestId('fit-content'), 400, 48);
    // 100 / 400 gives 0.25, and 48 × 0.25 = 12. A transform does not change the space an element
    // takes in the layout, so the box has to be given the shrunk height itself.
    expect(StyleSheet.flatten(screen.getByTestId('fit').props.style).height).toBeCloseTo(12);
  });
});
