// The view `ideas`: quick notes and things to do for the world. Rows act by
// their position in the list, so ideas with a repeated or missing id change
// one at a time; every change hands the whole new list back.
import * as Popover from "@radix-ui/react-popover";
import { Bug, Check, Circle, GripVertical, Link2, Mic, Plus, Trash2, Waypoints, Loader2 } from "lucide-react";
import { useRef, useState, type DragEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl } from "../../lib/storage/api";
import {
  httpUrlOrEmpty,
  ideaLink,
  ideaText,
  isIdea,
  linkedIdea,
  movedIdea,
  shortUrl,
  toggledIdea,
  withIdea,
  withIdeaAt,
  withoutIdeaAt,
  type Idea,
  type IdeaLink,
} from "../../lib/boards/ideas";
import { pictureOf } from "../../lib/media/pictures";
import { newShortId } from "../../lib/richtext/ids";
import { ImageLightbox } from "../pictures/ImageLightbox";
import "./boards.css";

/**
 * Titles and names are `unknown` because they come unchecked from the world; each place that shows
 * one tests first that it is a non-empty string.
 */
type Named = { id: string; title?: unknown; name?: unknown };

/**
 * `ideas` may hold entries that are not ideas. They get no row, but they keep their place in the
 * list, and the positions given to the list helpers count them too.
 */
export interface IdeasBoardProps {
  ideas: readonly unknown[];
  onChange: (ideas: unknown[]) => void;
  points: readonly Named[];
  creatures: readonly Named[];
  onOpenPoint: (id: string) => void;
  onOpenGallery: () => void;
  /**
   * Optional: without it the microphone button is not drawn.
   */
  onDictate?: () => Promise<string>;
  /**
   * Optional: without it a click on an idea's address goes to `openInNewWindow`.
   */
  onOpenUrl?: (url: string) => void;
}

