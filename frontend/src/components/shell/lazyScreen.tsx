import { lazy, type ComponentType, type ReactElement } from "react";

/** A screen whose code loads apart from the first screen's. Once loaded it
 *  renders at once, with no fallback in between, so a screen that was
 *  fetched ahead (`preload`) never shows the loading line. */
export interface LazyScreen<P> extends Preloadable {
  Screen: (props: P) => ReactElement;
}

/** Code that can be fetched ahead of its first use. */
export interface Preloadable {
  preload: () => Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error) => {
        // A failed load (the program was updated meanwhile) is tried again next time.
        loading = null;
        throw error;
      },
    ));
  const Pending = lazy(start);
  function Screen(props: P): ReactElement {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Pending {...props} />;
  }
  return { Screen, preload: start };
}

/** Fetches the code once the browser is idle after the first screen, in the order given. */
export function preloadWhenIdle(screens: readonly Preloadable[]): void {
  const run = () => {
    for (const screen of screens) screen.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
