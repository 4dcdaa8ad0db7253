// The book dialog: the chapters and their order, the title pages, the cover
// and the print format, the check before publishing, and the two exports.
import { AlertCircle, AlertTriangle, BookOpen, Check, ChevronDown, ChevronRight, ChevronUp, Info } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { currentLanguage, translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, profileApi, type WorldRecord } from "../../lib/storage/api";
import { listWorldMedia } from "../../lib/media/media";
import { BOOK_LANGUAGES, bookChapters, bookOptionsOf, type BookOptions } from "../../lib/publish/book";
import { BOOK_CHECK_TEXTS, checkBook, countByLevel, type BookIssue } from "../../lib/publish/bookCheck";
import { exportEpub, type BookReport } from "../../lib/publish/epub";
import { BOOK_FONT_SIZES, BOOK_FORMATS, bookFormat, exportPrintPdf } from "../../lib/publish/printBook";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./publish.css";

/**
 * onSaveOptions is called once at the start of each export, not on every edit. Without
 * onOpenChapter the issues have no button to open their chapter, and without continuity the check
 * gets null for its issues by place.
 */
export interface BookExportDialogProps {
  open: boolean;
  onClose: () => void;
  world: WorldRecord;
  onSaveOptions: (options: BookOptions) => void;
  continuity?: { byPlace?: ReadonlyMap<string, readonly unknown[]> | Record<string, readonly unknown[] | undefined> } | null;
  onOpenChapter?: (ref: { type: string; id: string }) => void;
}

/**
 * English is written the en-GB way and any other interface language the Italian way; this decides
 * the digit grouping and the decimal mark of the text sizes.
 */
const locale = () => (currentLanguage() === "en" ? "en-GB" : "it-IT");
const grouped = (n: number) => n.toLocaleString(locale());
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The words of the included chapters over 280 a page, at least one page. */
export function pageEstimate(words: number): number {
  // 400 words are 1.43 pages and give 1, 420 are exactly 1.5 and give 2, and an empty book gives 1
  // instead of 0.
  return Math.max(1, Math.round(words / 280));
}

/**
 * Keyed by issue level: a level without an entry would leave IssueRow with no component to render.
 */
const LEVEL_ICONS = { error: AlertCircle, warn: AlertTriangle, info: Info } as const;

function IssueRow({ issue, onOpen }: { issue: BookIssue; onOpen?: () => void }) {
  const Icon = LEVEL_ICONS[issue.level];
  // An issue may concern no single chapter. It then has neither the number and title in front nor
  // the button, even if onOpen is given.
  const c = issue.chapter;
  return (
    <li className={`book-issue book-issue-${issue.level}`} data-testid={`book-check-${issue.code}`} data-level={issue.level}>
      <Icon size={15} className="book-issue-icon" />
      <span className="book-issue-text">
        {c ? <strong>{`${c.n}. ${c.title || translate("Senza titolo")} — `}</strong> : null}
        {translate(BOOK_CHECK_TEXTS[issue.code], issue.vars)}
      </span>
      {c && onOpen ? (
        <button type="button" className="book-issue-open" data-testid="book-check-open" onClick={onOpen}>
          {translate("Apri")}
        </button>
      ) : null}
    </li>
  );
}

/**
 * The count comes from the report object that run hands to the exporter and reads again once the
 * export has ended. Zero shows nothing, and one has its own singular sentence.
 */
function unreadNotice(report: BookReport): void {
  if (report.unread <= 0) return;
  toast.warning(
    report.unread === 1
      ? translate("Un'immagine non si è potuta leggere: nel libro manca.")
      : translate("{{count}} immagini non si sono potute leggere: nel libro mancano.", { count: report.unread }),
  );
}

/**
 * Edits a private copy of the book options and hands it out only when an export starts. Opening
 * the dialog reads the author's name and then the options; chapters, issues and totals are all
 * derived from that copy and the current world, so a change to either shows at once. Closing the
 * dialog drops the copy.
 */
