import { useEffect, useState } from 'react';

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
