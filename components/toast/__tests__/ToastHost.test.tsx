/*
 * Drives the native toast host through the `Toast` functions and checks what is drawn, what is
 * read out and which callbacks run. A `Toast` call reaches whichever host is mounted, so the tests
 * render `ToastHost` first, except where a missing host is the point. Fake timers stand for the
 * time a message stays up, and `act` flushes the host's update before the screen is queried. The
 * web layer is imported by its own path and rendered by itself in the last block, without the
 * service or its timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { Toast, toastActionDurationMs, toastDurationMs, type ToastKind, type ToastOptions } from '@/services/toast';
import { ToastLayer as WebToastLayer } from '@/components/toast/ToastLayer.web';
import { colors, increasedContrastColors } from '@/config/theme';

import { ToastHost } from '../ToastHost';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The hook reads the variable at render time, so a test must set it
 * before rendering.
 */
let mockIncreasedContrast = false;
jest.mock('@/services/contrast', () => ({ useIncreasedContrast: () => mockIncreasedContrast }));

/**
 * The native layer calls this method in its iOS branch alone, so the expectations on `announce`
 * need `Platform.OS` to be `ios`. The empty implementation keeps the call from reaching the native
 * module.
 */
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);

// The fake clock has to be in place before a message is shown, or its timer would run on real time
// and `advanceTimersByTime` would not move it.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The kind beside each function is also what the card's test ID and the `queue` option are checked
 * against, so a function that sent the wrong kind would fail.
 */
const kinds: [ToastKind, (text: string) => void][] = [
  ['success', Toast.success],
  ['error', Toast.error],
  ['warn', Toast.warn],
  ['info', Toast.info],
];

