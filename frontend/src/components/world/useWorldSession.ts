// The open world of one world screen: loading it, the one path for changes,
// the save cycle with its flush, undo and redo, the writing record, and the
// other computers that save the same world (`useOtherComputers`).
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, onBeforeClose, parseConflict, worldsApi, type WorldRecord } from "../../lib/storage/api";
import type { ConflictDialogInfo } from "../storage/ConflictDialog";
import type { MergeNotice } from "../storage/MergeDialog";
import { UndoHistory, type UndoFlags } from "../../lib/world/undo";
import { laySnapshot, openedWorld, pickWorldParts, SavingFlag, undoSnapshot, WorldSaver, type WorldParts } from "../../lib/storage/worldSave";
import { takeWorldRead } from "../../lib/storage/earlyRead";
import { flushTypedText } from "../../lib/richtext/surface";
import { useOtherComputers, type OtherComputers } from "./useOtherComputers";
import { recordActivity } from "../coauthors/recordActivity";
import { totalWords, updateDailyWords, type WritingRecord } from "../../lib/timeline/goals";

export type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;

export interface WorldSession {
  world: WorldRecord | null;
  lockedWorld: WorldRecord | null;
  changeWorld: ChangeWorld;
  /** Sets a state that is already on disk (or saved by someone else): an undo step, no save. */
  setWorldWithoutSave: (world: WorldRecord) => void;
  /** Whether a save is under way (read it with `useSyncExternalStore`). */
  saving: SavingFlag;
  flushSave: () => Promise<boolean>;
  explicitSave: () => Promise<void>;
  undoChange: () => void;
  redoChange: () => void;
  canUndo: boolean;
  canRedo: boolean;
  writing: WritingRecord | null;
  /** The world's words at the latest count. */
  wordTotal: number;
  /** The revision check, the merge and the choices of the conflict and merge dialogs. */
  others: OtherComputers;
  conflictInfo: ConflictDialogInfo | null;
  mergeNotice: MergeNotice | null;
  /** Loads the world again in the same screen. */
  reload: () => void;
  /** Shows the world the vault's unlock screen just opened. */
  openUnlocked: (opened?: WorldRecord, from?: WorldRecord) => void;
  /** Drops the world state and shows it locked (the vault closed). */
  showLocked: (world: WorldRecord) => void;
  /** The world's saved parts as this screen loaded them, for the compare dialog. */
  openingSnapshot: () => { at: string; world: WorldParts } | null;
  /** The world state the last undo or redo laid, so follow-up work does not start on it. */
  restoredWorld: () => WorldRecord | null;
}

