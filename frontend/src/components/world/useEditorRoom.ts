// An advanced editor hosted in the work area covers it whole, the page dock
// too. A page opened while it is up (Ctrl+click on a name in its text, an
// item of the archive column) would open out of sight behind it. So the
// editor makes room: the pages opened since it came go first in the dock,
// in sight at its left, and the editor stands beside them, over the pages it
// covered before, until those new pages close or the editor does.
import { useEffect, useMemo, useRef, useState } from "react";

const HOSTED = ":scope > .adv-hosted";

/** The pages in the order the dock shows them. */
export function useEditorRoom(workArea: HTMLElement | null, pages: readonly string[]): readonly string[] {
  // The pages open when the hosted editor came, or null while none is up.
  const [covered, setCovered] = useState<ReadonlySet<string> | null>(null);
  const pagesNow = useRef(pages);
  pagesNow.current = pages;
  useEffect(() => {
    if (!workArea) return;
    const look = () => {
      const up = !!workArea.querySelector(HOSTED);
      setCovered((was) => (up ? (was ?? new Set(pagesNow.current)) : null));
    };
    look();
    // Only the work area's own children: an editor coming or going, not typing.
    const watch = new MutationObserver(look);
    watch.observe(workArea, { childList: true });
    return () => watch.disconnect();
  }, [workArea]);

  const opened = useMemo(() => (covered ? pages.filter((key) => !covered.has(key)) : []), [covered, pages]);
  const shown = useMemo(() => (opened.length ? [...opened, ...pages.filter((key) => !opened.includes(key))] : pages), [opened, pages]);

  const openedKey = opened.join("\n");
  useEffect(() => {
    const dock = openedKey ? workArea?.querySelector<HTMLElement>('[data-testid="panel-dock"]') : null;
    if (!workArea || !dock) return;
    const panels = openedKey.split("\n").flatMap((key) => {
      const panel = dock.querySelector<HTMLElement>(`:scope > [data-panel-key="${CSS.escape(key)}"]`);
      return panel ? [panel] : [];
    });
    const fit = () => {
      dock.scrollLeft = 0;
      const right = Math.min(dock.getBoundingClientRect().right, Math.max(...panels.map((p) => p.getBoundingClientRect().right)));
      workArea.style.setProperty("--adv-room", `${Math.max(0, Math.round(right - workArea.getBoundingClientRect().left))}px`);
    };
    fit();
    // A panel resized by its handle moves the editor with it.
    const sizes = new ResizeObserver(fit);
    for (const panel of panels) sizes.observe(panel);
    return () => {
      sizes.disconnect();
      workArea.style.removeProperty("--adv-room");
    };
  }, [workArea, openedKey]);
  return shown;
}
