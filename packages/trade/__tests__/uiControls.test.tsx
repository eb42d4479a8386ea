/*
 * Renders the small shared controls in the app's test shell and checks their texts, colours and
 * measures. Two helpers read the final style of a box by test id or of a text by its content, and
 * nearly every case compares that with the theme built for the same brightness. The last group
 * draws the text controls together in English and in Tamil, to show that sizes and font families
 * follow the language while weights stay.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { renderApp } from '../testing/render';
import { buildTheme, Tone } from '../theme';
import { Avatar, EmptyState, ErrorBanner, InfoLine, SectionTitle, StatusChip } from '../ui';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Finds the text by its whole content and throws when none or several match, so a text under test
 * must appear once on the screen.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ErrorBanner', () => {
  test('shows the message exactly as given, in the error container colours', async () => {
    const message = 'No answer from the server. Check your signal and try again.';
    await renderApp(<ErrorBanner message={message} />);
    const light = buildTheme('light').colors;
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The colours are read from the theme, not written out, so the test holds when the scheme
    // changes but fails if the banner takes another role.
    expect(style('error-banner')).toMatchObject({
      backgroundColor: light.errorContainer,
      borderRadius: 14,
      padding: 14,
    });
    expect(textStyle(message).color).toBe(light.onErrorContainer);
  });

  test('its icon sits level with the middle of the message, however many lines it wraps to', async () => {
    await renderApp(<ErrorBanner message="The store is closing early today." />);
    // Centring across the row keeps the icon beside the middle of the text; aligned to the start
    // it would sit by the first line of a long message.
    expect(style('error-banner')).toMatchObject({ flexDirection: 'row', alignItems: 'center', gap: 10 });
  });

  test('has no button of its own', async () => {
    await renderApp(<ErrorBanner message="Something went wrong." />);
    // The query form returns an empty list when nothing is found, where the get form would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('EmptyState', () => {
  test('shows the message and runs the retry action it was given', async () => {
    const retry = jest.fn();
    await renderApp(
      <EmptyState
        icon="cloud-off-outline"
        message="Could not reach the server. Check your signal and try again."
        action={
          <Button mode="contained" onPress={retry}>
            Try again
          </Button>
        }
      />,
    );
    expect(screen.getByText('Could not reach the server. Check your signal and try again.')).toBeOnTheScreen();
    // The press on the label reaches the button that holds it, so this runs the given onPress; the
    // control itself supplies no action.
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

test('SectionTitle shows the title and its trailing view', async () => {
  await renderApp(<SectionTitle title="Items to load" trailing={<Text>3 of 5 loaded</Text>} />);
  // Found by its header role, which is what lets a screen reader jump from section to section.
  expect(screen.getByRole('header', { name: 'Items to load' })).toBeOnTheScreen();
  expect(screen.getByText('3 of 5 loaded')).toBeOnTheScreen();
  expect(textStyle('Items to load').fontWeight).toBe('700');
});

describe('StatusChip', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');
  test.each([
    ['light', Tone.good, '#006300', '#E7F4E7'],
    ['light', Tone.warning, '#8A5A00', '#FEF3D9'],
    ['light', Tone.danger, '#C03A13', '#FBE7E7'],
    ['light', Tone.live, '#1C5E78', '#E2F1F7'],
    ['light', Tone.neutral, '#52514E', light.colors.surfaceContainerHighest],
    ['dark', Tone.good, '#95CA90', '#1B241B'],
    ['dark', Tone.warning, '#FAC75A', '#3A2C10'],
    ['dark', Tone.danger, '#F08A8A', '#3A1A1A'],
    ['dark', Tone.live, '#8CCBE3', '#16323D'],
    ['dark', Tone.neutral, '#C3C2B7', dark.colors.surfaceContainerHighest],
  ] as const)('%s %s: label in %s on %s', async (brightness, tone, fg, bg) => {
    // The brightness option chooses the theme the chip is drawn in; the same tone gives other
    // colours in the dark rows.
    await renderApp(<StatusChip label="Out for delivery" tone={tone} testID="chip" />, { brightness });
    expect(style('chip')).toMatchObject({ backgroundColor: bg, borderRadius: 20 });
    expect(textStyle('Out for delivery')).toMatchObject({ color: fg, fontSize: 11.5, fontWeight: '600' });
  });
});

describe('InfoLine', () => {
  test('keeps a long label inside its 110-wide column and the value at the end', async () => {
    const label = 'Cash to collect from the customer at the door';
    await renderApp(<InfoLine label={label} value="₹ 1,250.00" testID="line" />);
    // The label column's test id is made from the line's own by adding -label.
    expect(style('line-label')).toMatchObject({ width: 110 });
    expect(screen.getByTestId('line-label')).toContainElement(screen.getByText(label));
    // With no line limit a long label wraps inside its column and is not cut off.
    expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
    // The value takes all the width the label column leaves and is set against the far edge, so
    // amounts on successive lines end at the same place.
    expect(textStyle('₹ 1,250.00')).toMatchObject({ flex: 1, textAlign: 'right', fontWeight: '600' });
  });
});

describe('Avatar', () => {
  // Spaces at the ends and between words do not count, and the first two words give one letter
  // each, in capitals: three words give RS, not RK. In Tamil and Hindi a letter keeps its vowel
  // sign, as in சு or रा; cutting by code unit would lose it. A blank name shows a question mark.
  test.each([
    ['  ravi  kumar ', 'RK'],
    ['Ravi Shankar Kumar', 'RS'],
    ['சுரேஷ் குமார்', 'சுகு'],
    ['राजेश', 'रा'],
    ['   ', '?'],
  ])('%j shows %s', async (name, initials) => {
    await renderApp(<Avatar name={name} radius={30} testID="avatar" />);
    expect(screen.getByText(initials)).toBeOnTheScreen();
  });

  test('is a circle of the given radius in the primary container colours', async () => {
    await renderApp(<Avatar name="Meena" radius={30} testID="avatar" />);
    const colors = buildTheme('light').colors;
    // Width and height are twice the radius, 2 × 30 = 60, and a corner radius of 30 then makes the
    // square a full circle.
    expect(style('avatar')).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: colors.primaryContainer,
    });
    // A name of one word gives a single letter.
    expect(textStyle('M')).toMatchObject({ color: colors.onPrimaryContainer, fontWeight: '700' });
  });
});

describe('texts follow the language’s script', () => {
  test.each([
    ['en', 1, 'Inter'],
    ['ta', 0.88, 'NotoSansTamil'],
  ])('%s: sizes at %p of their own, each weight drawn by the font of that weight', async (locale, k, family) => {
    await renderApp(
      <>
        <StatusChip label="Ready to pick" tone={Tone.warning} />
        <SectionTitle title="To pick up" />
        <InfoLine label="Vehicle" value="TN 01 AB 1234" />
        <ErrorBanner message="Something went wrong." />
        <Avatar name="Meena" radius={30} />
      </>,
      { prefs: { locale } },
    );
    // The size is taken from the unscaled theme and multiplied below, so the factor is applied
    // once: a style of 14 is expected at 14 × 0.88 = 12.32 in Tamil and at 14 in English.
    const titleSize = buildTheme('light').fonts.titleMedium.fontSize;
    expect(textStyle('Ready to pick')).toMatchObject({ fontSize: 11.5 * k, fontFamily: `${family}_600SemiBold` });
    // The section title uses titleMedium's size but is drawn at 700, although that style itself is
    // set at 600. The family has to follow the weight drawn, or a semibold face would be shown as
    // bold.
    expect(textStyle('To pick up')).toMatchObject({ fontSize: titleSize * k, fontFamily: `${family}_700Bold` });
    expect(textStyle('Vehicle')).toMatchObject({ fontSize: 13 * k, fontFamily: `${family}_400Regular` });
    expect(textStyle('TN 01 AB 1234')).toMatchObject({ fontSize: 14 * k, fontFamily: `${family}_600SemiBold` });
    expect(textStyle('Something went wrong.')).toMatchObject({ fontSize: 14 * k, fontFamily: `${family}_400Regular` });
    expect(textStyle('M')).toMatchObject({ fontSize: titleSize * k, fontFamily: `${family}_700Bold` });
  });
});
