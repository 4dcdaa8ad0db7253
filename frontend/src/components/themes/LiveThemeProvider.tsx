/*
 * Works out which live theme is active and shares it, with the two switches, through a context.
 * The theme comes from useTheme, while the switches start from stored values and are written back
 * on each change. The result is also set on the root element, where styles outside React's tree
 * can read it.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { isLiveTheme } from "../../lib/live/liveThemes";
import { readLiveHd, readLiveOff, storeLiveHd, storeLiveOff } from "../../lib/live/switches";
import type { ThemeId } from "../../lib/themes/registry";
import { useTheme } from "../shell/ThemeProvider";
import { stillWhileHidden } from "./hiddenStill";

export interface LiveThemeState {
  /** The current theme while it is live and the effects are on; else null. */
  liveTheme: ThemeId | null;
  off: boolean;
  setOff: (off: boolean) => void;
  hd: boolean;
  setHd: (hd: boolean) => void;
  chooseTheme: (id: string) => void;
}

/**
 * Used by components rendered outside the provider: no live theme, and setters that do nothing
 * instead of throwing.
 */
const LiveThemeContext = createContext<LiveThemeState>({
  liveTheme: null,
  off: false,
  setOff: () => undefined,
  hd: true,
  setHd: () => undefined,
  chooseTheme: () => undefined,
});

/** The live theme of this computer, mirrored as `data-live` on the root element. */
export function LiveThemeProvider({ children }: { children: ReactNode }) {
  const { theme, setTheme } = useTheme();
  // The reader is passed uncalled, so React runs it only for the first state; the same goes for
  // hd.
  const [off, setOffState] = useState(readLiveOff);
  const [hd, setHdState] = useState(readLiveHd);
  const liveTheme = !off && isLiveTheme(theme) ? theme : null;
  useLayoutEffect(() => stillWhileHidden(), []);
  // A layout effect runs before the browser paints, so the attribute and the new theme's markup
  // appear together.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (liveTheme) root.setAttribute("data-live", liveTheme);
    else root.removeAttribute("data-live");
    return () => root.removeAttribute("data-live");
  }, [liveTheme]);
  const setOff = useCallback((next: boolean) => {
    storeLiveOff(next);
    setOffState(next);
  }, []);
  const setHd = useCallback((next: boolean) => {
    storeLiveHd(next);
    setHdState(next);
  }, []);
  // Memoised so that consumers render again only when one of these values changes, not at each
  // render of the provider.
  const value = useMemo(() => ({ liveTheme, off, setOff, hd, setHd, chooseTheme: setTheme }), [liveTheme, off, setOff, hd, setHd, setTheme]);
  return <LiveThemeContext.Provider value={value}>{children}</LiveThemeContext.Provider>;
}

export function useLiveTheme(): LiveThemeState {
  return useContext(LiveThemeContext);
}
