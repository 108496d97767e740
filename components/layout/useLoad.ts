import { useFocusEffect, useNavigation } from 'expo-router';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type DependencyList,
  type Dispatch,
  type SetStateAction,
} from 'react';

/** What a load is handed while it runs. */
export interface LoadRun<A> {
  /** Aborted once the answer can no longer be shown: a later load started, or the screen went. */
  signal: AbortSignal;
  /** Shows a first part of the answer ahead of the whole; a failure later goes back to the last whole answer. */
  show: (partial: A) => void;
}

export type Loader<A> = (run: LoadRun<A>) => Promise<A>;

export interface LoadOptions<T, A> {
  /** What is held until the first answer. */
  initial: T;
  /** False while an input is missing: nothing is loaded, and a load still running is dropped. */
  enabled?: boolean;
  /** Folds an answer into what is held; without it the answer replaces it. */
  apply?: (answer: A, current: T) => T;
  /** Told of each whole answer that is shown. */
  onAnswer?: (answer: A) => void;
  /** Told of every failed load, a dropped one included; what is held stays as it was. */
  onError?: (error: unknown) => void;
}

export interface Load<T> {
  /** The latest answer shown, or `initial` before the first. */
  data: T;
  /** On from the start and while a load runs, until it shows an answer or fails. */
  isLoading: boolean;
  /** Loads again with the same inputs; settles once that load has ended. */
  reload: () => Promise<void>;
  /** Changes what is held without loading (an item dismissed, a picture replaced). */
  setData: Dispatch<SetStateAction<T>>;
}

interface Held<T> {
  data: T;
  /** The last whole answer: what a failure after a partial one goes back to. */
  whole: T;
  isLoading: boolean;
}

function logFailure(error: unknown) {
  console.error('Error loading:', error);
}

/** The held answer and one `run` that starts a load, drops the one before it and is dropped on unmount. */
function useLoader<T, A>(load: Loader<A>, options: LoadOptions<T, A>) {
  const [held, setHeld] = useState<Held<T>>(() => ({ data: options.initial, whole: options.initial, isLoading: true }));
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const running = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      running.current?.abort();
    },
    [],
  );

  const run = useCallback(async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const { load: loadNow, options: now } = latest.current;
    if (now.enabled === false) return;
    const { signal } = controller;
    const fold = (answer: A, current: T) => (now.apply ? now.apply(answer, current) : (answer as unknown as T));
    let hasEnded = false;
    setHeld((current) => (current.isLoading ? current : { ...current, isLoading: true }));
    const show = (partial: A) => {
      if (hasEnded || signal.aborted) return;
      setHeld((current) => ({ ...current, data: fold(partial, current.data), isLoading: false }));
    };
    try {
      const answer = await loadNow({ signal, show });
      hasEnded = true;
      if (signal.aborted) return;
      setHeld((current) => {
        const data = fold(answer, current.data);
        return { data, whole: data, isLoading: false };
      });
      now.onAnswer?.(answer);
    } catch (error) {
      hasEnded = true;
      (now.onError ?? logFailure)(error);
      if (!signal.aborted) setHeld((current) => ({ ...current, data: current.whole, isLoading: false }));
    }
  }, []);

  const setData = useCallback<Dispatch<SetStateAction<T>>>((change) => {
    setHeld((current) => {
      const data = typeof change === 'function' ? (change as (value: T) => T)(current.data) : change;
      return { ...current, data, whole: data };
    });
  }, []);

  const state: Load<T> = { data: held.data, isLoading: held.isLoading, reload: run, setData };
  return { state, run };
}

/** A load hook: an answer of the load's own type replaces what is held, any other is folded in by `apply`. */
interface LoadHook {
  <T>(load: Loader<T>, key: DependencyList, options: LoadOptions<T, T>): Load<T>;
  <T, A>(load: Loader<A>, key: DependencyList, options: LoadOptions<T, A> & Required<Pick<LoadOptions<T, A>, 'apply'>>): Load<T>;
}

/**
 * Loads when the screen is first drawn and again whenever an input in `key` changes; `reload` loads
 * again on demand. Only the latest load started shows its answer, whatever order the answers come
 * back in, and nothing is set once the screen is gone.
 */
export const useLoad: LoadHook = function useLoad<T, A>(load: Loader<A>, key: DependencyList, options: LoadOptions<T, A>) {
  const { state, run } = useLoader(load, options);
  // `key` is the caller's list of inputs, checked against the load where the hook is called.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void run(), key);
  return state;
};

/** As `useLoad`, but loading each time the screen comes into view (the first time included) instead. */
export const useFocusLoad: LoadHook = function useFocusLoad<T, A>(load: Loader<A>, key: DependencyList, options: LoadOptions<T, A>) {
  const { state, run } = useLoader(load, options);
  const navigation = useNavigation();
  useFocusEffect(useCallback(() => void run(), [run]));
  const hasDrawn = useRef(false);
  useEffect(() => {
    // The first load waits for the focus; a later change of input loads at once while in view.
    if (!hasDrawn.current) {
      hasDrawn.current = true;
      return;
    }
    if (navigation.isFocused()) void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, key);
  return state;
};
