// The activity panel: who changed what in the world, from every device,
// newest first, with a heading for each day.
import * as Dialog from "@radix-ui/react-dialog";
import { Activity, X } from "lucide-react";
import { Fragment, useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { call } from "../../lib/storage/api";
import {
  activityDayLabel,
  activityLineText,
  activityLinkTarget,
  activityTimeLabel,
  type ActivityEntry,
  type ActivityLinkTarget,
} from "../../lib/storage/activity";
import { Spinner } from "../common/Spinner";
import { useOpenedOnce } from "../common/useOpenedOnce";
import { stillWhileClosed } from "../common/whileOpen";
import "./coauthors.css";
import { useFocusBack } from "../common/useFocusBack";

export interface ActivityPanelProps {
  /**
   * Drives both the dialog and the fetch: each opening asks for the list again, and a closed panel
   * asks for nothing.
   */
  open: boolean;
  /**
   * The dialog is controlled, so closing is a request: the panel goes away when the parent sets
   * open to false.
   */
  onClose: () => void;
  worldId: string;
  /** Opens the page a line names; without it the lines stay text. */
  onOpenLink?: (target: ActivityLinkTarget) => void;
  /** A change while the panel is open fetches the list again. */
  refreshKey?: unknown;
}

const ALL = "";

/**
 * Does not convert: String() would throw on an object whose toString is not a function, and one
 * such value in a file would take the whole panel down.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The answer as entries whose texts are texts: a co-author's file may hold anything (the host cleans it too). */
function entriesOf(value: unknown): ActivityEntry[] {
  // An answer that is not a list counts as an empty one.
  if (!Array.isArray(value)) return [];
  const out: ActivityEntry[] = [];
  for (const raw of value) {
    // The time gives an entry its day and its hour, and the items give it its lines, so an entry
    // lacking either is dropped whole. The others keep their order.
    if (!raw || typeof raw !== "object" || typeof raw.at !== "string" || !Array.isArray(raw.items)) continue;
    // Broken items go one by one; the entry stays even if none is left.
    const items = (raw.items as unknown[]).filter((item): item is Record<string, unknown> => !!item && typeof item === "object");
    // The raw entry is spread first so that the checked texts written after it win. In an item, a
    // fields list of [object, "testo"] becomes ["", "testo"] and then ["testo"], so no blank field
    // name reaches the line.
    out.push({
      ...raw,
      by: text(raw.by),
      device: text(raw.device),
      deviceId: text(raw.deviceId),
      items: items.map((item) => ({
        ...item,
        part: text(item.part),
        id: text(item.id),
        name: text(item.name),
        ...(Array.isArray(item.fields) ? { fields: item.fields.map(text).filter(Boolean) } : {}),
      })) as ActivityEntry["items"],
    });
  }
  return out;
}

function ActivityPanelBody({ open, onClose, worldId, onOpenLink, refreshKey }: ActivityPanelProps) {
  const everOpened = useOpenedOnce(open);
  // Null means the answer is still awaited and shows the spinner; an empty list means it came with
  // nothing, or failed, and shows the message.
  const [entries, setEntries] = useState<ActivityEntry[] | null>(null);
  const [who, setWho] = useState(ALL);

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. When the world changes or the panel closes before the
    // answer, the cleanup turns it off and the late answer is dropped instead of replacing the
    // newer list.
    let live = true;
    // Clears the former list first, so another world's entries are not on show during the wait.
    setEntries(null);
    // A refused call ends as an empty list; left as null, the spinner would turn for good.
    call("activity", "list", worldId).then(
      (answer) => live && setEntries(entriesOf(answer)),
      () => live && setEntries([]),
    );
    return () => {
      live = false;
    };
  }, [open, worldId, refreshKey]);

  // Each author once, in order of first appearance: entries by Marco, Ada and Marco give [Marco,
  // Ada]. The select is drawn from two authors up.
  const authors = useMemo(() => {
    const seen: string[] = [];
    for (const entry of entries ?? []) {
      const by = entry.by;
      if (!seen.includes(by)) seen.push(by);
    }
    return seen;
  }, [entries]);
  // A chosen author may be gone after a new fetch. With "Ada" chosen and a list by Marco alone,
  // the select is hidden and could not be set back, so the choice is ignored and the whole list
  // shows.
  const shown = (entries ?? []).filter((entry) => who === ALL || !authors.includes(who) || entry.by === who);

  // Starts afresh on each render and is moved on by the map below, so the headings are worked out
  // again for the filtered list. It compares neighbours only: a day gets one heading as long as
  // its entries stand together.
  let lastDay = "";
  const focusBack = useFocusBack(open);
  // Stays below the hooks, which React needs called in the same order on each render.
  if (!everOpened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="activity-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack} className="activity-sheet" data-testid="activity-panel" data-frame="panel">
          <header className="activity-head">
            <Dialog.Title className="activity-title serif">
              <Activity size={19} />
              <span>{translate("Attività")}</span>
            </Dialog.Title>
            <Dialog.Description className="activity-lead">
              {translate("Chi ha cambiato cosa in questo mondo, dal più recente. Le modifiche ravvicinate della stessa persona sono riunite in una riga.")}
            </Dialog.Description>
            <Dialog.Close className="w-icon-btn activity-close" aria-label={translate("Chiudi")}>
              <X size={18} />
            </Dialog.Close>
            {authors.length > 1 ? (
              <select className="select activity-who" data-testid="activity-who" value={who} onChange={(e) => setWho(e.target.value)}>
                <option value={ALL}>{translate("Tutti")}</option>
                {authors.map((author) => (
                  <option key={author} value={author}>
                    {author}
                  </option>
                ))}
              </select>
            ) : null}
          </header>
          <div className="activity-body">
            {entries === null ? (
              <div className="activity-empty">
                <Spinner size={16} /> {translate("Carico…")}
              </div>
            ) : shown.length === 0 ? (
              <div className="activity-empty">{translate("Ancora niente: le modifiche compaiono qui dopo il salvataggio.")}</div>
            ) : (
              <div className="activity-list" data-testid="activity-list">
                {shown.map((entry, index) => {
                  const day = activityDayLabel(entry.at);
                  // Two entries of one day followed by one of the day before give heading, null,
                  // heading. The comparison has to come before lastDay is updated, or no heading
                  // would ever show.
                  const heading = day !== lastDay ? day : null;
                  lastDay = day;
                  // The device is written only when it differs from the author, so a person named
                  // like their device is not shown twice.
                  const { by, device } = entry;
                  return (
                    <Fragment key={`${entry.deviceId}-${entry.at}-${index}`}>
                      {heading ? <div className="activity-day mono">{heading}</div> : null}
                      <div className="activity-entry" data-testid="activity-entry">
                        <div className="activity-meta">
                          <strong>{by}</strong>
                          {` · ${activityTimeLabel(entry.at)}`}
                          {device && device !== by ? ` · ${device}` : null}
                        </div>
                        {entry.items.map((item, n) => {
                          // A null target makes the line plain text: for a deletion, for a panel
                          // without onOpenLink, or where activityLinkTarget finds no page.
                          const target = item.op !== "del" && onOpenLink ? activityLinkTarget(item) : null;
                          // Hides the module's text() inside this callback.
                          const text = activityLineText(item);
                          return target ? (
                            <button key={n} type="button" className="activity-line activity-link" data-testid="activity-link" onClick={() => onOpenLink!(target)}>
                              {text}
                            </button>
                          ) : (
                            <div key={n} className="activity-line">
                              {text}
                            </div>
                          );
                        })}
                      </div>
                    </Fragment>
                  );
                })}
              </div>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const ActivityPanel = stillWhileClosed<ActivityPanelProps>((p) => p.open, ActivityPanelBody);
