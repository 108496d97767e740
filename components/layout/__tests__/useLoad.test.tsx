import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusLoad, useLoad, type LoadRun } from '@/components/layout/useLoad';

interface Pending {
  key: string;
  run: LoadRun<string>;
  resolve: (answer: string) => void;
  reject: (error: Error) => void;
}

/** A load whose answers the test gives, one pending promise per load started. */
function scriptedLoad() {
  const started: Pending[] = [];
  const load = (key: string, run: LoadRun<string>) =>
    new Promise<string>((resolve, reject) => {
      started.push({ key, run, resolve, reject });
    });
  return { started, load };
}

function renderLoad(initialKey = 'a', extra: { enabled?: boolean } = {}) {
  const { started, load } = scriptedLoad();
  const onAnswer = jest.fn();
  const onError = jest.fn();
  const view = renderHook(
    ({ loadKey, enabled }: { loadKey: string; enabled?: boolean }) =>
      useLoad((run) => load(loadKey, run), [loadKey], { initial: 'none', enabled, onAnswer, onError }),
    { initialProps: { loadKey: initialKey, ...extra } },
  );
  return { ...view, started, onAnswer, onError };
}

type Step =
  | { change: string }
  | { reload: true }
  | { answer: number; with: string }
  | { fail: number }
  | { partial: number; with: string }
  | { unmount: true };

