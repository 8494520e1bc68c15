import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function that stays the same from render to render and always calls the latest `callback`,
 * for a handler that reads the latest state but is given to a memoized child, which would redraw
 * for a new function on every render.
 */
export function useLatestCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
