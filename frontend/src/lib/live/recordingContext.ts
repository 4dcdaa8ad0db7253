// A 2D context that records what is drawn on it, so the live backgrounds can
// be stepped apart from a real canvas.

export interface Recording {
  ctx: CanvasRenderingContext2D;
  /** Method calls in order, by name. */
  calls: string[];
  count: (name: string) => number;
  reset: () => void;
}

export function recordingContext(): Recording {
  const calls: string[] = [];
  const props: Record<string | symbol, unknown> = {};
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy(props, {
    get(target, key) {
      if (key in target) return target[key];
      return (..._args: unknown[]) => {
        calls.push(String(key));
        if (key === "createLinearGradient" || key === "createRadialGradient") return gradient;
        if (key === "measureText") return { width: 10 };
        return undefined;
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, count: (name) => calls.filter((c) => c === name).length, reset: () => void (calls.length = 0) };
}
