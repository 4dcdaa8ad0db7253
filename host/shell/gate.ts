// Messages to the page in the order they were sent, some of them held until
// a gate opens: once one has to wait, every later one waits behind it.

export interface OrderedSender {
  /** Runs `send` now, or after the gate (and everything already waiting) when `gated`. */
  (send: () => void, gated: boolean): void;
}

export function behindGate(gate: Promise<unknown>): OrderedSender {
  let open = false;
  const opened = gate.then(
    () => void (open = true),
    () => void (open = true),
  );
  let last: Promise<void> | null = null;
  return (send, gated) => {
    if (!last && (!gated || open)) return send();
    const next: Promise<void> = (last ?? opened).then(send);
    last = next;
    void next.then(() => {
      if (last === next) last = null;
    });
  };
}
