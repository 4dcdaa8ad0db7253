// The painting editor's tablet link. On the computer: the tablet button, its
// panel, and the mirror that runs from the first press until the writer stops
// or the editor closes. For a guest (the tablet joined to a computer): the
// mirror given from the start, attached once the document is ready; the end
// of the connection closes the editor.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { Tablet } from "lucide-react";
import type { LinkStatus } from "../../../../host/shared/channels";
import { translate } from "../../i18n/translate";
import { errorMessage, getBridge } from "../../lib/storage/api";
import type { PaintDocument } from "../../lib/paint/document";
import { hostLinkAdapter, LiveLink, type HostLinkConnection } from "../../lib/paint/liveLink";
import { LinkHostPanel } from "./LinkHostPanel";

export interface TabletLinkOptions {
  doc: PaintDocument | null;
  loaded: boolean;
  /** The guest's mirror; none on the computer. */
  guest: LiveLink | null;
  /** The drawing's stored name, sent to each tablet that joins. */
  drawingName: () => string;
  /** Closes the editor (a guest whose computer went away). */
  close: () => void;
}

export interface TabletLink {
  /** The mirror the editor's strokes go through, when one runs. */
  live: () => LiveLink | null;
  /** The tablet button with its panel; none for a guest or without the bridge's link. */
  button: ReactNode;
}

export function useTabletLink({ doc, loaded, guest, drawingName, close }: TabletLinkOptions): TabletLink {
  const adapter = useRef<HostLinkConnection | null>(null);
  const mirror = useRef<LiveLink | null>(null);
  const offs = useRef<(() => void)[]>([]);
  const [info, setInfo] = useState<LinkStatus | null>(null);
  const [open, setOpen] = useState(false);
  const nameOf = useRef(drawingName);
  nameOf.current = drawingName;
  const closeRef = useRef(close);
  closeRef.current = close;

  /** Forgets the connection and the mirror and, when there was one, stops the server. */
  const drop = useCallback(() => {
    const a = adapter.current;
    adapter.current = null;
    for (const off of offs.current.splice(0)) off();
    mirror.current?.detach();
    mirror.current = null;
    if (a) void a.stop().catch(() => undefined).finally(() => a.close());
  }, []);

  const start = useCallback(() => {
    setOpen(true);
    if (adapter.current || !doc || !loaded) return;
    const a = hostLinkAdapter();
    if (!a) return;
    const live = new LiveLink(a);
    live.attach(doc);
    adapter.current = a;
    mirror.current = live;
    offs.current.push(
      a.onStatus((s) => adapter.current === a && setInfo(s)),
      a.onMessage((m) => {
        if (m.t !== "joined" || adapter.current !== a) return;
        toast.success(translate("Tavoletta collegata: {{v1}}", { v1: String(m.name ?? "") || translate("Tavoletta") }));
        void live.sendAll(nameOf.current());
      }),
    );
    a.start().then(
      (answer) => adapter.current === a && setInfo(answer),
      (error) => {
        if (adapter.current !== a) return;
        toast.error(errorMessage(error));
        // Nothing kept: the next press tries again.
        drop();
        setInfo(null);
        setOpen(false);
      },
    );
  }, [doc, loaded, drop]);

  const stop = useCallback(() => {
    drop();
    setInfo(null);
    setOpen(false);
  }, [drop]);

  const newCode = useCallback(() => {
    const a = adapter.current;
    if (!a) return;
    a.newCode().then(
      (answer) => adapter.current === a && setInfo(answer),
      (error) => toast.error(errorMessage(error)),
    );
  }, []);

  // The editor closing ends the link.
  useEffect(() => drop, [drop]);

  // A guest paints through its mirror from the first stroke (attached before any
  // pointer event can reach the sheet); the end of the connection closes the editor.
  useLayoutEffect(() => {
    if (!guest || !doc || !loaded) return;
    guest.attach(doc);
    const connection = guest.connection;
    const off = connection.role === "guest"
      ? connection.onClose(() => {
          toast(translate("Il computer si è scollegato"));
          closeRef.current();
        })
      : () => undefined;
    return () => {
      off();
      guest.detach();
      connection.close();
    };
  }, [guest, doc, loaded]);

  // Strokes go out only through a mirror that watches the document, so their pixels follow them.
  const live = useCallback(() => (guest ? (guest.doc ? guest : null) : mirror.current), [guest]);
  const offered = !guest && !!getBridge()?.link;
  const connected = !!info?.listening && !!info.connected;
  const button = offered ? (
    <div className="at-menu-area">
      <button
        type="button"
        className={connected ? "at-btn is-on" : "at-btn"}
        data-testid="atelier-link-btn"
        title={translate("Disegna su questo foglio anche dalla tavoletta, sulla rete di casa")}
        onClick={() => (open ? setOpen(false) : start())}
      >
        <Tablet size={16} />
        <span className="at-label">{connected ? info?.peer?.name || translate("Tavoletta") : translate("Tavoletta")}</span>
      </button>
      {open ? <LinkHostPanel info={info} onStop={stop} onNewCode={newCode} onClose={() => setOpen(false)} /> : null}
    </div>
  ) : null;
  return { live, button };
}
