/*
 * Renders `Button` by kind, size and state, and checks the flattened styles and the accessibility
 * state that result. Elements are found by role and accessible name, which remains even when the
 * title is not drawn. A mocked contrast flag switches the palette, so it has to be set before the
 * render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, type ButtonKind, type ButtonSize } from '@/components/ui/Button';
import { colors, increasedContrastColors } from '@/config/theme';
import { setup } from '@/jest/setup-render';

let mockIncreasedContrast = false;
jest.mock('@/services/contrast', () => ({ useIncreasedContrast: () => mockIncreasedContrast }));

// Some rows below turn the flag on; resetting it before each test keeps the outcome independent of
// their order.
beforeEach(() => {
  mockIncreasedContrast = false;
});

/**
 * In a flattened style the later entries win, so this reads the value that takes effect, such as
 * the inactive opacity over anything set before it.
 */
function buttonStyle(name: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
}

function textColour(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('a kind\u2019s colours', () => {
  // The columns are kind, increased contrast, fill, border and text. Kinds that keep their colours
  // are tried with the contrast on, because with it off the palette's gold equals the brand gold
  // and a mix-up between the two would not show.
  it.each<[ButtonKind, boolean, string | undefined, string | undefined, string]>([
    ['filled', false, colors.primary, colors.primary, colors.white],
    ['filled', true, increasedContrastColors.primary, increasedContrastColors.primary, colors.white],
    ['gold', false, colors.primary, colors.primary, colors.nearBlack],
    // Near-black on the brand gold is readable already: the fill stays.
    ['gold', true, colors.primary, colors.primary, colors.nearBlack],
    ['outline', false, colors.white, colors.primary, colors.primary],
    ['outline', true, colors.white, increasedContrastColors.primary, increasedContrastColors.primary],
    ['quiet', true, colors.white, colors.primary, colors.nearBlack],
    ['dark', true, colors.white, colors.nearBlack, colors.nearBlack],
    ['caution', true, '#fdecd2', '#fdecd2', '#7a4a00'],
    ['danger', true, colors.danger, colors.danger, colors.white],
  ])('%s with increased contrast %s: fill %s, border %s, text %s', (kind, isIncreased, fill, border, text) => {
    mockIncreasedContrast = isIncreased;
    setup(<Button kind={kind} title="Save" onPress={() => {}} />);
    const style = buttonStyle('Save');
    // The default `regular` size has no ring, so the kind's fill lies on the pressable itself,
    // where `buttonStyle` looks.
    expect(style.backgroundColor).toBe(fill);
    expect(style.borderColor).toBe(border);
    expect(textColour('Save')).toBe(text);
  });
});

describe('the target', () => {
  // The list is written by hand and the type does not force it to be complete: a new size has to
  // be added here to be checked.
  it.each<ButtonSize>(['regular', 'snug', 'field', 'toggle', 'large', 'tall', 'action', 'onward', 'sheet', 'square', 'round'])('a %s button is at least 44 points high', (size) => {
    setup(<Button size={size} title="Search" onPress={() => {}} />);
    const style = buttonStyle('Search');
    // Sizes state their height either as `minHeight` or as a fixed `height`, and the missing one
    // counts as 0: `tall` gives max(48, 0) = 48, `round` gives max(0, 44) = 44.
    expect(Math.max(Number(style.minHeight ?? 0), Number(style.height ?? 0))).toBeGreaterThanOrEqual(44);
  });

  it('a square button shows its icon alone and is named by its label', () => {
    setup(<Button size="square" title="Search" renderIcon={(colour) => <Text>{`icon ${colour}`}</Text>} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(screen.getByText(`icon ${colors.nearBlack}`)).toBeOnTheScreen();
    expect(screen.queryByText('Search')).toBeNull();
  });
});

describe('a round button', () => {
  // The columns are kind, ring fill, ring border and icon colour. The plain kinds set no
  // background, hence the undefined fill.
  it.each<[ButtonKind, string | undefined, string, string]>([
    ['plain', undefined, colors.lightGrey, colors.nearBlack],
    ['plainDanger', undefined, colors.lightGrey, colors.danger],
    ['filled', colors.primary, colors.primary, colors.white],
  ])('%s fills its ring, not its 44-point square', (kind, fill, border, icon) => {
    setup(<Button kind={kind} size="round" title="Edit lead" renderIcon={(colour) => <Text>{`icon ${colour}`}</Text>} onPress={() => {}} />);
    expect(buttonStyle('Edit lead').backgroundColor).toBeUndefined();
    // Climbs two levels from the icon's text to the view that holds it, which carries the ring.
    // Another wrapper around the icon would make this land on the wrong element.
    const ring = StyleSheet.flatten(screen.getByText(`icon ${icon}`).parent?.parent?.props.style);
    expect(ring).toMatchObject({ width: 38, height: 38, borderWidth: 1, borderColor: border });
    expect(ring.backgroundColor).toBe(fill);
  });

  // `isExpanded={false}` differs from leaving it out: false is reported as collapsed, while
  // undefined reports no open or closed state.
  it('says whether what it opens is open', () => {
    const { rerender } = setup(<Button size="round" title="Edit lead" isExpanded={false} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Edit lead' })).toBeCollapsed();
    rerender(<Button size="round" title="Close editing" isExpanded onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Close editing' })).toBeExpanded();
  });
});

describe('busy and disabled', () => {
  it('a busy button is disabled, says so, dims, and shows a spinner in place of its title', () => {
    const onPress = jest.fn();
    setup(<Button title="Upload" isBusy onPress={onPress} />);
    // The title is still the accessible name although the spinner has taken its place on screen.
    const button = screen.getByRole('button', { name: 'Upload' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(buttonStyle('Upload').opacity).toBe(0.5);
    expect(screen.queryByText('Upload')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a busy button with a busy title shows it beside the spinner and keeps the name it is given', () => {
    // The three texts differ so that each can be told apart: `accessibilityLabel` wins over
    // `title` as the name, and `busyTitle` is merely drawn.
    setup(<Button size="action" title="Pay $10.00" busyTitle="Processing…" accessibilityLabel="Processing" isBusy onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Processing' })).toBeBusy();
    expect(screen.getByText('Processing…')).toBeOnTheScreen();
    expect(screen.queryByText('Pay $10.00')).toBeNull();
  });

  // The dimming comes from the size, not the kind: these two sizes share their other measures and
  // differ in `inactiveOpacity`.
  it.each<[ButtonSize, number]>([
    ['action', 0.5],
    ['sheet', 0.7],
  ])('a busy %s button dims to %s', (size, opacity) => {
    setup(<Button size={size} title="Pay" isBusy onPress={() => {}} />);
    expect(buttonStyle('Pay').opacity).toBe(opacity);
  });

  // Busy and disabled both block the press, but busy must be reported for a running request alone.
  it('a disabled button is not busy and does not answer a press', () => {
    const onPress = jest.fn();
    setup(<Button title="Update Lead" isDisabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Update Lead' });
    expect(button).not.toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Backs up the two tests above that expect no call: it shows that a simulated press does reach
  // `onPress` when nothing blocks it.
  it('an enabled button answers a press', () => {
    const onPress = jest.fn();
    setup(<Button title="Log Out" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
