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
  const pass = (address: string) => {
    try {
      handOff?.(address);
    } catch {
      /* the host has gone */
    }
  };
  // A link opened with Ctrl, Shift or the middle button would become a tab or
  // a window of its own, with no opener for the host to hear of: it takes
  // the road of a plain click instead.
  const otherWay = (event: Event) => {
    const e = event as MouseEvent;
    const aside = e.ctrlKey || e.shiftKey || e.metaKey || e.button === 1;
    if (!aside || e.defaultPrevented) return;
    const link = (e.target instanceof Element ? e.target : null)?.closest("a[href], area[href]") as HTMLAnchorElement | null;
    // Inside text being edited a plain click follows no link, and Shift-click extends the selection.
    if (!link || link.isContentEditable) return;
    e.preventDefault();
    pass(link.href);
  };
  window.addEventListener("click", otherWay, true);
  window.addEventListener("auxclick", otherWay, true);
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
    pass(target.href);
  });
}