describe('toast host', () => {
  it.each(kinds)('shows a %s message with its line breaks, in Lora, and reads it out', (kind, show) => {
    render(<ToastHost />);
    act(() => show('The lead was not created.\nPlease try again.'));

    const text = screen.getByText('The lead was not created.\nPlease try again.');
    // Flattening merges the style array into one object, and the match looks at these two
    // properties alone, so other styling can change freely.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontFamily: 'Lora', maxWidth: '100%' });
    expect(screen.getByTestId(`toast-${kind}`)).toBeOnTheScreen();
    // Errors interrupt the screen reader; the other kinds wait their turn.
    expect(announce).toHaveBeenCalledWith('The lead was not created.\nPlease try again.', { queue: kind !== 'error' });
  });

  it('draws nothing until a message is shown, and goes away after its time', () => {
    render(<ToastHost />);
    // With no message there is no text to look for, so the "Close" button serves as the sign that
    // a card is drawn.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    act(() => Toast.success('Lead updated successfully'));
    // Stopping one millisecond short and then adding the last one pins the duration exactly: a
    // timer that is a millisecond early or late fails one of the two checks.
    act(() => jest.advanceTimersByTime(toastDurationMs - 1));
    expect(screen.getByText('Lead updated successfully')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Lead updated successfully')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('puts a new message in the place of the one showing, with a full time of its own', () => {
    render(<ToastHost />);
    act(() => Toast.success('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => Toast.warn('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('toast-warn')).toBeOnTheScreen();
    // If the timer of "First" were still running, it would have `toastDurationMs - 2000` left and
    // go off during this wait, taking "Second" away early.
    act(() => jest.advanceTimersByTime(toastDurationMs - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('closes at once on "Close"', () => {
    render(<ToastHost />);
    act(() => Toast.info('Saved'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('drops a message shown while no host is placed', () => {
    // The call comes before the render on purpose: a message is not kept for a host that mounts
    // later.
    act(() => Toast.error('Nobody sees this'));
    render(<ToastHost />);
    expect(screen.queryByText('Nobody sees this')).toBeNull();
  });
});

describe('a message with an action', () => {
  // Fresh mocks on each call keep one test's counts out of another's. `satisfies` checks the
  // object against `ToastOptions` without widening its inferred type.
  const undoOptions = () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    return { onPress, onDismiss, options: { action: { label: 'Undo', onPress }, onDismiss } satisfies ToastOptions };
  };

  // Puts the flag back after the row that turns it on, so that later tests render with the default
  // contrast.
  afterEach(() => {
    mockIncreasedContrast = false;
  });

  // The first column only fills the `%s` in the test's name; the other two set the flag and give
  // the gold expected for it.
  it.each([
    ['default', false, colors.primary],
    ['increased', true, increasedContrastColors.primary],
  ])('draws a button named by its label with a 44-point target, in the gold of the %s contrast', (_label, isIncreased, gold) => {
    mockIncreasedContrast = isIncreased;
    render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', undoOptions().options));

    const button = screen.getByRole('button', { name: 'Undo' });
    const box = StyleSheet.flatten(button.props.style);
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    expect(within(button).getByText('Undo')).toHaveStyle({ color: gold });
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('runs the action once on a press and closes without a dismissal', () => {
    const { onPress, onDismiss, options } = undoOptions();
    render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', options));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Lead deleted successfully')).toBeNull();
    // Running the whole action time after the press shows that no timer left behind reports a
    // dismissal for a message already answered by its action.
    act(() => jest.advanceTimersByTime(toastActionDurationMs));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stays up longer than a plain message, then goes with one dismissal', () => {
    const { onPress, onDismiss, options } = undoOptions();
    render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', options));
    act(() => jest.advanceTimersByTime(toastActionDurationMs - 1));
    // Without this check the test would still pass if the two durations were equal, and "longer"
    // would go unproved.
    expect(toastActionDurationMs).toBeGreaterThan(toastDurationMs);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Each row gives a way for the message to end before its time. The host is passed in for the
  // unmounting row; the other two ignore it.
  it.each<[string, (host: { unmount: () => void }) => void]>([
    ['closed', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['replaced by another message', () => act(() => Toast.info('Saved'))],
    ['taken off with its host', (host) => host.unmount()],
  ])('tells its dismissal once when %s, and never runs the action', (_label, end) => {
    const { onPress, onDismiss, options } = undoOptions();
    const host = render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', options));
    end(host);
    // The original message's time is run out after it has already ended: a timer that outlived it
    // would raise the count to 2. In the replaced case "Saved" runs out in this wait too, and must
    // not report to the first message's `onDismiss`.
    act(() => jest.advanceTimersByTime(toastActionDurationMs));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tells its dismissal at once when no host can show it', () => {
    const { onDismiss, options } = undoOptions();
    // No host is rendered and the clock is not moved, so the dismissal has to come from the call
    // itself. Code that waits for `onDismiss` before finishing its work therefore isn't left
    // hanging.
    act(() => Toast.success('Lead deleted successfully', options));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps its own action when a later message replaces it: the new one has none', () => {
    const { onPress, options } = undoOptions();
    render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', options));
    act(() => Toast.error('Something else'));
    // The action belongs to its message: the replacing card must not inherit the "Undo" button,
    // and being replaced does not count as a press.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tells the screen reader that the button is there', () => {
    render(<ToastHost />);
    act(() => Toast.success('Lead deleted successfully', undoOptions().options));
    // The text is joined from the message and the label: "Lead deleted successfully" + ", " +
    // "Undo" + " available". `queue` is true because a success is not an error. The last call is
    // compared, as nothing in this file clears the earlier ones.
    expect(announce).toHaveBeenLastCalledWith('Lead deleted successfully, Undo available', { queue: true });
  });
});

describe('web toast layer', () => {
  // Mirrors how `ToastHost` fills the layer: a child with a message, null without one. The web
  // layer does not use `onHide`, so an empty function will do.
  const renderLayer = (message: { id: number; kind: ToastKind; text: string } | null) =>
    render(
      <WebToastLayer message={message} onHide={() => undefined}>
        {message ? <Text>{message.text}</Text> : null}
      </WebToastLayer>,
    );

  // The regions are containers, not accessibility elements of their own: found by their role prop.
  const regionWithRole = (role: 'status' | 'alert') => screen.UNSAFE_getByProps({ role });

  it.each<[ToastKind, 'status' | 'alert', 'polite' | 'assertive']>([
    ['success', 'status', 'polite'],
    ['warn', 'status', 'polite'],
    ['info', 'status', 'polite'],
    ['error', 'alert', 'assertive'],
  ])('puts a %s message into the %s region (aria-live %s), the other region staying empty', (kind, role, live) => {
    renderLayer({ id: 1, kind, text: 'Hello' });
    const region = regionWithRole(role);
    // Takes the opposite region, so a message drawn in both, which could be announced twice, fails
    // as well.
    const other = regionWithRole(role === 'status' ? 'alert' : 'status');
    expect(region.props['aria-live']).toBe(live);
    expect(within(region).getByText('Hello')).toBeOnTheScreen();
    expect(within(other).queryByText('Hello')).toBeNull();
  });

  it("keeps both regions in place but empty while no message shows, and never in the pointer's way", () => {
    renderLayer(null);
    const polite = regionWithRole('status');
    const assertive = regionWithRole('alert');
    // Finding the region shows that it is mounted, and its null children show that it is empty.
    // Both matter, since a live region announces content that appears inside it while it is
    // already in the document.
    expect(polite.props.children).toBeNull();
    expect(assertive.props.children).toBeNull();
    // The outer view has no role to find it by, so it is reached as the first child of the layer
    // component. `box-none` lets a press pass through the view itself while its children can still
    // receive one.
    for (const layer of [polite, assertive, screen.UNSAFE_getByType(WebToastLayer).children[0] as typeof polite]) {
      expect(StyleSheet.flatten(layer.props.style).pointerEvents).toBe('box-none');
    }
  });
});