/** Opens an address in a new window without access to this page; the shell hands it to the system's browser. */
function openInNewWindow(url: string) {
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * Keeps no copy of the ideas: each handler works out a new list from the `ideas` prop and gives it
 * to `onChange`, so a change shows once the parent passes the new list back down. Its own state is
 * the draft, the open picture and whether a dictation is running.
 */
export function IdeasBoard(props: IdeasBoardProps) {
  const { ideas, onChange } = props;
  const [draft, setDraft] = useState("");
  // A ref, not state: the drop may come before a re-render has shown the drag's start.
  const dragged = useRef<number | null>(null);
  // The pictures of one idea and the one being looked at; null while the lightbox is closed.
  const [viewer, setViewer] = useState<{ images: string[]; index: number } | null>(null);
  const [dictating, setDictating] = useState(false);

  const add = () => {
    // A blank draft adds nothing and is left in the field as it is.
    if (!draft.trim()) return;
    onChange(withIdea(ideas, draft, newShortId()));
    setDraft("");
  };
  // Puts the spoken words in the draft rather than adding an idea, so they can be corrected before
  // Enter or the button adds them.
  const dictate = async () => {
    if (!props.onDictate) return;
    setDictating(true);
    try {
      const answer = (await props.onDictate()).trim();
      // The updater form reads the draft as it is when the answer arrives, so words typed during
      // the dictation are kept. A draft of "Il drago " and an answer of "dorme" give "Il drago
      // dorme"; a blank draft is replaced by the answer.
      if (answer) setDraft((d) => (d.trim() ? `${d.trim()} ${answer}` : answer));
    } catch (error) {
      toast.error(errorMessage(error, translate("Dettatura non riuscita")));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled with its spinner
      // turning.
      setDictating(false);
    }
  };
  // Ends a drag on the row at `target`. Both positions count in the full `ideas` list, not in the
  // open or done section, so a row can be dropped across the two sections; that changes its place
  // and not its done state.
  const drop = (target: number) => {
    const from = dragged.current;
    // Cleared before anything else, so the same start cannot serve a second drop.
    dragged.current = null;
    if (from === null) return;
    const next = movedIdea(ideas, from, target);
    // `movedIdea` may give back nothing, and then the parent is not told of a change.
    if (next) onChange(next);
  };

  // The position is taken before the filter, so it still points into `ideas`. With [idea,
  // something else, idea] the rows carry 0 and 2, and ticking the second row changes entry 2.
  // Numbering after the filter would give it 1 and change the wrong entry.
  const rows = ideas.map((entry, index) => ({ entry, index })).filter((r): r is { entry: Idea; index: number } => isIdea(r.entry));
  const open = rows.filter((r) => !r.entry.done);
  const done = rows.filter((r) => r.entry.done);
  // Draws one row with its actions already bound to its position. The key joins position and id,
  // so two ideas with the same id, or with none, still get different keys; in return, an idea that
  // changes position gets a new key, and its row starts afresh with its menu closed.
  const row = (r: { entry: Idea; index: number }) => (
    <IdeaRow
      key={`${r.index}:${String(r.entry.id ?? "")}`}
      idea={r.entry}
      {...props}
      onToggle={() => onChange(withIdeaAt(ideas, r.index, toggledIdea))}
      onLink={(link) => onChange(withIdeaAt(ideas, r.index, linkedIdea(link)))}
      onDelete={() => onChange(withoutIdeaAt(ideas, r.index))}
      onDragStart={() => (dragged.current = r.index)}
      onDrop={() => drop(r.index)}
      onPicture={(images, index) => setViewer({ images, index })}
    />
  );

  // The empty message and both counts go by `rows`, so a list with no real idea in it reads as
  // empty. Once there is a row, the heading of the open ones stays even at (0), while the done
  // section appears with its first idea.
  return (
    <div className="ib-board" data-testid="ideas-board">
      <div className="ib-inner">
        <div className="ib-kicker mono">Idee &amp; To-do</div>
        <h2 className="ib-heading serif">{translate("Appunti del mondo")}</h2>
        <div className="ib-input-row">
          <input
            className="ib-input"
            data-testid="idea-input"
            placeholder={translate("Scrivi una nuova idea…")}
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the characters being written;
              // without this test it would add the idea half typed.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                add();
              }
            }}
          />
          {props.onDictate ? (
            <button type="button" className="w-icon-btn" data-testid="idea-dictate" title={translate("Detta l'idea a voce")} disabled={dictating} onClick={() => void dictate()}>
              {dictating ? <Loader2 size={16} className="spin" /> : <Mic size={16} />}
            </button>
          ) : null}
          <button type="button" className="w-btn" data-testid="add-idea-btn" onClick={add}>
            <Plus size={16} />
            <span className="ib-add-word">{translate("Aggiungi")}</span>
          </button>
        </div>
        {rows.length === 0 ? (
          <div className="ib-empty muted">{translate("Nessuna idea ancora. Aggiungi la prima cosa da fare.")}</div>
        ) : (
          <>
            <div className="ib-section-title">{`${translate("Da fare")} (${open.length})`}</div>
            <div className="ib-list">{open.map(row)}</div>
            {done.length ? (
              <>
                <div className="ib-section-title">{`${translate("Fatto")} (${done.length})`}</div>
                <div className="ib-list">{done.map(row)}</div>
              </>
            ) : null}
          </>
        )}
      </div>
      <ImageLightbox
        images={viewer?.images ?? []}
        index={viewer?.index ?? null}
        onIndex={(index) => setViewer((v) => (v ? { ...v, index } : v))}
        onClose={() => setViewer(null)}
      />
    </div>
  );
}

/**
 * The callbacks added here are bound to the row's position by the board, so the row itself never
 * handles an index into the list.
 */
interface IdeaRowProps extends IdeasBoardProps {
  idea: Idea;
  onToggle: () => void;
  /**
   * Null removes the link.
   */
  onLink: (link: IdeaLink | null) => void;
  onDelete: () => void;
  onDragStart: () => void;
  onDrop: () => void;
  onPicture: (images: string[], index: number) => void;
}

/**
 * The word on a link's chip. A link can outlive what it points to, so a missing target, or one
 * whose title or name is empty or not a string, gives the fixed word "collegamento".
 */
function nameOf(list: readonly Named[], id: string, key: "title" | "name"): string {
  const found = list.find((x) => x && x.id === id);
  const name = found ? found[key] : undefined;
  return typeof name === "string" && name !== "" ? name : "collegamento";
}

