// "Generatore di nomi": names learnt from the world, its invented language
// and dictionary, and its scripts. It changes the world only through its
// owner's callbacks.

import { useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { GLOSSARY_TARGET } from "../../lib/archive/operations";
import { normalizeLanguage } from "../../lib/scripts/nameGen";
import { saveTargets, settledTarget } from "../../lib/names/targets";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import { LanguageTab } from "./LanguageTab";
import { NamesTab } from "./NamesTab";
import { ScriptTab } from "./ScriptTab";
import "./names.css";

type World = Record<string, unknown>;
export type NamesTabId = "names" | "language" | "script";

/**
 * Leaving out onSetScripts removes the script tab; leaving out canSaveGlossary counts as true.
 */
export interface NamesDialogProps {
  open: boolean;
  onClose: () => void;
  world: World;
  creaturesName: string;
  onSaveName: (target: string, name: string, note: string, label: string) => void;
  onSetLanguage: (language: unknown) => void;
  onSetScripts?: (scripts: unknown[]) => void;
  onSetDictionaries: (dictionaries: unknown[]) => void;
  canSaveGlossary?: boolean;
}

/**
 * Holds the open tab and the save target. Tabs are mounted only while shown, so what is typed in
 * one is lost on switching, but the target lives here and is shared by the names and language
 * tabs.
 */
function NamesDialogBody(props: NamesDialogProps) {
  const { open, onClose, world, creaturesName, canSaveGlossary = true } = props;
  const [tab, setTab] = useState<NamesTabId>("names");
  const [chosen, setChosen] = useState<string>(GLOSSARY_TARGET);
  // Of the world, only a change to folders rebuilds the list; other edits keep the same array.
  const targets = useMemo(
    () => saveTargets(world, { glossary: translate("Glossario"), creatures: creaturesName }, canSaveGlossary),
    [world.folders, creaturesName, canSaveGlossary], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // The chosen target can vanish from the list, for example when its folder is deleted. Rendering
  // and saving use the settled value at once, without waiting for the state.
  const target = settledTarget(targets, chosen);
  // Writes the settled value back, so a vanished choice does not return later by itself. The
  // comparison ends the cycle, provided settledTarget leaves its own answer unchanged.
  useEffect(() => {
    if (target !== chosen) setChosen(target);
  }, [target, chosen]);

  // The label is looked up at save time and passed along with the id; it is empty if no target
  // matches.
  const saveName = (name: string, note: string) => {
    const label = targets.find((t) => t.id === target)?.label ?? "";
    props.onSaveName(target, name, note, label);
  };
  // Without a language, or with one that has no name yet, the tab falls back to the generic label.
  const languageName = normalizeLanguage(world)?.name ?? "";
  const tabs: { id: NamesTabId; label: string }[] = [
    { id: "names", label: translate("Nomi") },
    { id: "language", label: languageName || translate("Lingua del mondo") },
  ];
  if (props.onSetScripts) tabs.push({ id: "script", label: translate("Scrittura") });
  // If onSetScripts goes away while the script tab is open, the names tab is shown instead. The
  // state keeps "script", so that tab returns with the callback.
  const shown = tab === "script" && !props.onSetScripts ? "names" : tab;
  const targetProps = { targets, target, onTarget: setChosen, onSave: saveName };

  // Requests to open are ignored, since open belongs to the owner; only closing is passed on.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      title={translate("Generatore di nomi")}
      description={translate("Nomi nuovi che suonano come quelli del tuo mondo, e la lingua inventata del mondo con il suo dizionario.")}
      testId="names-dialog"
      size={shown === "script" ? "xl" : "lg"}
      maxHeight="88vh"
    >
      <div className="nm-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={shown === t.id}
            aria-current={shown === t.id ? "page" : undefined}
            className={shown === t.id ? "nm-tab is-current" : "nm-tab"}
            data-testid={`names-tab-${t.id}`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {shown === "names" ? <NamesTab world={world} creaturesName={creaturesName} {...targetProps} /> : null}
      {shown === "language" ? <LanguageTab world={world} onSetLanguage={props.onSetLanguage} {...targetProps} /> : null}
      {shown === "script" && props.onSetScripts ? (
        <ScriptTab world={world} onSetScripts={props.onSetScripts} onSetDictionaries={props.onSetDictionaries} onSetLanguage={props.onSetLanguage} />
      ) : null}
    </Modal>
  );
}

/**
 * The plain body is not exported, so importers get the wrapped version, which learns from this
 * predicate whether the dialog is open.
 */
export const NamesDialog = stillWhileClosed<NamesDialogProps>((p) => p.open, NamesDialogBody);
