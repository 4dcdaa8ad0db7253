// A stored rich text of a page in its editor; the editor follows a change of
// the text from outside by itself (`useStoredText`).
import type { RichTextEditorProps } from "../editor/RichTextEditor";
import { SteadyRichText } from "../editor/SteadyRichText";

export interface PageTextProps extends Omit<RichTextEditorProps, "initialHtml" | "onChange"> {
  value: unknown;
  onChange: (html: string) => void;
  /** Names the text, so two texts never share an editor. */
  id: string;
}

export function PageText({ value, onChange, id, ...rest }: PageTextProps) {
  return <SteadyRichText key={id} initialHtml={typeof value === "string" ? value : ""} onChange={onChange} {...rest} />;
}
