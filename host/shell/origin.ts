// The page lives at one fixed address that never reaches the network: every
// request to it is answered by the host through request interception. Stored
// files and exports keep the spelling `orvane-media://` for library media,
// which the window's interception answers.

export const FIXED_APP_URL = "http://orvane.localhost/";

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
