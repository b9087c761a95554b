import { useEffect, useState } from 'react';

import { retryDelayMs } from './dataAge';

/**
 * Runs `load` once, when the screen's state is created, and stores its result in one step.
 * Until then, and for good when the load fails, the result is undefined: the screen keeps its
 * spinner and there is nothing to show or retry. A result that arrives after the screen has left
 * the stack is dropped.
 */
export function useLoadOnce<T>(load: () => Promise<T>): T | undefined {
  const [result, setResult] = useState<{ value: T }>();
  useEffect(() => {
    let alive = true;
    load().then(
      (value) => {
        if (alive) setResult({ value });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
    // Once per appearance on the stack, whatever `load` is on later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result?.value;
}

/**
 * The last result of one load that a screen showed, and when it was read. `restored` settles once
 * an earlier run's result (kept on the phone) has been put in `last`, if there was one; `keep`
 * keeps a fresh result for the next run.
 */
export type LoadMemory<T> = {
  last?: { value: T; readAt: number };
  restored?: Promise<void>;
  keep?(value: T, readAt: number): void;
};

export type RememberedLoad<T> = {
  /** What to show: the fresh result, else the remembered one, else undefined (the spinner). */
  value: T | undefined;
  /** Set when the fresh read failed and the remembered result is shown instead: when that was read. */
  staleSince: number | undefined;
  /** Whether that failure was a lost signal (`lostSignal`), not an answer that could not be used. */
  offline: boolean;
};

/**
 * `useLoadOnce` with a memory: the screen opens on the remembered result at once while a fresh
 * one is read. A fresh result replaces it and is remembered; a failed read keeps it on screen and
 * says since when, and whether `lostSignal` took the failure for a lost signal. With nothing
 * remembered a failure leaves the spinner. Either way a failed read
 * is tried again quietly (5 s, doubling to 60 s) while the screen is on the stack, so the fresh
 * list appears on its own when the signal returns.
 */
export function useRememberedLoad<T>(
  load: () => Promise<T>,
  memory: LoadMemory<T> | undefined,
  lostSignal: (error: unknown) => boolean,
): RememberedLoad<T> {
  const [result, setResult] = useState<RememberedLoad<T>>(() => ({ value: memory?.last?.value, staleSince: undefined, offline: false }));
  useEffect(() => {
    let alive = true;
    let fresh = false;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Kept from an earlier run and restored after this screen opened: shown while the read runs.
    void memory?.restored?.then(() => {
      const last = memory.last;
      if (alive && !fresh && last) setResult((shown) => (shown.value === undefined ? { value: last.value, staleSince: undefined, offline: false } : shown));
    });
    const attempt = () => {
      // Only results that reach a screen are remembered, as a late one is dropped.
      load().then(
        (value) => {
          if (!alive) return;
          fresh = true;
          const readAt = Date.now();
          if (memory) {
            memory.last = { value, readAt };
            memory.keep?.(value, readAt);
          }
          setResult({ value, staleSince: undefined, offline: false });
        },
        async (error: unknown) => {
          await memory?.restored;
          if (!alive) return;
          const last = memory?.last;
          if (last) setResult({ value: last.value, staleSince: last.readAt, offline: lostSignal(error) });
          failures += 1;
          retry = setTimeout(attempt, retryDelayMs(failures));
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
    // Once per appearance on the stack, like useLoadOnce.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result;
}
