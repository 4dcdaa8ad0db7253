// A stored rich text in its editor. The editor reads its HTML once; when the
// stored value changes from outside (an undo, a merge, a history restore, a
// rename in texts) it is made anew, or it would keep showing the old text and
// write it back with its next keystroke.
import { useCallback, useRef } from "react";
import { RichTextEditor, type RichTextEditorProps } from "../editor/RichTextEditor";

/** A counter that rises each time `value` differs from the last value reported through `reported`. */
export function useRemakeKey(value: string): [number, (html: string) => void] {
  const last = useRef(value);
  const epoch = useRef(0);
  if (value !== last.current) {
    last.current = value;
    epoch.current += 1;
  }
  const reported = useCallback((html: string) => {
    last.current = html;
  }, []);
  return [epoch.current, reported];
}

export interface PageTextProps extends Omit<RichTextEditorProps, "initialHtml" | "onChange"> {
  value: unknown;
  onChange: (html: string) => void;
  /** Names the text, so two texts never share an editor. */
  id: string;
}

export function PageText({ value, onChange, id, ...rest }: PageTextProps) {
  const html = typeof value === "string" ? value : "";
  const [epoch, reported] = useRemakeKey(html);
  const report = useRef(onChange);
  report.current = onChange;
  const change = useCallback(
    (next: string) => {
      reported(next);
      report.current(next);
    },
    [reported],
  );
  return <RichTextEditor key={`${id}-${epoch}`} initialHtml={html} onChange={change} {...rest} />;
}
