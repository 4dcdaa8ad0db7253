// The world screen's watch over deaths: each time the mentions index is built
// again, a death date that is new or moved, and that scenes still naming the
// person come after, brings a notice that leads to the first of them. The
// first index after opening only records the deaths.
import { useEffect, useRef } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { MentionsIndex } from "../../lib/richtext/mentions";
import { deathNotice, knownDeaths, movedDeaths } from "../../lib/timeline/consequences";

export const DEATH_NOTICE_MS = 15_000;
const TITLES_SHOWN = 3;

export function useDeathWatch(world: unknown, index: MentionsIndex | null, openScene: (id: string) => void): void {
  const seen = useRef<Map<string, string> | null>(null);
  const worldNow = useRef(world);
  worldNow.current = world;
  const open = useRef(openScene);
  open.current = openScene;
  useEffect(() => {
    if (!index) return;
    // The index was built from the world of this moment, which holds the deaths to compare.
    const w = worldNow.current;
    const deaths = knownDeaths(w);
    const before = seen.current;
    seen.current = deaths;
    if (!before) return;
    for (const person of movedDeaths(before, deaths)) {
      const notice = deathNotice(w, person, index);
      if (!notice) continue;
      const titles = notice.scenes.slice(0, TITLES_SHOWN).map((s) => translate("«{{v1}}»", { v1: s.title.trim() ? s.title : translate("Senza titolo") }));
      const first = notice.scenes[0].id;
      const name = notice.name || translate("Senza nome");
      const count = notice.scenes.length;
      toast.warning(
        count === 1
          ? translate("{{v1}} compare ancora in una scena dopo la sua morte", { v1: name })
          : translate("{{v1}} compare ancora in {{v2}} scene dopo la sua morte", { v1: name, v2: count }),
        {
          description: `${titles.join(", ")}${count > TITLES_SHOWN ? "…" : ""}`,
          duration: DEATH_NOTICE_MS,
          action: { label: count === 1 ? translate("Apri la scena") : translate("Apri la prima"), onClick: () => open.current(first) },
        },
      );
    }
  }, [index]);
}
