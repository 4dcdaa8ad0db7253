// The open world of one world screen: loading it, the one path for changes,
// the save cycle with its flush, undo and redo, and the writing record.
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, onBeforeClose, parseConflict, worldsApi, type WorldRecord } from "../../lib/api";
import { UndoHistory, type UndoFlags } from "../../lib/undo";
import { laySnapshot, openedWorld, pickWorldParts, undoSnapshot, WorldSaver, type WorldParts } from "../../lib/worldSave";
import { totalWords, updateDailyWords, type WritingRecord } from "./writingRecord";

export type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;

export interface WorldSession {
  world: WorldRecord | null;
  lockedWorld: WorldRecord | null;
  changeWorld: ChangeWorld;
  /** Sets a state that is already on disk (or saved by someone else): an undo step, no save. */
  setWorldWithoutSave: (world: WorldRecord) => void;
  saving: boolean;
  flushSave: () => Promise<boolean>;
  explicitSave: () => Promise<void>;
  undoChange: () => void;
  redoChange: () => void;
  canUndo: boolean;
  canRedo: boolean;
  writing: WritingRecord | null;
}

export function useWorldSession(id: string): WorldSession {
  const navigate = useNavigate();
  const [world, setWorld] = useState<WorldRecord | null>(null);
  const [lockedWorld, setLockedWorld] = useState<WorldRecord | null>(null);
  const [requestSaving, setRequestSaving] = useState(false);
  const [explicitSaving, setExplicitSaving] = useState(false);
  const [flags, setFlags] = useState<UndoFlags>({ canUndo: false, canRedo: false });
  const [writing, setWriting] = useState<WritingRecord | null>(null);

  const worldRef = useRef<WorldRecord | null>(null);
  const writingRef = useRef<WritingRecord | null>(null);
  // The base of the merge with another computer's version, and the version
  // of the moment the world was opened for the compare dialog.
  const mergeBase = useRef<WorldParts | null>(null);
  const openingSnapshot = useRef<{ at: string; world: WorldParts } | null>(null);
  // Set by the other-computers cycle (a conflict awaiting the writer, a screen about to be replaced).
  const conflictPending = useRef(false);
  const reloading = useRef(false);

  const recountWriting = useCallback((next: WorldRecord): WritingRecord => {
    const record = updateDailyWords(writingRef.current, totalWords(next));
    if (record !== writingRef.current) {
      writingRef.current = record;
      setWriting(record);
    }
    return record;
  }, []);

  const historyRef = useRef<UndoHistory | null>(null);
  if (!historyRef.current) historyRef.current = new UndoHistory(setFlags);
  const history = historyRef.current;

  const saverRef = useRef<WorldSaver<WorldRecord> | null>(null);
  if (!saverRef.current) {
    saverRef.current = new WorldSaver<WorldRecord>({
      send: (next) => worldsApi.update(id, { ...pickWorldParts(next), writing: recountWriting(next) }),
      saved: (next) => {
        mergeBase.current = pickWorldParts(next);
      },
      gone: () => {
        toast.error(translate("Mondo non trovato: forse è stato eliminato o spostato"));
      },
      failed: (error) => {
        // A conflict keeps the change pending for the merge with the file's version.
        if (parseConflict(error)) toast.error(translate("Salvataggio non riuscito"));
        else toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
      },
      blocked: () => conflictPending.current || reloading.current,
      savingChanged: setRequestSaving,
    });
  }
  const saver = saverRef.current;

  const noteState = useCallback(
    (next: WorldRecord) => {
      worldRef.current = next;
      setWorld(next);
      history.noteChange(() => (worldRef.current ? undoSnapshot(worldRef.current) : ""));
    },
    [history],
  );

  const changeWorld = useCallback<ChangeWorld>(
    (change) => {
      const current = worldRef.current;
      if (!current) return;
      const next = change(current);
      if (next === current) return;
      noteState(next);
      saver.schedule(next);
    },
    [noteState, saver],
  );

  const setWorldWithoutSave = useCallback((next: WorldRecord) => noteState(next), [noteState]);

  const flushSave = useCallback(() => saver.flush(), [saver]);

  const explicitSave = useCallback(async () => {
    setExplicitSaving(true);
    try {
      if (await saver.flush()) toast.success(translate("Mondo salvato"));
    } finally {
      setExplicitSaving(false);
    }
  }, [saver]);

  const undoChange = useCallback(() => {
    const entry = history.undo();
    if (entry === null) return;
    changeWorld((w) => laySnapshot(w, entry));
    toast.success(translate("Operazione annullata"));
  }, [history, changeWorld]);

  const redoChange = useCallback(() => {
    const entry = history.redo();
    if (entry === null) return;
    changeWorld((w) => laySnapshot(w, entry));
    toast.success(translate("Operazione ripristinata"));
  }, [history, changeWorld]);

  // Loading. The vault's unlock screen, once it exists, loads again in the same screen.
  useEffect(() => {
    let live = true;
    worldsApi.get(id).then(
      (answer) => {
        if (!live) return;
        const record = answer && openedWorld(answer);
        if (!record) {
          toast.error(translate("Mondo non trovato"));
          navigate("/");
          return;
        }
        if ((record as { locked?: unknown }).locked === true) {
          setLockedWorld(record);
          worldRef.current = null;
          setWorld(null);
          return;
        }
        setLockedWorld(null);
        writingRef.current = (record.writing as WritingRecord | undefined) ?? null;
        setWriting(writingRef.current);
        recountWriting(record);
        mergeBase.current = pickWorldParts(record);
        openingSnapshot.current = { at: new Date().toISOString(), world: pickWorldParts(record) };
        noteState(record);
      },
      (error) => {
        if (!live) return;
        toast.error(errorMessage(error, translate("Si è verificato un errore. Riprova.")));
        navigate("/");
      },
    );
    return () => {
      live = false;
    };
  }, [id, navigate, noteState, recountWriting]);

  // The host asks the page to save before the window closes; leaving the screen saves too.
  useEffect(() => {
    const off = onBeforeClose(() => saver.flush());
    return () => {
      off();
      void saver.flush();
      saver.dispose();
      history.dispose();
    };
  }, [saver, history]);

  return {
    world,
    lockedWorld,
    changeWorld,
    setWorldWithoutSave,
    saving: requestSaving || explicitSaving,
    flushSave,
    explicitSave,
    undoChange,
    redoChange,
    canUndo: flags.canUndo,
    canRedo: flags.canRedo,
    writing,
  };
}
