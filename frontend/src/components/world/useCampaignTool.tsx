// The world screen's campaign: its button among the tool dialogs and the
// campaign dialog, whose tables and quests are world settings.
import { Swords } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { Quest, RandomTable } from "../../lib/timeline/campaign";
import type { WorldRecord } from "../../lib/storage/api";
import { CampaignDialog } from "../timeline/CampaignDialog";
import type { WorldToolMount, WorldToolsContext } from "./worldToolTypes";
import type { WorldToolButton } from "./worldTools";

/**
 * Turns one open flag into the campaign's button and dialog, both present only while the tool is
 * on. Edits made in the dialog return through `changeWorld`, which gets a new world whose settings
 * differ in one list. Settings that are missing or not an object are read as empty, so the first
 * edit creates them.
 */
const settingsOf = (w: WorldRecord) => (w.settings && typeof w.settings === "object" ? (w.settings as Record<string, unknown>) : {});

export function useCampaignTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, isOn, archive } = ctx;
  const { changeWorld } = session;
  const on = isOn("campaign");
  const [open, setOpen] = useState(false);
  const people = archive.cardChoices;
  // Spreads the settings of the `w` handed in, not of the rendered `world`: saving tables keeps
  // the quests and every other setting that `w` holds.
  const onTables = useCallback((tables: RandomTable[]) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), tables } })), [changeWorld]);
  const onQuests = useCallback((quests: Quest[]) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), quests } })), [changeWorld]);
  const buttons = useMemo<WorldToolButton[]>(() => (on ? [{ id: "campaign", icon: <Swords size={17} />, open: () => setOpen(true) }] : []), [on]);
  // `on` is tested here too, so switching the tool off hides an open dialog; `open` stays true,
  // and switching it back on shows the dialog again.
  return {
    bar: { toolDialogs: buttons },
    dialogs: open && on ? <CampaignDialog open onClose={() => setOpen(false)} world={world} people={people} onTables={onTables} onQuests={onQuests} /> : null,
  };
}
