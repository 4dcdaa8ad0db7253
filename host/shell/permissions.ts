// What the window's pages may use of the browser's permissions. A grant of a
// list refuses every permission that is not in it; the names the page could
// ask for are also set to "denied" one by one, so no default of a later
// Chromium (a prompt, a grant to secure contexts) stands in for a refusal.

import type { Session } from "./devtools.js";

/** What a built feature needs, for the app's origin only:
 *  - the sanitised clipboard write: "Copia" of the editors and of the
 *    right-click menu, and the copy buttons (the page never reads the clipboard);
 *  - the loopback network: audio and video play from the host's loopback
 *    media server, and large request and answer bodies travel through it
 *    (the byte channel), which Chromium's local-network checks would refuse. */
const GRANTED_TO_APP = ["clipboardSanitizedWrite", "loopbackNetwork"] as const;
/** Chromiums before the local-network permission was split know only this name for it. */
const GRANTED_TO_APP_OLDER = ["clipboardSanitizedWrite", "localNetworkAccess"] as const;

/** Every other permission a page can ask for, by its descriptor name. */
export const DENIED_PERMISSIONS: readonly string[] = [
  "geolocation", "notifications", "camera", "microphone", "midi", "screen-wake-lock", "persistent-storage",
  "clipboard-read", "idle-detection", "local-fonts", "window-management", "background-sync", "background-fetch",
  "periodic-background-sync", "payment-handler", "accelerometer", "gyroscope", "magnetometer", "display-capture",
  "keyboard-lock", "pointer-lock", "captured-surface-control", "storage-access", "top-level-storage-access",
  "local-network-access", "local-network", "speaker-selection", "web-app-installation", "nfc",
];

export async function settlePermissions(cdp: Session, origin: string): Promise<void> {
  // The commands of one session run in the order they are sent, so the
  // grants and the refusals go out at once and the set-up waits one answer.
  const deny = (names: readonly string[]) =>
    names.map((name) => cdp.send("Browser.setPermission", { origin, permission: { name }, setting: "denied" }).catch(() => undefined));
  const sent = Promise.all([
    cdp.send("Browser.grantPermissions", { permissions: ["clipboardSanitizedWrite"] }).catch(() => undefined),
    cdp.send("Browser.grantPermissions", { origin, permissions: [...GRANTED_TO_APP] }).then(
      () => true,
      () => false,
    ),
    ...deny(DENIED_PERMISSIONS),
  ]);
  const [, granted] = await sent;
  if (granted) return;
  // A Chromium refuses a whole list that holds a name it does not know: the
  // older list is granted instead, and the other names refused again after it.
  await cdp.send("Browser.grantPermissions", { origin, permissions: [...GRANTED_TO_APP_OLDER] }).catch(() => undefined);
  await Promise.all(deny(DENIED_PERMISSIONS.filter((name) => name !== "local-network-access")));
}
