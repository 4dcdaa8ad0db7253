// The editor of one text block of the block canvas: an editable area with
// bold, italic and a bulleted list, acting on the selection without taking
// the focus from the text.
import { Bold, Italic, List } from "lucide-react";
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate";
import { sanitizeHtml } from "../../lib/richtext/sanitize";
import { pasteHtml } from "../../lib/richtext/surface";
import { useStoredText } from "../editor/useStoredText";

interface CompactFormatBarProps {
  /** The stored text: read when the editor starts, and again whenever it changes from outside the editor. */
  initialHtml: string;
  onChange: (html: string) => void;
}

export function CompactFormatBar(props: CompactFormatBarProps) {
  const { epoch, handOn } = useStoredText(props.initialHtml, props.onChange);
  return <CompactFormatBarBody key={epoch} initialHtml={props.initialHtml} onChange={handOn} />;
}

function CompactFormatBarBody({ initialHtml, onChange }: CompactFormatBarProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const report = useRef(onChange);
  report.current = onChange;

  // Filled once; a change from outside makes this body anew.
  useEffect(() => {
    if (area.current) area.current.innerHTML = sanitizeHtml(initialHtml);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const send = () => {
    if (area.current) report.current(area.current.innerHTML);
  };
  const command = (name: string) => {
    area.current?.focus();
    document.execCommand(name);
    send();
  };
  const button = (name: string, label: string, testId: string, Icon: typeof Bold) => (
    <button
      type="button"
      className="w-icon-btn pg-fmt-btn"
      data-testid={testId}
      title={translate(label)}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => command(name)}
    >
      <Icon size={13} />
    </button>
  );
  return (
    <div className="pg-compact">
      <div className="pg-compact-bar">
        {button("bold", "Grassetto", "fmt-bold", Bold)}
        {button("italic", "Corsivo", "fmt-italic", Italic)}
        {button("insertUnorderedList", "Elenco", "fmt-list", List)}
      </div>
      <div
        ref={area}
        className="pg-compact-area"
        contentEditable
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        data-placeholder={translate("Scrivi qui…")}
        onInput={send}
        onPaste={(e) => {
          if (!e.clipboardData?.types.includes("text/html")) return;
          pasteHtml(e.nativeEvent, send);
        }}
      />
    </div>
  );
}