export function useWorldSession(id: string, onReload: () => void = () => undefined): WorldSession {
  const navigate = useNavigate();
  const [world, setWorld] = useState<WorldRecord | null>(null);
  const [lockedWorld, setLockedWorld] = useState<WorldRecord | null>(null);
  const [saving] = useState(() => new SavingFlag());
  const [flags, setFlags] = useState<UndoFlags>({ canUndo: false, canRedo: false });
  const [writing, setWriting] = useState<WritingRecord | null>(null);
  const [wordTotal, setWordTotal] = useState(0);

  const worldRef = useRef<WorldRecord | null>(null);
  const writingRef = useRef<WritingRecord | null>(null);
  // The base of the merge with another computer's version, and the version
  // of the moment the world was opened for the compare dialog.
  const mergeBase = useRef<WorldParts | null>(null);
  const openingSnapshot = useRef<{ at: string; world: WorldParts } | null>(null);
  // The other-computers cycle, made below; the saver's hooks reach it through this.
  const othersRef = useRef<OtherComputers | null>(null);
  const onReloadRef = useRef(onReload);
  onReloadRef.current = onReload;

  // The figures a save counts are shown by the goals alone: they are drawn
  // as a transition, in slices between the keys of a writer still typing.
  const recountWriting = useCallback((next: WorldRecord): WritingRecord => {
    const total = totalWords(next);
    const record = updateDailyWords(writingRef.current, total);
    const changed = record !== writingRef.current;
    writingRef.current = record;
    startTransition(() => {
      setWordTotal(total);
      if (changed) setWriting(record);
    });
    return record;
  }, []);

  const historyRef = useRef<UndoHistory | null>(null);
  if (!historyRef.current) historyRef.current = new UndoHistory(setFlags);
  const history = historyRef.current;

  const saverRef = useRef<WorldSaver<WorldRecord> | null>(null);
  if (!saverRef.current) {
    saverRef.current = new WorldSaver<WorldRecord>({
      send: (next) => worldsApi.update(id, { ...pickWorldParts(next), writing: recountWriting(next) }),
      saved: (next, answer) => {
        const before = mergeBase.current;
        mergeBase.current = pickWorldParts(next);
        recordActivity(id, before, mergeBase.current, next);
        othersRef.current?.noteSaved(answer as WorldRecord);
      },
      gone: () => {
        toast.error(translate("Mondo non trovato: forse è stato eliminato o spostato"));
      },
      failed: (error) => {
        // A conflict keeps the change pending for the merge with the file's version.
        const conflict = parseConflict(error);
        if (conflict) void othersRef.current?.mergeFromDisk(conflict);
        else toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
      },
      blocked: () => othersRef.current?.blocked ?? false,
      savingChanged: (on) => saving.setRequests(on),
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

  // Another computer's work is an undo step of its own, never joined with a
  // change of this computer's just before or after it: an undo of that change
  // must not take the other's work back with it.
  const setWorldWithoutSave = useCallback(
    (next: WorldRecord) => {
      worldRef.current = next;
      setWorld(next);
      history.stepNow(() => undoSnapshot(next));
    },
    [history],
  );

  const [loads, setLoads] = useState(0);
  const reload = useCallback(() => setLoads((n) => n + 1), []);
  const showLocked = useCallback(
    (record: WorldRecord) => {
      saver.stopTimer();
      saver.clearPending();
      worldRef.current = null;
      setWorld(null);
      const shown = { id: record.id, name: record.name, vault: record.vault, locked: true } as WorldRecord;
      wholeLocked.current = null;
      setLockedWorld(shown);
      // The file is read again while the pass phrase is typed: the key is gone,
      // so the read answers the sealed record and the clear members only, and
      // the unlock then opens it without a second read.
      worldsApi.get(id).then(
        (answer) => {
          if (!answer || (answer as { locked?: unknown }).locked !== true) return;
          setLockedWorld((now) => {
            if (now !== shown) return now;
            const whole = openedWorld(answer);
            wholeLocked.current = whole;
            return whole;
          });
        },
        () => undefined,
      );
    },
    [saver, id],
  );

  const { others, conflictInfo, mergeNotice } = useOtherComputers({
    id,
    api: worldsApi,
    saver,
    current: () => {
      flushTypedText();
      return worldRef.current;
    },
    // Another computer's words: counted at once, as this computer's are at each save.
    setWorld: (next) => {
      setWorldWithoutSave(next);
      setWordTotal(totalWords(next));
    },
    changeWorld,
    mergeBase,
    heldWriting: () => writingRef.current,
    setHeldWriting: (record) => {
      writingRef.current = record;
      setWriting(record);
    },
    recountWriting,
    recordActivity: (before, after) => recordActivity(id, before, after, worldRef.current),
    gone: () => toast.error(translate("Mondo non trovato: forse è stato eliminato o spostato")),
    onReload: () => onReloadRef.current(),
    locked: showLocked,
    loaded: world !== null,
  });
  othersRef.current = others;

  const flushSave = useCallback(() => others.flush(), [others]);

  const explicitSave = useCallback(async () => {
    saving.setExplicit(true);
    try {
      if (await others.flush()) toast.success(translate("Mondo salvato"));
    } finally {
      saving.setExplicit(false);
    }
  }, [others, saving]);

  const restoredRef = useRef<WorldRecord | null>(null);
  const layRestored = useCallback(
    (entry: string) =>
      changeWorld((w) => {
        const next = laySnapshot(w, entry);
        restoredRef.current = next;
        return next;
      }),
    [changeWorld],
  );
  const undoChange = useCallback(() => {
    flushTypedText();
    const entry = history.undo();
    if (entry === null) return;
    layRestored(entry);
    toast.success(translate("Operazione annullata"));
  }, [history, layRestored]);

  const redoChange = useCallback(() => {
    flushTypedText();
    const entry = history.redo();
    if (entry === null) return;
    layRestored(entry);
    toast.success(translate("Operazione ripristinata"));
  }, [history, layRestored]);

  // The world as read: shown, or kept behind the vault's unlock screen.
  // `wholeLocked` is the locked record shown when it is the whole file as
  // read, so what the unlock screen opens from it can be shown without
  // reading again.
  const wholeLocked = useRef<WorldRecord | null>(null);
  const adopt = useCallback(
    (record: WorldRecord) => {
      if ((record as { locked?: unknown }).locked === true) {
        wholeLocked.current = record;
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
      othersRef.current?.noteLoaded(record);
      openingSnapshot.current = { at: new Date().toISOString(), world: pickWorldParts(record) };
      noteState(record);
    },
    [noteState, recountWriting],
  );
  const openUnlocked = useCallback(
    (opened?: WorldRecord, from?: WorldRecord) => {
      if (opened && from && from === wholeLocked.current) adopt(openedWorld(opened));
      else reload();
    },
    [adopt, reload],
  );

  useEffect(() => {
    let live = true;
    takeWorldRead(id).then(
      (answer) => {
        if (!live) return;
        const record = answer && openedWorld(answer);
        if (!record) {
          toast.error(translate("Mondo non trovato"));
          navigate("/");
          return;
        }
        adopt(record);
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
  }, [id, navigate, adopt, loads]);

  // The host asks the page to save before the window closes; leaving the
  // screen saves too. Either way a conflict still open keeps this computer's version.
  useEffect(() => {
    const off = onBeforeClose(() => others.closeFlush());
    return () => {
      off();
      void others.closeFlush().finally(() => {
        others.dispose();
        saver.dispose();
      });
      history.dispose();
    };
  }, [saver, history, others]);

  return {
    world,
    lockedWorld,
    changeWorld,
    setWorldWithoutSave,
    saving,
    flushSave,
    explicitSave,
    undoChange,
    redoChange,
    canUndo: flags.canUndo,
    canRedo: flags.canRedo,
    writing,
    wordTotal,
    others,
    conflictInfo,
    mergeNotice,
    reload,
    openUnlocked,
    showLocked,
    openingSnapshot: () => openingSnapshot.current,
    restoredWorld: () => restoredRef.current,
  };
}
