import { useCallback, useEffect, useRef, useState } from "react";

/**
 * A value as the screen shows it: the first one at once, each later one once
 * `ms` have passed without another. A list that is a walk over the whole
 * archive (the places of a scene, the points of view) then follows a name
 * typed in the page beside it when the typing pauses, not on every key.
 * `settle` shows the latest value at once, for a control the writer reaches for.
 */
/** How long a list waits for the typing to pause. */
export const SETTLE_MS = 400;

export function useSettled<T>(value: T, ms: number): [T, () => void] {
  const [shown, setShown] = useState(() => value);
  const latest = useRef(value);
  latest.current = value;
  const settle = useCallback(() => setShown(() => latest.current), []);
  useEffect(() => {
    if (Object.is(value, shown)) return;
    const timer = window.setTimeout(settle, ms);
    return () => window.clearTimeout(timer);
  }, [value, shown, ms, settle]);
  return [shown, settle];
}
