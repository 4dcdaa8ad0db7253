// The row of page panels beside the world screen's view. This build shows
// the pages of documents (`doc:` keys) and of archive elements and creatures
// (`element:` keys); other keys show no panel yet.
import { Maximize2, Minimize2, X } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { DocumentEditor, type WorldDocument } from "../editor/DocumentEditor";

export interface PanelDockProps {
  panels: readonly string[];
  documents: readonly WorldDocument[];
  onClose: (key: string) => void;
  onUpdateDoc: (doc: WorldDocument) => void;
  writeMenu?: (close: () => void) => ReactNode;
  /** Raised by a world undo or redo, so the shown texts are read again. */
  textEpoch?: number;
  /** The page of an `element:` key, or null when its entry is gone. */
  elementPanel?: (key: string) => ReactNode | null;
}

const MIN_WIDTH = 360;
const maxWidth = () => Math.max(MIN_WIDTH, window.innerWidth - 320);
const defaultWidth = (key: string) => (key.startsWith("element:") ? 760 : 520);

export function splitPanelKey(key: string): { kind: string; pid: string; itemId: string | null } {
  const [kind, pid = "", itemId] = key.split(":");
  return { kind, pid, itemId: itemId ?? null };
}

export function PanelDock({ panels, documents, onClose, onUpdateDoc, writeMenu, textEpoch = 0, elementPanel }: PanelDockProps) {
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [full, setFull] = useState<string | null>(null);
  const resize = useRef<{ key: string; x: number; width: number } | null>(null);

  useEffect(() => {
    const move = (e: PointerEvent) => {
      const r = resize.current;
      if (!r) return;
      const width = Math.min(maxWidth(), Math.max(MIN_WIDTH, r.width + e.clientX - r.x));
      setWidths((w) => ({ ...w, [r.key]: width }));
    };
    const up = () => {
      if (!resize.current) return;
      resize.current = null;
      document.body.style.userSelect = "";
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
  }, []);

  const bodies = new Map<string, ReactNode>();
  for (const key of panels) {
    const { kind, pid } = splitPanelKey(key);
    if (kind === "doc") {
      const doc = documents.find((d) => d && d.id === pid);
      if (doc) bodies.set(key, null);
    } else if (kind === "element" && elementPanel) {
      const body = elementPanel(key);
      if (body) bodies.set(key, body);
    }
  }
  const shown = panels.filter((key) => bodies.has(key));
  if (!shown.length) return null;

  return (
    <div className="dock" data-testid="panel-dock">
      {shown.map((key) => {
        const { kind, pid } = splitPanelKey(key);
        const doc = kind === "doc" ? documents.find((d) => d.id === pid) : undefined;
        const isFull = full === key && !!doc;
        const width = widths[key] ?? defaultWidth(key);
        return (
          <section
            key={key}
            className={isFull ? "dock-panel dock-panel-full" : "dock-panel"}
            data-testid={`panel-${key}`}
            data-panel-key={key}
            data-frame={isFull ? undefined : "panel"}
            style={isFull ? undefined : { width }}
          >
            <div className="dock-panel-bar">
              {doc ? (
              <button
                type="button"
                className="w-icon-btn"
                data-testid={`panel-fullscreen-${key}`}
                title={isFull ? translate("Riduci") : translate("Schermo intero")}
                onClick={() => setFull(isFull ? null : key)}
              >
                {isFull ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
              </button>
              ) : null}
              <button
                type="button"
                className="w-icon-btn"
                data-testid={`panel-close-${key}`}
                title={translate("Chiudi pannello")}
                onClick={() => {
                  if (isFull) setFull(null);
                  onClose(key);
                }}
              >
                <X size={16} />
              </button>
            </div>
            <div className="dock-panel-body">
              {doc ? (
                <DocumentEditor
                  key={`${doc.id}-${textEpoch}`}
                  doc={doc}
                  onChange={onUpdateDoc}
                  fullscreen={isFull}
                  advancedLeading={writeMenu}
                />
              ) : (
                bodies.get(key)
              )}
            </div>
            {isFull ? null : (
              <div
                className="dock-resize"
                data-testid={`panel-resize-${key}`}
                onPointerDown={(e) => {
                  resize.current = { key, x: e.clientX, width };
                  document.body.style.userSelect = "none";
                }}
              />
            )}
          </section>
        );
      })}
    </div>
  );
}