function IdeaRow(props: IdeaRowProps) {
  const { idea } = props;
  // Used for the test ids and the drag's text. It may be empty or repeated, which is why the
  // actions do not rely on it.
  const id = String(idea.id ?? "");
  const link = ideaLink(idea);
  const url = httpUrlOrEmpty(idea.url);
  // Entries without a usable picture are dropped first, and the lightbox gets this same filtered
  // array. With three entries of which the second gives null, the third opens as index 1 of two.
  const images = Array.isArray(idea.images) ? idea.images.map(pictureOf).filter((p): p is string => p !== null) : [];
  const [menuOpen, setMenuOpen] = useState(false);
  // Closes the menu itself, since the entries are plain buttons that would leave the popover open.
  const choose = (next: IdeaLink | null) => {
    setMenuOpen(false);
    props.onLink(next);
  };
  return (
    <div
      className={idea.done ? "ib-row ib-done" : "ib-row"}
      data-testid={`idea-${id}`}
      draggable
      onDragStart={(e: DragEvent) => {
        // The id travels as plain text for other drop targets and because some browsers start no
        // drag without data; the drop on a row goes by the position noted in `onDragStart`.
        e.dataTransfer.setData("text/plain", id);
        e.dataTransfer.effectAllowed = "move";
        props.onDragStart();
      }}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Stops the browser's own handling of dropped content, which may be to open it as an
        // address.
        e.preventDefault();
        props.onDrop();
      }}
    >
      <GripVertical size={14} className="ib-grip muted" />
      <button type="button" className={idea.done ? "ib-state ib-state-done" : "ib-state"} data-testid={`idea-toggle-${id}`} onClick={props.onToggle}>
        {idea.done ? <Check size={12} /> : <Circle size={12} />}
        {idea.done ? translate("Fatto") : translate("Da fare")}
      </button>
      <div className="ib-body">
        <div className="ib-text">{ideaText(idea)}</div>
        {url ? (
          <button type="button" className="ib-url" data-testid={`idea-url-${id}`} title={url} onClick={() => (props.onOpenUrl ?? openInNewWindow)(url)}>
            {shortUrl(url)}
          </button>
        ) : null}
        {images.length ? (
          <div className="ib-thumbs" data-testid={`idea-images-${id}`}>
            {images.map((path, i) => (
              <button key={`${i}:${path}`} type="button" className="ib-thumb" onClick={() => props.onPicture(images, i)}>
                <img src={mediaUrl(path)} alt="" draggable={false} />
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {link ? (
        <button
          type="button"
          className="ib-chip"
          data-testid={`idea-link-chip-${id}`}
          onClick={() => (link.type === "point" ? props.onOpenPoint(link.id) : props.onOpenGallery())}
        >
          {link.type === "point" ? <Waypoints size={12} /> : <Bug size={12} />}
          <span>{link.type === "point" ? nameOf(props.points, link.id, "title") : nameOf(props.creatures, link.id, "name")}</span>
        </button>
      ) : null}
      <Popover.Root open={menuOpen} onOpenChange={setMenuOpen}>
        <Popover.Trigger asChild>
          <button type="button" className="w-icon-btn ib-hover" data-testid={`idea-link-btn-${id}`} title={translate("Collega")}>
            <Link2 size={14} />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content className="ib-pop w-menu" align="end" sideOffset={4}>
            <div className="w-menu-heading">{translate("Collega a un punto")}</div>
            {props.points.length ? (
              props.points.map((p) => (
                <button key={p.id} type="button" className="w-menu-item" onClick={() => choose({ type: "point", id: p.id })}>
                  {typeof p.title === "string" && p.title ? p.title : translate("Senza titolo")}
                </button>
              ))
            ) : (
              <div className="w-menu-item muted">{translate("Nessun punto")}</div>
            )}
            <div className="w-menu-heading">{translate("Collega a una creatura")}</div>
            {props.creatures.length ? (
              props.creatures.map((c) => (
                <button key={c.id} type="button" className="w-menu-item" onClick={() => choose({ type: "creature", id: c.id })}>
                  {typeof c.name === "string" && c.name ? c.name : translate("Creatura")}
                </button>
              ))
            ) : (
              <div className="w-menu-item muted">{translate("Nessuna creatura")}</div>
            )}
            {link ? (
              <button type="button" className="w-menu-item w-menu-danger" onClick={() => choose(null)}>
                {translate("Rimuovi collegamento")}
              </button>
            ) : null}
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      <button type="button" className={idea.done ? "w-icon-btn" : "w-icon-btn ib-hover"} data-testid={`idea-delete-${id}`} title={translate("Elimina")} onClick={props.onDelete}>
        <Trash2 size={14} />
      </button>
    </div>
  );
}
