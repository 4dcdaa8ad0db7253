// Bounded waiting. Every wait of the run has a limit; a try that starts before
// the limit still counts, so the last one may end a little after it.

export const POLL_MS = 150;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/**
 * Tries at once, then every 150 ms, until a try gives a true value (which is
 * returned) or the limit has passed (undefined). Errors of a try are passed on.
 */
export async function poll<T>(attempt: () => T | Promise<T>, limitMs: number): Promise<T | undefined> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await attempt();
    if (value) return value;
    await wait(POLL_MS);
    if (Date.now() >= deadline) return undefined;
  }
}
