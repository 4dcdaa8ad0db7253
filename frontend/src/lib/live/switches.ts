// The device switches of the live backgrounds, kept on this computer only.

export const LIVE_OFF_KEY = "orvane_live_off";
export const LIVE_HD_KEY = "orvane_live_hd";
export const SCENE_FAST_KEY = "orvane_scene_fast";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // The switch lasts for this page only.
  }
}

/** "1" switches the live effects off; anything else leaves them on. */
export const readLiveOff = () => read(LIVE_OFF_KEY) === "1";
export const storeLiveOff = (off: boolean) => write(LIVE_OFF_KEY, off ? "1" : null);
/** "0" switches the advanced graphics off; anything else leaves them on. */
export const readLiveHd = () => read(LIVE_HD_KEY) !== "0";
export const storeLiveHd = (hd: boolean) => write(LIVE_HD_KEY, hd ? null : "0");
/** Scene actors appear after short fixed waits; written only by the self-check run. */
export const readSceneFast = () => read(SCENE_FAST_KEY) === "1";
