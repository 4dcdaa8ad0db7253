import { useCallback, useEffect, useRef, useState } from "react";

/** A list of ids where each added id leaves by itself after `durationMs`. */
export function useTimedList(durationMs: number): [readonly string[], (id: string) => void] {
  const [ids, setIds] = useState<readonly string[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const add = useCallback(
    (id: string) => {
      setIds((list) => (list.includes(id) ? list : [...list, id]));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setIds((list) => list.filter((entry) => entry !== id));
      }, durationMs);
      timers.current.add(timer);
    },
    [durationMs],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return [ids, add];
}
