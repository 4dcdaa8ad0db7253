// The one rule by which a stored text that changes from outside its editor
// (a restore from the backups, a merge, a world undo or redo, another
// computer's save) reaches every open editor of it. An editor reads its text
// once and then owns what it shows; left alone it would keep the old text and
// hand it back with the next keystroke, over the change. So each editor
// compares the value it is given with the texts it handed on itself: its own,
// even those still on their way to the world, leave it be; any other value
// remakes it from that value.
import { useCallback, useRef } from "react";

// Texts handed on whose return is still awaited; older ones are forgotten.
const AWAITED = 64;

export interface StoredText {
  /** Rises each time the value changed from outside: the editor's key. */
  epoch: number;
  /** Hands a text of the editor's own on to the owner, noting it as the editor's. */
  handOn: (html: string) => void;
  /** Notes a text of the editor's own that the owner is handed another way. */
  noteOwn: (html: string) => void;
}

export function useStoredText(value: string, onChange: (html: string) => void): StoredText {
  const seen = useRef({ shown: value, awaited: [] as string[], epoch: 0 });
  const report = useRef(onChange);
  report.current = onChange;
  const state = seen.current;
  if (value !== state.shown) {
    const at = state.awaited.indexOf(value);
    if (at >= 0) state.awaited.splice(0, at + 1);
    else {
      state.awaited = [];
      state.epoch++;
    }
    state.shown = value;
  }
  const noteOwn = useCallback((html: string) => {
    const awaited = seen.current.awaited;
    awaited.push(html);
    if (awaited.length > AWAITED) awaited.shift();
  }, []);
  const handOn = useCallback(
    (html: string) => {
      noteOwn(html);
      report.current(html);
    },
    [noteOwn],
  );
  return { epoch: state.epoch, handOn, noteOwn };
}
