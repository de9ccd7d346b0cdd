import { act } from '@testing-library/react-native';

/** A loader whose answers the test hands out one call at a time. */
export function scriptedLoader<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  const next = (last = false) => {
    const call = last ? pending.pop() : pending.shift();
    if (!call) throw new Error('no load is waiting');
    return call;
  };
  return {
    loader,
    answer: (v: T) => act(async () => next().resolve(v)),
    /** Answers the load that started last, ahead of those still waiting. */
    answerLatest: (v: T) => act(async () => next(true).resolve(v)),
    fail: (e: unknown) => act(async () => next().reject(e)),
  };
}
