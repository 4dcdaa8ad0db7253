/*
 * Holds the current theme, starting from the stored one, and applies each change to the page.
 * `setTheme` normalises the id before storing it, so storage and state get the same value.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { loadThemeFace } from "../../lib/themes/faces";
import { normaliseTheme, readStoredTheme, storeTheme, type ThemeId } from "../../lib/themes/registry";

interface ThemeState {
  theme: ThemeId;
  setTheme: (id: string) => void;
}

const ThemeContext = createContext<ThemeState>({ theme: "white", setTheme: () => undefined });

/** The theme of this computer, mirrored as `data-theme` on the root element. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setCurrent] = useState(readStoredTheme);
  // A layout effect runs before the browser paints, so the page is not first drawn without its
  // theme.
  useLayoutEffect(() => {
    document.documentElement.setAttribute("data-theme", theme);
    loadThemeFace(theme);
  }, [theme]);
  const setTheme = useCallback((id: string) => {
    const next = normaliseTheme(id);
    storeTheme(next);
    setCurrent(next);
  }, []);
  const value = useMemo(() => ({ theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
