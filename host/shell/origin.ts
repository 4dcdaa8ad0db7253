// The page lives at one fixed address that never reaches the network: every
// request to it is answered by the host through request interception. Stored
// files and exports keep the spelling `app://orvane/` and `orvane-media://`;
// this module maps those spellings to what the window really loads.

export const FIXED_APP_URL = "http://orvane.localhost/";
/** Prefix the layer uses to hand audio and video to the loopback server. */
export const MEDIA_SCHEME = "orvane-media:";

/** The address the window loads: the development server when given, else the fixed origin. */
export function appUrlFrom(devUrl: string | undefined): string {
  return devUrl && devUrl.trim() ? devUrl.trim() : FIXED_APP_URL;
}

export const APP_URL = appUrlFrom(process.env.ORVANE_DEV_URL);

/** Scheme and host (with port) of an address, or null when it does not parse. */
function schemeAndHost(text: string): string | null {
  try {
    const u = new URL(text);
    return `${u.protocol}//${u.host}`.toLowerCase();
  } catch {
    return null;
  }
}

/** True when the text is an address of the app (same scheme and host as `appUrl`). */
export function isAppUrl(url: unknown, appUrl: string = APP_URL): boolean {
  if (typeof url !== "string") return false;
  const a = schemeAndHost(url);
  return a !== null && a === schemeAndHost(appUrl);
}

/** Maps the stored `app://orvane/…` spelling to the address the window loads. */
export function toWindowUrl(stored: string, appUrl: string = APP_URL): string {
  if (/^app:\/\/orvane\//i.test(stored)) return new URL(stored.replace(/^app:\/\/orvane\//i, ""), appUrl).href;
  return stored;
}
