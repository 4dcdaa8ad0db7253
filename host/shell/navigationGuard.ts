// Runs in a world of its own in the main page, before the page's scripts.
// A page script that sends the main page away from the app (to `about:blank`,
// to a picture, to the media server) would leave a blank window; such a
// navigation is cancelled before it starts, and its address is handed to the
// host, which passes web and mail addresses to the system's programs.

/** Source of the guard, called with the name of its binding and the app's origin. */
export function navigationGuard(bindingName: string, appOrigin: string): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const handOff = g[bindingName] as ((address: string) => void) | undefined;
  delete g[bindingName];
  if (window !== window.top) return;
  const nav = (g as { navigation?: EventTarget }).navigation;
  nav?.addEventListener("navigate", (event) => {
    const e = event as Event & { destination: { url: string }; cancelable: boolean };
    let target: URL;
    try {
      target = new URL(e.destination.url);
    } catch {
      return;
    }
    // The app's own pages, reloads and route changes included, pass.
    if ((target.protocol === "http:" || target.protocol === "https:") && target.origin === appOrigin) return;
    if (!e.cancelable) return;
    e.preventDefault();
    try {
      handOff?.(target.href);
    } catch {
      /* the host has gone */
    }
  });
}
