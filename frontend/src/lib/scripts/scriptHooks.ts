// The React side of the script fonts and traced pictures.

import { useEffect, useState } from "react";
import type { Outline, ScriptRecord } from "./scriptGen";
import { scriptFontList, subscribeScriptFontList, type ScriptFontEntry } from "./scriptFontsLoader";
import { overrideImages, tracedImagesOf } from "./scriptLayout";

export function useScriptFontList(): ScriptFontEntry[] {
  const [list, setList] = useState(scriptFontList);
  useEffect(() => subscribeScriptFontList(setList), []);
  return list;
}

export function useTracedImages(script: ScriptRecord | undefined): Map<string, Outline[]> {
  const [images, setImages] = useState<Map<string, Outline[]>>(() => new Map());
  const paths = script ? Object.values(script.overrides).map((o) => o.image ?? "").join("|") : "";
  useEffect(() => {
    if (!script || overrideImages(script).length === 0) {
      setImages(new Map());
      return;
    }
    let live = true;
    tracedImagesOf(script).then((map) => {
      if (live) setImages(map);
    });
    return () => {
      live = false;
    };
    // Only the list of pictures matters; the script object changes on every edit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paths]);
  return images;
}
