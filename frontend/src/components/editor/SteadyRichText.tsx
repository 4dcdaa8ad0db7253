// A rich text editor that draws again only when what it shows changes. Its
// page renders on every key typed in a title beside it; the editor with its
// toolbar would be drawn each time for nothing. The change handler may be a
// new closure on every render: the editor always calls the latest one, so a
// text handed on after a title key carries that title.
import { forwardRef, memo, useCallback, useRef } from "react";
import { RichTextEditor, type RichTextEditorHandle, type RichTextEditorProps } from "./RichTextEditor";

const QuietEditor = memo(RichTextEditor);

export const SteadyRichText = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function SteadyRichText({ onChange, ...rest }, ref) {
  const latest = useRef(onChange);
  latest.current = onChange;
  const handOn = useCallback((html: string) => latest.current(html), []);
  return <QuietEditor ref={ref} {...rest} onChange={handOn} />;
});
