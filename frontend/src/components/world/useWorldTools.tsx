// The world screen's tool dialogs, one entry each: which feature offers it,
// its button in the tools bar, and the dialog, mounted once for the screen's
// life so that what a dialog keeps (a chosen tab, a chosen target) survives
// closing and reopening it.

import { WandSparkles } from "lucide-react";
import { Fragment, useCallback, useMemo, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { creaturesNameOf, saveGeneratedName } from "../../lib/archive/operations";
import type { FeatureId, ExperienceView } from "../../lib/shell/experiences";
import type { WorldRecord } from "../../lib/storage/api";
import { NamesDialog } from "../names/NamesDialog";
import type { WorldToolId } from "./worldTools";
import type { ChangeWorld } from "./useWorldSession";

export interface WorldToolContext {
  world: WorldRecord;
  changeWorld: ChangeWorld;
  experience: ExperienceView;
}

interface WorldToolDialog {
  id: WorldToolId;
  feature: FeatureId;
  icon: ReactNode;
  render: (ctx: WorldToolContext, open: boolean, close: () => void) => ReactNode;
}

/** A tool of the bar that opens one of these dialogs. */
export interface WorldToolButton {
  id: WorldToolId;
  icon: ReactNode;
  open: () => void;
}

type Settings = Record<string, unknown>;
const settingsOf = (w: WorldRecord): Settings => (w.settings && typeof w.settings === "object" ? (w.settings as Settings) : {});
const setSetting = (changeWorld: ChangeWorld, patch: Settings) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), ...patch } }));

function NamesTool({ ctx, open, close }: { ctx: WorldToolContext; open: boolean; close: () => void }) {
  const { world, changeWorld, experience } = ctx;
  const creaturesName = creaturesNameOf(world, translate("Creature"));
  const onSaveName = useCallback(
    (target: string, name: string, note: string, label: string) => {
      changeWorld((w) => saveGeneratedName(w, target, name, note) as WorldRecord);
      toast.success(translate("«{{v1}}» salvato in {{v2}}", { v1: name, v2: label }));
    },
    [changeWorld],
  );
  const onSetLanguage = useCallback((language: unknown) => setSetting(changeWorld, { language }), [changeWorld]);
  // The list replaces the single script of older worlds.
  const onSetScripts = useCallback((scripts: unknown[]) => setSetting(changeWorld, { scripts, script: null }), [changeWorld]);
  const onSetDictionaries = useCallback((dictionaries: unknown[]) => setSetting(changeWorld, { dictionaries }), [changeWorld]);
  return (
    <NamesDialog
      open={open && experience.features.has("names")}
      onClose={close}
      world={world}
      creaturesName={creaturesName}
      onSaveName={onSaveName}
      onSetLanguage={onSetLanguage}
      onSetScripts={onSetScripts}
      onSetDictionaries={onSetDictionaries}
      canSaveGlossary={experience.features.has("glossary")}
    />
  );
}

export const WORLD_TOOL_DIALOGS: readonly WorldToolDialog[] = [
  { id: "names", feature: "names", icon: <WandSparkles size={17} />, render: (ctx, open, close) => <NamesTool ctx={ctx} open={open} close={close} /> },
];

/** The ids of the tools these dialogs bring; the bar shows one only while its feature is on. */
export const WORLD_TOOL_DIALOG_IDS: readonly WorldToolId[] = WORLD_TOOL_DIALOGS.map((d) => d.id);

export function useWorldTools(ctx: WorldToolContext): { buttons: WorldToolButton[]; dialogs: ReactNode } {
  const [openId, setOpenId] = useState<WorldToolId | null>(null);
  const close = useCallback(() => setOpenId(null), []);
  const features = ctx.experience.features;
  const buttons = useMemo(
    () => WORLD_TOOL_DIALOGS.filter((d) => features.has(d.feature)).map((d) => ({ id: d.id, icon: d.icon, open: () => setOpenId(d.id) })),
    [features],
  );
  const dialogs = WORLD_TOOL_DIALOGS.map((d) => <Fragment key={d.id}>{d.render(ctx, openId === d.id, close)}</Fragment>);
  return { buttons, dialogs };
}
