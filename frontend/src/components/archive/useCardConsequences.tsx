// Deleting and renaming a card with its consequences in view: a delete first
// gathers what uses the card (with a mentions index built afresh) and asks
// when anything does; a rename offers to change the old name in every text.
import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { CREATURES_FOLDER } from "../../lib/archive/operations";
import { isMeaningfulName } from "../../lib/richtext/glossary";
import { buildMentionsIndex } from "../../lib/richtext/mentions";
import type { WorldRecord } from "../../lib/storage/api";
import { countNameInTexts, gatherConsequences, renameInTexts, type Consequences } from "../../lib/timeline/consequences";
import { ConsequencesDialog, type ConsequencesLink } from "../timeline/ConsequencesDialog";
import type { ChangeWorld } from "../world/useWorldSession";

export const RENAME_NOTICE_MS = 15_000;

const cardOf = (folderId: string, itemId: string) =>
  folderId === CREATURES_FOLDER ? { type: "creature", id: itemId } : { type: "element", id: itemId, folderId };

export function useCardConsequences(world: WorldRecord, changeWorld: ChangeWorld, open: (link: ConsequencesLink) => void) {
  const latest = useRef(world);
  latest.current = world;
  const [asking, setAsking] = useState<{ data: Consequences; remove: () => void } | null>(null);

  /** Deletes at once when nothing uses the card, else asks first. */
  const askRemove = useCallback((folderId: string, itemId: string, remove: () => void) => {
    const w = latest.current;
    const data = gatherConsequences(w, cardOf(folderId, itemId), buildMentionsIndex(w));
    if (data.total === 0 && !data.afterDeath.length) remove();
    else setAsking({ data, remove });
  }, []);

  const renamed = useCallback(
    (before: string, after: string) => {
      const from = before.trim();
      const to = after.trim();
      if (!from || !to || from === to || from.length < 3 || !isMeaningfulName(from)) return;
      const { count, places } = countNameInTexts(latest.current, from);
      if (!count) return;
      toast(translate("Hai rinominato «{{v1}}» in «{{v2}}»", { v1: from, v2: to }), {
        description: translate("Il vecchio nome è scritto {{v1}} volte in {{v2}} testi.", { v1: count, v2: places }),
        duration: RENAME_NOTICE_MS,
        action: {
          label: translate("Cambialo anche nei testi"),
          onClick: () => {
            // On the world of this moment, not of the notice: what was written since stays.
            let changed = 0;
            changeWorld((w) => {
              const result = renameInTexts(w, from, to);
              changed = result.count;
              return result.world;
            });
            toast.success(translate("Nome cambiato nei testi ({{v1}})", { v1: changed }), { description: translate("Ctrl+Z per annullare") });
          },
        },
      });
    },
    [changeWorld],
  );

  const dialog = (
    <ConsequencesDialog
      open={asking !== null}
      onClose={() => setAsking(null)}
      data={asking?.data ?? null}
      onConfirm={() => asking?.remove()}
      onOpen={open}
    />
  );
  return { askRemove, renamed, dialog };
}
