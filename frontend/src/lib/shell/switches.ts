// Switches of this computer kept in local storage: "off" turns one off;
// anything else, nothing, or a storage that cannot be read means on.

export const UPDATE_CHECK_KEY = "orvane_update_check";
export const NAME_COMPLETE_KEY = "orvane_name_complete";

export function readSwitch(key: string): boolean {
  try {
    return localStorage.getItem(key) !== "off";
  } catch {
    return true;
  }
}

export function writeSwitch(key: string, on: boolean): void {
  try {
    localStorage.setItem(key, on ? "on" : "off");
  } catch {
    // Dropped without a message; the switch reads as on next time.
  }
}
