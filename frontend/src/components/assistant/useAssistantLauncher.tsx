// What the world screen needs for the assistant: the provider, read once when
// the world opens; the launcher that takes the writer's selection and its
// editor; and the panel, kept mounted while the world stays open.
import { useCallback, useEffect, useMemo, useState, type MouseEvent, type ReactNode } from "react";
import { assistantApi } from "../../lib/storage/api";
import { AssistantPanel, type AssistantTarget } from "./AssistantPanel";

export interface AssistantLauncher {
  /** Provider other than `none`: the assistant may be offered. */
  available: boolean;
  /** For the tools bar, the same object while the world stays open. */
  bar: {
    /** The button's mouse-down: the editor keeps its selection. */
    onMouseDown: (e: MouseEvent) => void;
    /** Opens the panel on the current selection. */
    openPanel: () => void;
  };
  panel: ReactNode;
}

/** The selection's text and, when it lies in an editing area, that area and a copy of the range. */
export function takeSelection(): { text: string; target: AssistantTarget | null } {
  const selection = window.getSelection();
  const text = selection ? selection.toString() : "";
  if (!selection || selection.rangeCount === 0 || text === "") return { text, target: null };
  const range = selection.getRangeAt(0).cloneRange();
  const common = range.commonAncestorContainer;
  const start = common.nodeType === Node.ELEMENT_NODE ? (common as Element) : common.parentElement;
  const root = start?.closest<HTMLElement>('[contenteditable="true"]') ?? null;
  return { text, target: root ? { root, range } : null };
}

export function useAssistantLauncher(glossary: readonly { term?: unknown; definition?: unknown }[] | undefined): AssistantLauncher {
  const [provider, setProvider] = useState("none");
  const [open, setOpen] = useState(false);
  const [initialText, setInitialText] = useState("");
  const [target, setTarget] = useState<AssistantTarget | null>(null);

  useEffect(() => {
    let live = true;
    assistantApi
      .settings()
      .then((s) => live && setProvider(typeof s?.provider === "string" ? s.provider : "none"))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const openPanel = useCallback(() => {
    const taken = takeSelection();
    setInitialText(taken.text);
    setTarget(taken.target);
    setOpen(true);
  }, []);

  const onMouseDown = useCallback(
    (e: MouseEvent) => {
      e.preventDefault();
      openPanel();
    },
    [openPanel],
  );

  const bar = useMemo(() => ({ onMouseDown, openPanel }), [onMouseDown, openPanel]);
  return {
    available: provider !== "none",
    bar,
    panel: (
      <AssistantPanel open={open} onClose={() => setOpen(false)} provider={provider} initialText={initialText} glossary={glossary} target={target} />
    ),
  };
}
