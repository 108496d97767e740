import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusFollow, type FollowRun } from '@/components/layout/useFollow';

/** Every follow started: its input, the run it was handed and its stop. */
interface Started {
  query: string;
  run: FollowRun<string, string>;
  stop: jest.Mock;
}

let started: Started[] = [];
const onSettled = jest.fn();

function FollowingScreen({ enabled = true }: { enabled?: boolean }) {
  const [query, setQuery] = useState('a');
  const shown = useFocusFollow<string>(
    (run) => {
      const stop = jest.fn();
      started.push({ query, run, stop });
      return stop;
    },
    [query],
    { initial: 'none', enabled, apply: (state, current) => `${current}+${state}`, onError: () => undefined },
  );
  return (
    <>
      <Text>{`Shown: ${shown.data}${shown.isLoading ? ' (loading)' : ''}${shown.hasFailed ? ' (failed)' : ''}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setQuery('b')}>
        <Text>Search b</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void shown.restart().then(onSettled)}>
        <Text>Restart</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void shown.restart({ keepShown: true }).then(onSettled)}>
        <Text>Restart in place</Text>
      </Pressable>
    </>
  );
}

function showFollowing(props: { enabled?: boolean } = {}) {
  return renderRouter({ index: () => <FollowingScreen {...props} />, leads: () => <Text>Leads</Text> }, { initialUrl: '/' });
}

const text = () => screen.getByText(/^Shown:/).props.children as string;

beforeEach(() => {
  started = [];
});

describe('useFocusFollow', () => {
  it('follows while the screen is in view and folds each state in', async () => {
    showFollowing();
    await act(async () => {});
    expect(started.map((follow) => follow.query)).toEqual(['a']);
    expect(text()).toBe('Shown: none (loading)');
    act(() => started[0].run.next('1'));
    act(() => started[0].run.next('2'));
    expect(text()).toBe('Shown: none+1+2');
  });

  it('stops when the screen leaves and when it goes, starting afresh on its return', async () => {
    const app = showFollowing();
    await act(async () => {});
    act(() => router.push('/leads'));
    await act(async () => {});
    expect(started[0].stop).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await act(async () => {});
    expect(started).toHaveLength(2);
    // What the stopped follow still says is not shown.
    act(() => started[0].run.next('late'));
    expect(text()).not.toContain('late');
    app.unmount();
    expect(started[1].stop).toHaveBeenCalledTimes(1);
  });

  it('starts again when an input changes, dropping the follow of the input before', async () => {
    showFollowing();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Search b' }));
    await act(async () => {});
    expect(started.map((follow) => follow.query)).toEqual(['a', 'b']);
    expect(started[0].stop).toHaveBeenCalledTimes(1);
    act(() => started[0].run.next('old'));
    act(() => started[1].run.next('new'));
    expect(text()).toBe('Shown: none+new');
  });

  it('shows a first part until the first state, and goes back to the last whole state on a failure', async () => {
    showFollowing();
    await act(async () => {});
    act(() => started[0].run.next('whole'));
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await act(async () => {});
    expect(text()).toBe('Shown: none+whole (loading)');
    act(() => started[1].run.show('part'));
    expect(text()).toBe('Shown: part');
    act(() => started[1].run.error(new Error('refused')));
    expect(text()).toBe('Shown: none+whole (failed)');
  });

  it('clears a failure when a state comes after it (the store back within reach)', async () => {
    showFollowing();
    await act(async () => {});
    act(() => started[0].run.error(new Error('unreachable')));
    expect(text()).toBe('Shown: none (failed)');
    act(() => started[0].run.next('back'));
    expect(text()).toBe('Shown: none+back');
  });

  it('settles a restart once the new follow has its first state, not before', async () => {
    showFollowing();
    await act(async () => {});
    act(() => started[0].run.next('1'));
    fireEvent.press(screen.getByRole('button', { name: 'Restart in place' }));
    await act(async () => {});
    expect(started).toHaveLength(2);
    expect(started[0].stop).toHaveBeenCalledTimes(1);
    // Kept in place meanwhile: no loading.
    expect(text()).toBe('Shown: none+1');
    expect(onSettled).not.toHaveBeenCalled();
    await act(async () => started[1].run.next('2'));
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(text()).toBe('Shown: none+1+2');
  });

  it('follows nothing while disabled', async () => {
    showFollowing({ enabled: false });
    await act(async () => {});
    expect(started).toEqual([]);
  });
});
