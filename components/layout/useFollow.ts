import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type DependencyList, type Dispatch, type SetStateAction } from 'react';

import type { LiveObserver, StopFollowing } from '@/services/data';

/** What a follow is handed when it starts. */
export interface FollowRun<T, S> extends LiveObserver<S> {
  /** Shows a first part of the answer until the first state; a failure goes back to the last whole answer. */
  show: (partial: T) => void;
}

export interface FollowOptions<T, S> {
  /** What is held until the first state. */
  initial: T;
  /** False while an input is missing: nothing is followed. */
  enabled?: boolean;
  /** Folds a state into what is held; without it the state replaces it. */
  apply?: (state: S, current: T) => T;
  /** Told of a failure; what is held stays as it was. */
  onError?: (error: unknown) => void;
}

export interface Follow<T> {
  /** The latest state, or `initial` before the first. */
  data: T;
  /** On from the start and after each (re)start, until the first state or a failure. */
  isLoading: boolean;
  /** The follow failed: stopped, or the store out of reach until a state comes (which clears it). */
  hasFailed: boolean;
  /**
   * Follows again from a fresh first state; settles once it has come (or failed). `keepShown`
   * leaves what is shown in place meanwhile (a pull, whose own spinner says it is under way).
   */
  restart: (options?: { keepShown?: boolean }) => Promise<void>;
  /** Changes what is held without following anew (an item dismissed). */
  setData: Dispatch<SetStateAction<T>>;
}

interface Held<T> {
  data: T;
  /** The last state in full: what a failure after a partial answer goes back to. */
  whole: T;
  isLoading: boolean;
  hasFailed: boolean;
}

function isSameKey(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** How many times the inputs in `key` have changed since the first draw. */
function useChangeCount(key: DependencyList): number {
  const [seen, setSeen] = useState({ key, count: 0 });
  if (isSameKey(seen.key, key)) return seen.count;
  setSeen({ key, count: seen.count + 1 });
  return seen.count + 1;
}

/**
 * Follows live data while the screen is in view: `follow` starts when the screen comes into view
 * and whenever an input in `key` changes while it is, and stops when the screen leaves or goes.
 * Only the current follow's states are shown.
 */
export function useFocusFollow<T, S = T>(
  follow: (run: FollowRun<T, S>) => StopFollowing,
  key: DependencyList,
  options: FollowOptions<T, S>,
): Follow<T> {
  const [held, setHeld] = useState<Held<T>>(() => ({ data: options.initial, whole: options.initial, isLoading: true, hasFailed: false }));
  const latest = useRef({ follow, options });
  useEffect(() => {
    latest.current = { follow, options };
  });
  const [generation, setGeneration] = useState(0);
  const lastGeneration = useRef(0);
  const keepsShown = useRef(false);
  // Restarts waiting for their follow's first state (or failure), by the generation they started.
  const waiting = useRef<{ generation: number; resolve: () => void }[]>([]);
  const settle = useCallback((upTo: number) => {
    const [done, still] = [waiting.current.filter((w) => w.generation <= upTo), waiting.current.filter((w) => w.generation > upTo)];
    waiting.current = still;
    for (const { resolve } of done) resolve();
  }, []);
  useEffect(() => () => settle(Infinity), [settle]);

  const keyChanges = useChangeCount(key);
  useFocusEffect(
    useCallback(() => {
      const { follow: start, options: now } = latest.current;
      if (now.enabled === false) {
        settle(generation);
        return undefined;
      }
      let isCurrent = true;
      let hasState = false;
      if (!keepsShown.current) setHeld((current) => (current.isLoading ? current : { ...current, isLoading: true }));
      keepsShown.current = false;
      const stop = start({
        next: (state) => {
          if (!isCurrent) return;
          hasState = true;
          const { apply } = latest.current.options;
          setHeld((current) => {
            const data = apply ? apply(state, current.data) : (state as unknown as T);
            return { data, whole: data, isLoading: false, hasFailed: false };
          });
          settle(generation);
        },
        error: (error) => {
          if (!isCurrent) return;
          (latest.current.options.onError ?? ((failure) => console.error('Error following:', failure)))(error);
          setHeld((current) => ({ ...current, data: current.whole, isLoading: false, hasFailed: true }));
          settle(generation);
        },
        show: (partial) => {
          if (!isCurrent || hasState) return;
          setHeld((current) => ({ ...current, data: partial, isLoading: false }));
        },
      });
      return () => {
        isCurrent = false;
        stop();
      };
      // A change of input starts the follow again: `keyChanges` stands for the inputs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [generation, keyChanges, settle]),
  );

  const restart = useCallback(
    ({ keepShown = false }: { keepShown?: boolean } = {}) =>
      new Promise<void>((resolve) => {
        keepsShown.current = keepShown;
        lastGeneration.current += 1;
        waiting.current.push({ generation: lastGeneration.current, resolve });
        setGeneration(lastGeneration.current);
      }),
    [],
  );

  const setData = useCallback<Dispatch<SetStateAction<T>>>((change) => {
    setHeld((current) => {
      const data = typeof change === 'function' ? (change as (value: T) => T)(current.data) : change;
      return { ...current, data, whole: data };
    });
  }, []);

  return { data: held.data, isLoading: held.isLoading, hasFailed: held.hasFailed, restart, setData };
}