export function BookExportDialog({ open, onClose, world, onSaveOptions, continuity, onOpenChapter }: BookExportDialogProps) {
  // Null until the profile has been read and again after closing; meanwhile the window has neither
  // body nor footer.
  const [options, setOptions] = useState<BookOptions | null>(null);
  const [running, setRunning] = useState<"epub" | "pdf" | null>(null);
  const [unfolded, setUnfolded] = useState(true);
  // Keeps the latest world within reach of the effects without making it a dependency. If the
  // loading effect depended on the whole world, each change to it would load the options again and
  // wipe the writer's edits.
  const worldRef = useRef(world);
  worldRef.current = world;
  // The stored options as the fields last took them, with the author they were read with.
  const seen = useRef<{ author: string; stored: BookOptions } | null>(null);

  useEffect(() => {
    if (!open) {
      setOptions(null);
      return;
    }
    // Turned off by the cleanup, so a profile answer that arrives after closing, or after a switch
    // to another world, sets nothing.
    let live = true;
    // A failed read or a name that is not a string becomes "", so the dialog still opens when the
    // profile can't be read.
    profileApi
      .get()
      .then((p) => (typeof p.name === "string" ? p.name : ""))
      .catch(() => "")
      .then((name) => {
        if (!live) return;
        // Read here and not before the request, because the world may have changed while the
        // profile was loading.
        const stored = bookOptionsOf(worldRef.current, name);
        seen.current = { author: name, stored };
        setOptions(stored);
      });
    return () => {
      live = false;
      // React runs the cleanups before the new effects, so after a switch of world the effect
      // below finds null and waits until the new options are loaded.
      seen.current = null;
    };
  }, [open, world.id]);

  // Options stored from outside while the dialog is open (another computer's
  // save, an undo) come into the fields the writer has not changed here, so
  // the book is made with them and the next save of the options keeps them.
  const storedBook = world.settings?.book;
  // A merge of three values for each field: the one last read from the store, the one now stored
  // and the one in the dialog. With "A" last read and "B" now stored, a field still at "A" becomes
  // "B", while one the writer set to "C" stays "C".
  useEffect(() => {
    const last = seen.current;
    if (!last) return;
    const stored = bookOptionsOf(worldRef.current, last.author);
    // Compares by content, so lists such as order and skip count as equal when they hold the same
    // ids in the same order, even as different arrays.
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    const moved = (Object.keys(stored) as (keyof BookOptions)[]).filter((key) => !same(stored[key], last.stored[key]));
    if (moved.length === 0) return;
    // The new baseline is set for the next change from outside, while the updater below goes on
    // comparing with the old one held in last. Reading seen.current there would make untouched
    // fields look edited.
    seen.current = { author: last.author, stored };
    setOptions((o) => {
      // Null options have no fields to merge into, so they stay null.
      if (!o) return o;
      const next = { ...o } as Record<keyof BookOptions, unknown>;
      for (const key of moved) if (same(o[key], last.stored[key])) next[key] = stored[key];
      return next as BookOptions;
    });
  }, [storedBook]);

  // Holds the left-out chapters too, marked by their included flag, because the list must show
  // them for ticking again. The totals and the check use the filtered list below.
  const chapters = useMemo(() => (options ? bookChapters(world, options) : []), [world, options]);
  const covers = useMemo(() => listWorldMedia(world as never, "images"), [world]);
  const included = useMemo(() => chapters.filter((c) => c.included), [chapters]);
  const issues = useMemo(() => {
    if (!options) return [];
    // Each chapter is handed to the check with the kind of its source, since the documents and the
    // points are separate lists in the world.
    const kind = options.source === "docs" ? "document" : "point";
    return checkBook(
      included.map((c) => ({ ...c, kind })),
      { issues: continuity?.byPlace ?? null },
    );
  }, [included, options, continuity]);

  // This return has to stay below all the hooks: React needs them called in the same order on each
  // render, open or closed.
  if (!open) return null;
  // Merges a patch into the latest options, and does nothing while they are still null.
  const set = (patch: Partial<BookOptions>) => setOptions((o) => (o ? { ...o, ...patch } : o));
  const words = included.reduce((sum, c) => sum + c.words, 0);
  const counts = countByLevel(issues);

  // Swaps a chapter with its neighbour and stores the ids of the whole list as shown, so chapters
  // the stored order did not name are fixed in place as well. With [b, a], move(1, -1) gives j = 0
  // and the order [a, b]. A step past either end changes nothing.
  const move = (i: number, by: -1 | 1) => {
    const ids = chapters.map((c) => c.id);
    const j = i + by;
    if (j < 0 || j >= ids.length) return;
    [ids[i], ids[j]] = [ids[j], ids[i]];
    set({ order: ids });
  };
  // The options keep the ids that are left out, not those included, so a chapter that is new to
  // the world starts out in the book. Toggling adds the id to skip or takes it away, and the order
  // stays as it was.
  const toggle = (id: string) =>
    setOptions((o) => (o ? { ...o, skip: o.skip.includes(id) ? o.skip.filter((s) => s !== id) : [...o.skip, id] } : o));

  // Runs one export at a time: a second call returns while one is running. The options are handed
  // over before the file is made, so they are passed on even if the export then fails or gives no
  // path.
  const run = async (kind: "epub" | "pdf") => {
    if (!options || running) return;
    setRunning(kind);
    onSaveOptions(options);
    const report: BookReport = { unread: 0 };
    try {
      const path = kind === "epub" ? await exportEpub(world, options, report) : await exportPrintPdf(world, options, report);
      // Without a path the export ends quietly, with neither the success message nor the notice
      // about unread images.
      if (path) {
        toast.success(translate(kind === "epub" ? "ePub creato" : "PDF da stampa creato"), { description: path });
        unreadNotice(report);
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Esportazione non riuscita")));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the buttons
      // disabled and the dialog impossible to close.
      setRunning(null);
    }
  };

  // Zero counts become empty strings and are filtered out, so no stray separators appear: two
  // errors, no warnings and one note read "2 da correggere · 1 da sapere".
  const summary = [
    counts.error ? translate("{{v1}} da correggere", { v1: counts.error }) : "",
    counts.warn ? translate("{{v1}} da guardare", { v1: counts.warn }) : "",
    counts.info ? translate("{{v1}} da sapere", { v1: counts.info }) : "",
  ]
    .filter(Boolean)
    .join(" · ");
  // Used when an issue's chapter carries no kind of its own, so that onOpenChapter still gets a
  // type.
  const chapterKind = options?.source === "docs" ? "document" : "point";
  // Blocks both export buttons, whichever export is running, and also when no chapter is ticked.
  const cannot = !!running || included.length === 0;

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Requests to close that come from the window itself are ignored during an export, in line
        // with the disabled close button in the footer.
        if (!next && !running) onClose();
      }}
      icon={<BookOpen size={20} />}
      title={translate("Esporta come libro")}
      description={translate(
        "Scegli i capitoli e il loro ordine, poi crea un ePub per i lettori di ebook (Kindle, Kobo, Google Play Libri…) o un PDF impaginato da mandare in tipografia.",
      )}
      size="lg"
      testId="book-export-dialog"
      footer={
        options ? (
          <>
            <Button variant="ghost" disabled={!!running} onClick={onClose}>
              {translate("Chiudi")}
            </Button>
            <Button variant="outline" data-testid="book-make-pdf" disabled={cannot} busy={running === "pdf"} onClick={() => void run("pdf")}>
              {translate("PDF da stampa")}
            </Button>
            <Button data-testid="book-make-epub" disabled={cannot} busy={running === "epub"} onClick={() => void run("epub")}>
              {translate("ePub per ebook")}
            </Button>
          </>
        ) : undefined
      }
    >
      {options ? (
        <div className="book-dialog">
          <div className="book-columns">
            <section className="book-col">
              <h3 className="book-heading">{translate("Capitoli")}</h3>
              <div className="book-sources">
                <Button
                  size="sm"
                  variant={options.source === "docs" ? "primary" : "outline"}
                  data-testid="book-source-docs"
                  onClick={() => set({ source: "docs", order: [], skip: [] })}
                >
                  {translate("Dai Documenti")}
                </Button>
                <Button
                  size="sm"
                  variant={options.source === "points" ? "primary" : "outline"}
                  data-testid="book-source-points"
                  onClick={() => set({ source: "points", order: [], skip: [] })}
                >
                  {translate("Dai Punti del Filo")}
                </Button>
              </div>
              {options.source === "points" ? (
                <label className="book-tick">
                  <input type="checkbox" checked={options.includeTabs} onChange={(e) => set({ includeTabs: e.target.checked })} />
                  {translate("Aggiungi anche le schede di testo dei punti")}
                </label>
              ) : null}
              <ol className="book-chapters" data-testid="book-chapters">
                {chapters.length === 0 ? (
                  <li className="book-empty">{translate(options.source === "docs" ? "Questo mondo non ha documenti." : "Questo mondo non ha punti.")}</li>
                ) : (
                  chapters.map((c, i) => (
                    <li key={c.id} className={`book-chapter${c.included ? "" : " book-chapter-out"}`} data-testid="book-chapter">
                      <input type="checkbox" data-testid={`book-chapter-check-${i}`} checked={c.included} onChange={() => toggle(c.id)} />
                      <span className="book-chapter-title">{c.title}</span>
                      <span className="book-chapter-words">{`${grouped(c.words)} ${translate(plural(c.words, "parola", "parole"))}`}</span>
                      <button type="button" className="w-icon-btn" title={translate("Sposta su")} data-testid={`book-chapter-up-${i}`} disabled={i === 0} onClick={() => move(i, -1)}>
                        <ChevronUp size={14} />
                      </button>
                      <button type="button" className="w-icon-btn" title={translate("Sposta giù")} disabled={i === chapters.length - 1} onClick={() => move(i, 1)}>
                        <ChevronDown size={14} />
                      </button>
                    </li>
                  ))
                )}
              </ol>
              <p className="book-summary">
                {`${included.length} ${translate(plural(included.length, "capitolo", "capitoli"))} · ${grouped(words)} ${translate(plural(words, "parola", "parole"))} · ${translate("circa")} ${pageEstimate(words)} ${translate(plural(pageEstimate(words), "pagina", "pagine"))}`}
              </p>
              <label className="book-tick">
                <input type="checkbox" checked={options.toc} onChange={(e) => set({ toc: e.target.checked })} />
                {translate("Indice dei capitoli")}
              </label>
              <label className="book-tick">
                <input type="checkbox" data-testid="book-numbered" checked={options.numbered} onChange={(e) => set({ numbered: e.target.checked })} />
                {translate("Numera i capitoli:")}
                <input className="input book-word" value={options.chapterWord} disabled={!options.numbered} onChange={(e) => set({ chapterWord: e.target.value })} />
                {" 1, 2, 3…"}
              </label>
            </section>
            <section className="book-col">
              <h3 className="book-heading">{translate("Frontespizio")}</h3>
              <input className="input" data-testid="book-title" placeholder={translate("Titolo")} value={options.title} onChange={(e) => set({ title: e.target.value })} />
              <input className="input" placeholder={translate("Sottotitolo (facoltativo)")} value={options.subtitle} onChange={(e) => set({ subtitle: e.target.value })} />
              <div className="book-pair">
                <input className="input" data-testid="book-author" placeholder={translate("Autore")} value={options.author} onChange={(e) => set({ author: e.target.value })} />
                <input className="input book-year" placeholder={translate("Anno")} value={options.year} onChange={(e) => set({ year: e.target.value })} />
                <select className="input" title={translate("Lingua del libro")} value={options.lang} onChange={(e) => set({ lang: e.target.value })}>
                  {BOOK_LANGUAGES.map((l) => (
                    <option key={l.id} value={l.id}>
                      {l.name}
                    </option>
                  ))}
                </select>
              </div>
              <textarea
                className="input textarea"
                rows={2}
                placeholder={translate("Pagina dei diritti (es. Tutti i diritti riservati, ISBN…)")}
                value={options.rights}
                onChange={(e) => set({ rights: e.target.value })}
              />
              <textarea className="input textarea" rows={2} placeholder={translate("Dedica (facoltativa)")} value={options.dedication} onChange={(e) => set({ dedication: e.target.value })} />
              <h3 className="book-heading">{translate("Copertina dell'ebook")}</h3>
              <div className="book-covers" data-testid="book-covers">
                <button type="button" className={`book-cover book-cover-none${options.cover ? "" : " book-cover-on"}`} onClick={() => set({ cover: "" })}>
                  {translate("Nessuna")}
                </button>
                {covers.map((entry) => (
                  <button
                    key={entry.path}
                    type="button"
                    className={`book-cover${options.cover === entry.path ? " book-cover-on" : ""}`}
                    title={String(entry.name ?? "")}
                    onClick={() => set({ cover: entry.path })}
                  >
                    <img src={mediaUrl(entry.path)} alt="" />
                  </button>
                ))}
              </div>
              <h3 className="book-heading">{translate("Libro stampato")}</h3>
              <div className="book-pair">
                <select className="input" data-testid="book-format" value={bookFormat(options.format).id} onChange={(e) => set({ format: e.target.value })}>
                  {BOOK_FORMATS.map((f) => (
                    <option key={f.id} value={f.id}>
                      {translate(f.label)}
                    </option>
                  ))}
                </select>
                <select className="input" title={translate("Dimensione del testo")} value={String(options.fontSize)} onChange={(e) => set({ fontSize: Number(e.target.value) })}>
                  {BOOK_FONT_SIZES.map((s) => (
                    <option key={s} value={String(s)}>
                      {`${s.toLocaleString(locale())} pt`}
                    </option>
                  ))}
                </select>
              </div>
            </section>
          </div>
          <div className="book-check" data-testid="book-check">
            <button type="button" className="book-check-head" data-testid="book-check-toggle" onClick={() => setUnfolded((u) => !u)}>
              {unfolded ? <ChevronDown size={15} /> : <ChevronRight size={15} />}
              <span className="book-check-title">{translate("Controllo prima della pubblicazione")}</span>
              {issues.length ? (
                <span className="book-check-summary" data-testid="book-check-summary">
                  {summary}
                </span>
              ) : (
                <span className="book-check-clean" data-testid="book-check-clean">
                  <Check size={14} /> {translate("Tutto a posto")}
                </span>
              )}
            </button>
            {unfolded && issues.length ? (
              <ul className="book-check-list" data-testid="book-check-list">
                {issues.map((issue, i) => (
                  <IssueRow
                    key={i}
                    issue={issue}
                    onOpen={onOpenChapter && issue.chapter ? () => onOpenChapter({ type: issue.chapter!.kind || chapterKind, id: issue.chapter!.id }) : undefined}
                  />
                ))}
              </ul>
            ) : null}
          </div>
        </div>
      ) : null}
    </Modal>
  );
}
