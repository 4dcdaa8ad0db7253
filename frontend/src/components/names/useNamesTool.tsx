// The world screen's names tool: its button in the tools bar and the names
// dialog, mounted for the screen's life so that what the dialog keeps (a
// chosen tab, a chosen target) survives closing and reopening it.
import { WandSparkles } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { creaturesNameOf, saveGeneratedName } from "../../lib/archive/operations";
import type { WorldRecord } from "../../lib/storage/api";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import type { WorldToolButton } from "../world/worldTools";
import { NamesDialog } from "./NamesDialog";

type Settings = Record<string, unknown>;
/**
 * A missing, null or non-object settings value becomes an empty object, so callers can spread the
 * result without a check. The truth test is needed because typeof null is also "object".
 */
const settingsOf = (w: WorldRecord): Settings => (w.settings && typeof w.settings === "object" ? (w.settings as Settings) : {});

export function useNamesTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, isOn } = ctx;
  const { changeWorld } = session;
  const on = isOn("names");
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // Merges one level deep into the world that changeWorld passes in, not the one from this render.
  // Settings { language: A, scripts: S } patched with { language: B } become { language: B,
  // scripts: S }; a patched key's old value is replaced whole, not merged.
  const setSetting = useCallback((patch: Settings) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), ...patch } })), [changeWorld]);
  // The target goes to saveGeneratedName to place the name, while the label is used just for the
  // message.
  const onSaveName = useCallback(
    (target: string, name: string, note: string, label: string) => {
      changeWorld((w) => saveGeneratedName(w, target, name, note) as WorldRecord);
      toast.success(translate("«{{v1}}» salvato in {{v2}}", { v1: name, v2: label }));
    },
    [changeWorld],
  );
  const onSetLanguage = useCallback((language: unknown) => setSetting({ language }), [setSetting]);
  // The list replaces the single script of older worlds.
  const onSetScripts = useCallback((scripts: unknown[]) => setSetting({ scripts, script: null }), [setSetting]);
  const onSetDictionaries = useCallback((dictionaries: unknown[]) => setSetting({ dictionaries }), [setSetting]);
  // Memoised on the on flag, so the array keeps its identity between renders until the tool is
  // switched on or off. With the tool off, the button and the menu entry both disappear, and the
  // dialog gets open as false whatever the state holds.
  const buttons = useMemo<WorldToolButton[]>(() => (on ? [{ id: "names", icon: <WandSparkles size={17} />, open: () => setOpen(true) }] : []), [on]);
  return {
    bar: { toolDialogs: buttons },
    menu: on ? { names: () => setOpen(true) } : {},
    dialogs: (
      <NamesDialog
        open={open && on}
        onClose={close}
        world={world}
        creaturesName={creaturesNameOf(world, translate("Creature"))}
        onSaveName={onSaveName}
        onSetLanguage={onSetLanguage}
        onSetScripts={onSetScripts}
        onSetDictionaries={onSetDictionaries}
        canSaveGlossary={isOn("glossary")}
      />
    ),
  };
}
