/**
 * Screen tests of followed data: each start of a follow is answered by a plain mock the test
 * controls, as a read would be. Its promise resolved gives the follow's first state, rejected its
 * failure; later states are told through the observer the follow was handed.
 */
import type { LiveObserver } from '@/services/data';

/** A follow of the mocked data layer: its observer is its last argument. */
type FollowMock = { mock: { calls: unknown[][] }; mockImplementation: (implementation: never) => unknown };

/** Answers each start of `follow` with `answer` (called with the follow's arguments but its observer); gives the stops handed out. */
export function answerFollows<S>(follow: FollowMock, answer: (...args: never[]) => Promise<S> | undefined): jest.Mock[] {
  const stops: jest.Mock[] = [];
  (follow as jest.Mock).mockImplementation((...args: unknown[]) => {
    const observer = args[args.length - 1] as LiveObserver<S>;
    const stop = jest.fn();
    stops.push(stop);
    const answered = (answer as (...given: unknown[]) => Promise<S> | undefined)(...args.slice(0, -1));
    void Promise.resolve(answered).then(
      (state) => {
        if (state !== undefined) observer.next(state);
      },
      (error: unknown) => observer.error(error),
    );
    return stop;
  });
  return stops;
}

/** The observer handed to the latest start of `follow`. */
export function latestObserver<S>(follow: FollowMock): LiveObserver<S> {
  const calls = (follow as jest.Mock).mock.calls;
  const args = calls[calls.length - 1] as unknown[];
  return args[args.length - 1] as LiveObserver<S>;
}
