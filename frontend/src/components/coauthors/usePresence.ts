// The world screen's presence in a shared world: this computer tells the
// co-authors which pages it has open and where it types, and learns who else
// is in the world. Sent at the start, every 20 seconds, 1.5 seconds after the
// open pages change, and when typing starts on a page.
import { useEffect, useRef, useState } from "react";
import { getBridge, profileApi } from "../../lib/storage/api";
import { normalizePresenceKey } from "../../lib/storage/coauthors";
import type { CoauthorPresence } from "../../../../host/shared/channels";

export const PRESENCE_EVERY_MS = 20_000;
export const PAGES_SETTLE_MS = 1_500;
/** A page typed on longer ago than this no longer counts as typing. */
export const TYPING_FRESH_MS = 45_000;
/** Typing sends presence at most this often. */
export const TYPING_SEND_MS = 5_000;

export interface PresenceOptions {
  worldId: string;
  /** The world lives in a shared folder. */
  shared: boolean;
  /** The label of the view the writer is in (translated), or the empty text. */
  where: string;
  /** This computer's open pages (clean page keys). */
  pages: string[];
  /** The page key of the writing view's open document, for typing outside page panels. */
  writingKey: string;
}

interface TypingMark {
  key: string;
  at: number;
  sent: number;
}

function presenceOf(answer: unknown): CoauthorPresence[] {
  return Array.isArray(answer) ? answer.filter((entry): entry is CoauthorPresence => !!entry && typeof entry === "object") : [];
}

/** The others present in the world now; always empty for a world that is not shared. */
export function usePresence({ worldId, shared, where, pages, writingKey }: PresenceOptions): CoauthorPresence[] {
  const [others, setOthers] = useState<CoauthorPresence[]>([]);
  const state = useRef({ where, pages, writingKey });
  state.current = { where, pages, writingKey };
  const sendRef = useRef<(() => void) | null>(null);
  const pagesKey = pages.join("\u0001");
  const active = shared && typeof getBridge()?.shared?.presence === "function";

  useEffect(() => {
    if (!active) {
      setOthers([]);
      return;
    }
    let live = true;
    let name = "";
    const mark: TypingMark = { key: "", at: 0, sent: 0 };

    const send = async () => {
      try {
        if (!name) name = String((await profileApi.get()).name ?? "").trim();
        const { where: shownWhere, pages: open } = state.current;
        const typing = mark.key && Date.now() - mark.at < TYPING_FRESH_MS && open.includes(mark.key) ? mark.key : "";
        const answer = await getBridge()!.shared.presence(worldId, { name, where: shownWhere, pages: open, typing });
        if (live) setOthers(presenceOf(answer));
      } catch {
        // skipped; the next send tries again
      }
    };
    sendRef.current = () => void send();

    const onInput = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const panel = target?.closest("[data-panel-key]");
      const key = panel ? normalizePresenceKey(panel.getAttribute("data-panel-key")) : state.current.writingKey;
      if (!key) return;
      const now = Date.now();
      const started = key !== mark.key || now - mark.at > TYPING_FRESH_MS;
      mark.key = key;
      mark.at = now;
      if (started && now - mark.sent > TYPING_SEND_MS) {
        mark.sent = now;
        void send();
      }
    };

    void send();
    const timer = setInterval(() => void send(), PRESENCE_EVERY_MS);
    document.addEventListener("input", onInput, true);
    return () => {
      live = false;
      sendRef.current = null;
      clearInterval(timer);
      document.removeEventListener("input", onInput, true);
    };
  }, [active, worldId]);

  // The open pages changed: said once they settle.
  const firstPages = useRef(true);
  useEffect(() => {
    if (firstPages.current) {
      firstPages.current = false;
      return;
    }
    if (!active) return;
    const wait = setTimeout(() => sendRef.current?.(), PAGES_SETTLE_MS);
    return () => clearTimeout(wait);
  }, [pagesKey, active]);

  return others;
}
