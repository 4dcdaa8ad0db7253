// The brush panel's actions on the writer's own brushes: the workshop and
// its save, removing, importing and exporting.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { addImportedBrushes, afterBrushRemoved, removeOwnBrush, saveWorkshopBrush, type OwnBrushRefusal } from "../../lib/atelier/ownBrushes";
import type { AtelierPrefs } from "../../lib/atelier/prefs";
import { exportBrushFile, exportGimpBrush, exportTipPng, importBrushFiles } from "../../lib/paint/brushImport";
import { isBuiltInBrush, type BrushRecord } from "../../lib/paint/brushes";
import { brushLabel } from "../../lib/paint/brushLabel";
import { errorMessage } from "../../lib/storage/api";
import type { BrushExportKind } from "./AtelierSidePanel";
import { BrushWorkshop } from "./BrushWorkshop";

/**
 * Passes `v1` on only when it is neither null nor undefined, so a 0 still reaches the translated
 * text.
 */
const refuse = (r: OwnBrushRefusal) => toast.error(translate(r.text, r.v1 == null ? undefined : { v1: r.v1 }));

export function useOwnBrushes(opts: {
  own: BrushRecord[];
  setOwn: Dispatch<SetStateAction<BrushRecord[]>>;
  current: BrushRecord;
  locked: boolean;
  setPrefs: Dispatch<SetStateAction<AtelierPrefs>>;
  selectBrush: (b: BrushRecord) => void;
}) {
  const { own, setOwn, current, locked, setPrefs, selectBrush } = opts;
  // The brush open in the workshop; null means closed. `workshopOpen` and the dialog's own `open`
  // both come from it, so they cannot disagree.
  const [editing, setEditing] = useState<BrushRecord | null>(null);
  const ownRef = useRef(own);
  // Written on each render so that the callbacks read the newest list without depending on `own`.
  // The handlers also write it themselves before `setOwn`: a second action that comes before the
  // next render then builds on the first instead of undoing it.
  ownRef.current = own;

  const onNewBrush = useCallback(() => {
    if (!locked) setEditing({ ...current, id: "", name: translate("Pennello nuovo") });
  }, [current, locked]);
  const onEditBrush = useCallback(
    (b: BrushRecord) => {
      if (locked) return;
      // A built-in brush is opened as a copy with a marked name, while one of the writer's own
      // goes in as it is, id included. A built-in labelled "Matita" opens as "Matita (copia)" when
      // the interface is Italian.
      setEditing(isBuiltInBrush(b) ? { ...b, id: "", name: `${brushLabel(b)} (${translate("copia")})` } : b);
    },
    [locked],
  );
  const onSave = useCallback(
    (b: BrushRecord) => {
      const r = saveWorkshopBrush(ownRef.current, b);
      if ("refused" in r) {
        // The workshop stays open so the brush is not lost.
        refuse(r.refused);
        return;
      }
      ownRef.current = r.own;
      setOwn(r.own);
      selectBrush(r.select);
      setEditing(null);
    },
    [setOwn, selectBrush],
  );
  const onDeleteBrush = useCallback(() => {
    if (locked || isBuiltInBrush(current)) return;
    // Taken now because the `setPrefs` updater may run later; the list and the preferences must
    // both drop the same brush.
    const id = current.id;
    const next = removeOwnBrush(ownRef.current, id);
    ownRef.current = next;
    setOwn(next);
    setPrefs((p) => afterBrushRemoved(p, id));
  }, [current, locked, setOwn, setPrefs]);
  const onImportBrushes = useCallback(
    async (files: File[]) => {
      if (locked) return;
      // Errors come per file, so one unreadable file gets its own message and the brushes read
      // from the others still go on.
      const { brushes, errors } = await importBrushFiles(files);
      for (const e of errors) toast.error(`${e.name}: ${e.message}`);
      if (!brushes.length) return;
      // The ref is read after the await, so a brush saved or removed while the files were being
      // read is not lost or brought back.
      const r = addImportedBrushes(ownRef.current, brushes);
      r.refused.forEach(refuse);
      // Refusals may be partial. With three brushes read, one refused and two added, the writer
      // sees one error, then the message for 2, and the first added brush becomes the current one.
      // With none added, the list and the selection stay untouched.
      if (!r.added.length) return;
      ownRef.current = r.own;
      setOwn(r.own);
      toast.success(r.added.length === 1 ? translate("Pennello aggiunto: {{v1}}", { v1: r.added[0].name }) : translate("{{v1}} pennelli aggiunti", { v1: r.added.length }));
      selectBrush(r.added[0]);
    },
    [locked, setOwn, selectBrush],
  );
  const onExportBrush = useCallback(
    async (kind: BrushExportKind) => {
      // There is no `locked` check, as exporting changes nothing in the list. "all" writes the
      // whole list as the ref holds it at the click; the other kinds write the current brush
      // alone.
      try {
        if (kind === "orvane") await exportBrushFile([current], current.name);
        else if (kind === "all") await exportBrushFile(ownRef.current, translate("I miei pennelli"));
        else if (kind === "png-tip") await exportTipPng(current);
        else await exportGimpBrush(current);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [current],
  );

  const workshop = <BrushWorkshop open={!!editing} brush={editing} onSave={onSave} onClose={() => setEditing(null)} />;
  // The two async actions are wrapped with `void`, so callers get plain handlers and no promise to
  // wait for.
  return {
    workshopOpen: !!editing,
    workshop,
    actions: { onNewBrush, onEditBrush, onDeleteBrush, onImportBrushes: (f: File[]) => void onImportBrushes(f), onExportBrush: (k: BrushExportKind) => void onExportBrush(k) },
  };
}