describe('useLoad: the latest load wins', () => {
  it.each<[string, Step[], { data: string; isLoading: boolean; answers: string[] }]>([
    ['one answer is shown', [{ answer: 0, with: 'A' }], { data: 'A', isLoading: false, answers: ['A'] }],
    [
      'a late answer of an older key is dropped',
      [{ change: 'b' }, { answer: 1, with: 'B' }, { answer: 0, with: 'A' }],
      { data: 'B', isLoading: false, answers: ['B'] },
    ],
    [
      'an answer of an older key that comes first is dropped, and the load goes on',
      [{ change: 'b' }, { answer: 0, with: 'A' }],
      { data: 'none', isLoading: true, answers: [] },
    ],
    [
      'a reload overtaken by a later one is dropped',
      [{ reload: true }, { reload: true }, { answer: 2, with: 'third' }, { answer: 1, with: 'second' }, { answer: 0, with: 'first' }],
      { data: 'third', isLoading: false, answers: ['third'] },
    ],
    [
      'a failure keeps what was shown',
      [{ answer: 0, with: 'A' }, { reload: true }, { fail: 1 }],
      { data: 'A', isLoading: false, answers: ['A'] },
    ],
    [
      'a failure of an older key changes nothing',
      [{ change: 'b' }, { fail: 0 }],
      { data: 'none', isLoading: true, answers: [] },
    ],
    [
      'a partial answer shows ahead of the whole',
      [{ partial: 0, with: 'A1' }],
      { data: 'A1', isLoading: false, answers: [] },
    ],
    [
      'a failure after a partial answer goes back to the last whole one',
      [{ answer: 0, with: 'A' }, { reload: true }, { partial: 1, with: 'B1' }, { fail: 1 }],
      { data: 'A', isLoading: false, answers: ['A'] },
    ],
    [
      'a partial answer after the whole one is dropped',
      [{ answer: 0, with: 'A' }, { partial: 0, with: 'A1' }],
      { data: 'A', isLoading: false, answers: ['A'] },
    ],
    [
      'a partial answer of an overtaken load is dropped',
      [{ reload: true }, { partial: 0, with: 'A1' }],
      { data: 'none', isLoading: true, answers: [] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const view = renderLoad();
    for (const step of steps) {
      await act(async () => {
        if ('change' in step) view.rerender({ loadKey: step.change });
        else if ('reload' in step) void view.result.current.reload();
        else if ('answer' in step) view.started[step.answer].resolve(step.with);
        else if ('fail' in step) view.started[step.fail].reject(new Error('offline'));
        else if ('partial' in step) view.started[step.partial].run.show(step.with);
      });
    }
    expect(view.result.current.data).toBe(expected.data);
    expect(view.result.current.isLoading).toBe(expected.isLoading);
    expect(view.onAnswer.mock.calls.map(([answer]) => answer)).toEqual(expected.answers);
  });

  it('loads with each new key and aborts the load it overtakes', async () => {
    const view = renderLoad();
    await act(async () => view.rerender({ loadKey: 'b' }));
    expect(view.started.map((load) => load.key)).toEqual(['a', 'b']);
    expect(view.started.map((load) => load.run.signal.aborted)).toEqual([true, false]);
  });

  it('reports every failure, a dropped one included, to onError', async () => {
    const view = renderLoad();
    await act(async () => view.rerender({ loadKey: 'b' }));
    const failure = new Error('offline');
    await act(async () => view.started[0].reject(failure));
    expect(view.onError).toHaveBeenCalledWith(failure);
  });

  it('settles reload once its load has ended', async () => {
    const view = renderLoad();
    let hasSettled = false;
    await act(async () => {
      void view.result.current.reload().then(() => (hasSettled = true));
    });
    expect(hasSettled).toBe(false);
    await act(async () => view.started[1].resolve('B'));
    expect(hasSettled).toBe(true);
  });
});

describe('useLoad: nothing is set after unmount', () => {
  it.each<[string, (pending: Pending) => void]>([
    ['an answer', (pending) => pending.resolve('A')],
    ['a failure', (pending) => pending.reject(new Error('offline'))],
    ['a partial answer', (pending) => pending.run.show('A1')],
  ])('%s that comes after unmount is dropped', async (_name, settle) => {
    const view = renderLoad();
    view.unmount();
    expect(view.started[0].run.signal.aborted).toBe(true);
    await act(async () => settle(view.started[0]));
    expect(view.onAnswer).not.toHaveBeenCalled();
    expect(view.result.current.data).toBe('none');
  });
});

describe('useLoad: inputs', () => {
  it('loads nothing while disabled, and drops a load when it becomes disabled', async () => {
    const view = renderLoad('a', { enabled: false });
    expect(view.started).toHaveLength(0);
    expect(view.result.current.isLoading).toBe(true);

    await act(async () => view.rerender({ loadKey: 'b', enabled: true }));
    await act(async () => view.rerender({ loadKey: 'c', enabled: false }));
    await act(async () => view.started[0].resolve('B'));
    expect(view.started).toHaveLength(1);
    expect(view.result.current.data).toBe('none');
  });

  it('folds answers into what is held with apply, and keeps what setData changed', async () => {
    const { started, load } = scriptedLoad();
    const view = renderHook(() =>
      useLoad<string[], string>((run) => load('a', run), [], { initial: [], apply: (answer, current) => [...current, answer] }),
    );
    await act(async () => started[0].resolve('A'));
    await act(async () => view.result.current.setData((current) => [...current, 'typed']));
    await act(async () => void view.result.current.reload());
    await act(async () => started[1].resolve('B'));
    expect(view.result.current.data).toEqual(['A', 'typed', 'B']);
  });
});

describe('useFocusLoad', () => {
  function FocusedScreen({ loads }: { loads: jest.Mock }) {
    const [query, setQuery] = useState('a');
    const { data } = useFocusLoad(() => loads(query), [loads, query], { initial: 'none' });
    return (
      <>
        <Text>{`Shown: ${data}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setQuery('b')}>
          <Text>Search b</Text>
        </Pressable>
      </>
    );
  }

  function showFocused(loads: jest.Mock) {
    jest.useFakeTimers();
    renderRouter({ index: () => <FocusedScreen loads={loads} />, leads: () => <Text>Leads</Text> }, { initialUrl: '/' });
  }
  afterEach(() => jest.useRealTimers());

  it('loads each time the screen comes into view, and the answer shows', async () => {
    const loads = jest.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    showFocused(loads);
    await act(async () => {});
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Shown: first')).toBeOnTheScreen();

    act(() => router.push('/leads'));
    await act(async () => {});
    expect(loads).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await act(async () => {});
    expect(loads).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Shown: second')).toBeOnTheScreen();
  });

  it('loads at once when an input changes while the screen is in view', async () => {
    const loads = jest.fn((query: string) => Promise.resolve(`for ${query}`));
    showFocused(loads);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Search b' }));
    await act(async () => {});
    expect(loads.mock.calls).toEqual([['a'], ['b']]);
    expect(screen.getByText('Shown: for b')).toBeOnTheScreen();
  });
});
