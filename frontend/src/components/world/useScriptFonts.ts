// Keeps the open world's script fonts installed: rebuilt a moment after the
// world loads and after each change of what the fonts are made from, and
// removed when the world screen closes.

import { useEffect, useRef } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import { clearScriptFonts, loadScriptFonts } from "../../lib/scripts/scriptFontsLoader";

const FONT_DELAY_MS = 800;

export function useScriptFonts(world: WorldRecord): void {
  const settings = (world.settings ?? {}) as Record<string, unknown>;
  const scripts = Array.isArray(settings.scripts) ? settings.scripts : settings.script;
  const language = settings.language as { words?: unknown; name?: unknown } | null | undefined;
  const words = typeof language === "object" && language ? language.words : undefined;
  const name = typeof language === "object" && language ? language.name : undefined;
  const latest = useRef(world);
  latest.current = world;

  useEffect(() => {
    const timer = setTimeout(() => {
      // A failed rebuild leaves the fonts as they were; the next change retries.
      loadScriptFonts(latest.current).catch(() => undefined);
    }, FONT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scripts, settings.dictionaries, words, name]);

  useEffect(() => () => clearScriptFonts(), []);
}
