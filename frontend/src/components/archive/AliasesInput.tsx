// The other names of an element: typed as one line, stored as a list.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { splitNameList } from "../../lib/archive/operations";

export interface AliasesInputProps {
  value: unknown;
  onCommit: (names: string[]) => void;
}

/**
 * A stored value that is not an array counts as an empty list, and entries that are not strings
 * are dropped: ["a", 3] gives ["a"].
 */
const asList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export function AliasesInput({ value, onCommit }: AliasesInputProps) {
  // Filled once: changes made elsewhere show when the editor opens again.
  const [text, setText] = useState(() => asList(value).join(", "));
  // The list last stored, against which each commit is compared: typing "a,b" over ["a", "b"]
  // calls no handler.
  const stored = useRef(asList(value));
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const commitRef = useRef(onCommit);
  // Renewed on each render, because the timer and the unmount cleanup hold a `commit` from an
  // earlier render and must still reach the latest handler.
  commitRef.current = onCommit;

  // Clears the timer and the pending text first, so a blur followed by an unmount commits once.
  // The names come back even when unchanged, since the blur handler rewrites the box from them.
  const commit = (typed: string): string[] => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    const names = splitNameList(typed);
    if (!sameList(names, stored.current)) {
      stored.current = names;
      commitRef.current(names);
    }
    return names;
  };

  // The last text is committed when the editor goes away.
  useEffect(
    () => () => {
      // Null means nothing is waiting; an empty string is typed text and still commits an empty
      // list.
      if (pending.current !== null) commit(pending.current);
    },
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );

  return (
    <input
      className="ee-aliases"
      data-testid="element-aliases-input"
      value={text}
      placeholder={translate("Altri nomi o soprannomi, separati da virgole")}
      title={translate("Orvane riconosce questi nomi nei testi, come il nome principale")}
      onChange={(e) => {
        const typed = e.target.value;
        setText(typed);
        pending.current = typed;
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => commit(typed), 700);
      }}
      onBlur={(e) => setText(commit(e.target.value).join(", "))}
      onKeyDown={(e) => {
        if (e.key === "Enter") {
          e.preventDefault();
          // Enter takes the blur handler's path, which commits at once and tidies the text.
          e.currentTarget.blur();
        }
      }}
    />
  );
}
