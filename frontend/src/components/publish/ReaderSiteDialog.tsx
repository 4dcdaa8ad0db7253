// The reader site dialog: the site's title, look and parts on one tab, the
// secret marks of every thing on the other, and the two saves. It keeps no
// options of its own: every change goes straight into the world.
import { Globe, Lock, LockOpen, Search } from "lucide-react";
import { useMemo, useState } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import { errorMessage, getBridge, type WorldRecord } from "../../lib/storage/api";
import { countReaderSecrets, isSecret, READER_THEMES, readerSiteSettings, type ReaderSiteOptions, type ReaderTheme, type SecretRef } from "../../lib/publish/readerSite";
import { saveReaderSite } from "../../lib/publish/readerSiteHtml";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./readerSite.css";

/**
 * The world is stored data whose parts are not trusted to have the right shape; the helpers below
 * turn odd values into empty ones, so the drawing code needs no checks of its own.
 */
type Rec = Record<string, unknown>;
/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped: `[{ id:
 * "a" }, null, 3]` leaves one record.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/**
 * Numbers become text, so an id stored as 7 matches the object key "7". Everything else that is
 * not a string gives "".
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const settingsOf = (w: WorldRecord): Rec => (isRec(w.settings) ? w.settings : {});

/**
 * Labels stay in Italian here and are translated when drawn, so they follow the interface
 * language. The `Record` type makes a theme without colours a compile error.
 */
export const readerThemeTable: Record<ReaderTheme, { label: string; bg: string; ink: string }> = {
  pergamena: { label: "Pergamena", bg: "#f4ecdc", ink: "#2a2118" },
  notte: { label: "Notte", bg: "#12141c", ink: "#e8e2d4" },
  chiaro: { label: "Chiaro", bg: "#ffffff", ink: "#1c1917" },
};

/**
 * Holds no state. It reports the state the click asks for, but the tick moves only if the parent
 * passes a new `checked`; for a secret folder the parent keeps it off.
 */
export function ReaderSiteCheck({ checked, onChange, label, testId }: { checked: boolean; onChange: (on: boolean) => void; label: string; testId: string }) {
  return (
    <label className="reader-check" title={label}>
      <input type="checkbox" data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="reader-check-label">{label}</span>
    </label>
  );
}

/**
 * Pressed means secret. `onToggle` carries no value: the caller knows the present state and sends
 * the opposite.
 */
export function SecretToggle({ secret, onToggle, testId }: { secret: boolean; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={`reader-lock${secret ? " reader-lock-on" : ""}`}
      aria-pressed={secret}
      data-testid={testId}
      title={translate(secret ? "Segreto: non va nel sito. Clic per renderlo visibile." : "Visibile ai lettori. Clic per renderlo segreto.")}
      onClick={onToggle}
    >
      {secret ? <Lock size={14} /> : <LockOpen size={14} />}
    </button>
  );
}

/**
 * Each control sends just the fields it changes, and the dialog merges them into the full record.
 * The world is read here only for names, counts and secret marks.
 */
export function ReaderSiteOptionsTab({ world, options, onChange }: { world: WorldRecord; options: ReaderSiteOptions; onChange: (change: Partial<ReaderSiteOptions>) => void }) {
  const settings = settingsOf(world);
  // Sheets are grouped by folder id; a world without them gives empty folders.
  const items = isRec(world.folderItems) ? world.folderItems : {};
  const documents = recs(world.documents);
  return (
    <div className="reader-tab">
      <label className="reader-field reader-field-wide">
        <span className="reader-label">{translate("Titolo del sito")}</span>
        <input className="input" data-testid="reader-title" placeholder={str(world.name)} value={options.title} onChange={(e) => onChange({ title: e.target.value })} />
      </label>
      <div className="reader-pair">
        <label className="reader-field">
          <span className="reader-label">{translate("Sottotitolo")}</span>
          <input className="input" data-testid="reader-subtitle" value={options.subtitle} onChange={(e) => onChange({ subtitle: e.target.value })} />
        </label>
        <label className="reader-field">
          <span className="reader-label">{translate("Autore")}</span>
          <input className="input" data-testid="reader-author" value={options.author} onChange={(e) => onChange({ author: e.target.value })} />
        </label>
      </div>
      <span className="reader-label">{translate("Aspetto")}</span>
      <div className="reader-themes">
        {READER_THEMES.map((id) => {
          const theme = readerThemeTable[id];
          return (
            <button
              key={id}
              type="button"
              className={`reader-theme${options.theme === id ? " reader-theme-on" : ""}`}
              aria-pressed={options.theme === id}
              data-testid={`reader-theme-${id}`}
              style={{ background: theme.bg, color: theme.ink }}
              onClick={() => onChange({ theme: id })}
            >
              {translateIn("tema", theme.label)}
            </button>
          );
        })}
      </div>
      <div className="reader-columns">
        <div>
          <span className="reader-label">{translate("Archivio")}</span>
          {recs(world.folders).map((folder) => {
            const id = str(folder.id);
            // Counts all entries of the folder, secret sheets included, so it is the folder's size
            // and not the number of sheets published.
            const count = Array.isArray(items[id]) ? (items[id] as unknown[]).length : 0;
            // Folders are published unless switched off: a missing entry counts as ticked, and
            // only a stored `false` unticks it. A folder marked secret shows unticked whatever is
            // stored. The change copies the other entries first, because the merge in the dialog
            // is shallow and would otherwise lose them: unticking "f1" in `{ f2: true }` gives `{
            // f2: true, f1: false }`.
            return (
              <ReaderSiteCheck
                key={id}
                testId={`reader-folder-${id}`}
                label={`${str(folder.name)} (${count})`}
                checked={options.folders[id] !== false && !isSecret(folder)}
                onChange={(on) => onChange({ folders: { ...options.folders, [id]: on } })}
              />
            );
          })}
          <ReaderSiteCheck
            testId="reader-creatures"
            label={str(settings.creaturesName) || translate("Bestiario")}
            checked={options.creatures}
            onChange={(on) => onChange({ creatures: on })}
          />
        </div>
        <div>
          <span className="reader-label">{translate("Altro")}</span>
          <ReaderSiteCheck testId="reader-glossary" label={translate("Glossario")} checked={options.glossary} onChange={(on) => onChange({ glossary: on })} />
          <ReaderSiteCheck testId="reader-maps" label={translate("Mappe")} checked={options.maps} onChange={(on) => onChange({ maps: on })} />
          <ReaderSiteCheck testId="reader-timeline" label={translate("Cronologia")} checked={options.timeline} onChange={(on) => onChange({ timeline: on })} />
        </div>
      </div>
      {documents.length > 0 && (
        <div className="reader-docs-block">
          <span className="reader-label">{translate("Documenti da pubblicare")}</span>
          <p className="reader-hint">{translate("Di solito i documenti sono il libro: nel sito vanno solo quelli che scegli (un prologo, una lettera, un'appendice…).")}</p>
          <div className="reader-docs">
            {documents.map((doc) => {
              const id = str(doc.id);
              // Documents work the other way round from folders: only listed ids are published, so
              // a new document stays out until ticked. Ticking removes the id before appending it,
              // which prevents duplicates and puts the latest choice last: ticking "c" in `["a",
              // "b"]` gives `["a", "b", "c"]`.
              return (
                <ReaderSiteCheck
                  key={id}
                  testId={`reader-doc-${id}`}
                  label={str(doc.title) || translate("Documento")}
                  checked={options.documents.includes(id)}
                  onChange={(on) => onChange({ documents: on ? [...options.documents.filter((d) => d !== id), id] : options.documents.filter((d) => d !== id) })}
                />
              );
            })}
          </div>
        </div>
      )}
      <p className="reader-hint">{translate("Il Filo, la Mappa Mentale e le Idee non vanno mai nel sito: sono il tuo laboratorio.")}</p>
    </div>
  );
}

interface SecretRow {
  /**
   * A prefix for the kind plus the id, so a map and a pin that share the id "m1" become "m-m1" and
   * "p-m1" within one list.
   */
  key: string;
  name: string;
  secret: boolean;
  /**
   * Says where the thing lives in the world. It goes back unchanged through `onSecret`, so the
   * change can be made without searching by name.
   */
  ref: SecretRef;
}

/**
 * A heading and its rows; the heading is not itself markable, which is why a map also gets a row
 * of its own.
 */
interface SecretGroup {
  name: string;
  rows: SecretRow[];
}

/** The markable things of the world in groups, filtered by the search text. */
export function secretGroups(world: WorldRecord, search: string): SecretGroup[] {
  const settings = settingsOf(world);
  const items = isRec(world.folderItems) ? world.folderItems : {};
  // The name is passed apart from the thing because its field differs by kind: name, term, title
  // or label.
  const row = (key: string, thing: Rec, name: unknown, ref: SecretRef): SecretRow => ({ key, name: str(name), secret: isSecret(thing), ref });
  const groups: SecretGroup[] = [];
  // Follows the order of the folders. The folder itself gets no row, only the sheets in it.
  for (const folder of recs(world.folders)) {
    const folderId = str(folder.id);
    groups.push({ name: str(folder.name), rows: recs(items[folderId]).map((e) => row(`e-${str(e.id)}`, e, e.name, { type: "element", folderId, id: str(e.id) })) });
  }
  // The writer may have renamed the bestiary; an empty name falls back to the translated one.
  groups.push({ name: str(settings.creaturesName) || translate("Bestiario"), rows: recs(world.creatures).map((c) => row(`c-${str(c.id)}`, c, c.name, { type: "creature", id: str(c.id) })) });
  // Glossary entries live in the settings, unlike the other kinds.
  groups.push({ name: translate("Glossario"), rows: recs(settings.glossary).map((g) => row(`g-${str(g.id)}`, g, g.term, { type: "glossary", id: str(g.id) })) });
  groups.push({ name: translate("Documenti"), rows: recs(world.documents).map((d) => row(`d-${str(d.id)}`, d, d.title, { type: "doc", id: str(d.id) })) });
  for (const map of recs(isRec(world.atlas) ? world.atlas.maps : [])) {
    const mapId = str(map.id);
    // The first row stands for the map as a whole. A search compares this fixed text and not the
    // map's name, which is only in the heading.
    const rows = [row(`m-${mapId}`, map, translate("(tutta la mappa)"), { type: "map", id: mapId })];
    // `as const` keeps each `kind` a literal type, which a plain array would widen to string. All
    // three share the ref type "pin", and `kind` tells which of the map's lists holds the thing.
    const kinds = [["pins", "p-"], ["paths", "r-"], ["regions", "z-"]] as const;
    for (const [kind, prefix] of kinds) {
      // Things without a label are left out: the writer could not tell one row from another.
      for (const thing of recs(map[kind]).filter((x) => str(x.label) !== "")) rows.push(row(`${prefix}${str(thing.id)}`, thing, thing.label, { type: "pin", mapId, kind, id: str(thing.id) }));
    }
    groups.push({ name: `${translate("Mappa")}: ${str(map.name)}`, rows });
  }
  groups.push({ name: translate("Cronologia"), rows: recs(isRec(world.timeline) ? world.timeline.events : []).map((ev) => row(`t-${str(ev.id)}`, ev, ev.title, { type: "event", id: str(ev.id) })) });
  // Spaces around the search text are ignored, so a box holding only spaces filters nothing.
  const q = search.trim().toLowerCase();
  // The search looks at row names, never at headings. Groups left without rows are dropped, and
  // this happens without a search too, so an empty folder shows no heading. Searching "porto"
  // among "Aria del porto" and "Bruno" keeps the group with the first row alone.
  return groups
    .map((g) => (q ? { ...g, rows: g.rows.filter((r) => r.name.toLowerCase().includes(q)) } : g))
    .filter((g) => g.rows.length > 0);
}

export function ReaderSecretsTab({ world, onSecret }: { world: WorldRecord; onSecret: (ref: SecretRef, secret: boolean) => void }) {
  // Lives in the tab, which is unmounted when the other tab is shown: coming back starts with an
  // empty search.
  const [search, setSearch] = useState("");
  // Recomputed when the world object or the search text changes. This relies on changes making a
  // new world: one altered in place would leave the locks as they were.
  const groups = useMemo(() => secretGroups(world, search), [world, search]);
  return (
    <div className="reader-tab">
      <p className="reader-hint">
        {translate(
          "Il lucchetto chiuso toglie la cosa dal sito, e con lei ogni collegamento che la nomina. Per le frasi segrete dentro un testo: seleziona le parole, tasto destro → «Segreto per i lettori». Nelle schede anche i singoli campi possono essere segreti (Modifica i campi → lucchetto).",
        )}
      </p>
      <label className="reader-search">
        <Search size={14} />
        <input className="input" data-testid="reader-secret-search" placeholder={translate("Cerca…")} value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      <div className="reader-groups">
        {groups.map((group, i) => (
          <section key={`${i}-${group.name}`} className="reader-group">
            <h4 className="reader-label">{group.name}</h4>
            <ul className="reader-rows">
              {group.rows.map((r) => (
                <li key={r.key} className={`reader-row${r.secret ? " reader-row-secret" : ""}`}>
                  <span className="reader-row-name">{r.name || "—"}</span>
                  <SecretToggle secret={r.secret} testId={`reader-secret-${r.key}`} onToggle={() => onSecret(r.ref, !r.secret)} />
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * The dialog changes nothing by itself; both callbacks must lead to a new `world` prop, or the
 * controls spring back.
 */
export interface ReaderSiteDialogProps {
  open: boolean;
  onClose: () => void;
  world: WorldRecord;
  /**
   * Gets the full record, not only the changed field, so it can replace what was stored.
   */
  onOptions: (options: ReaderSiteOptions) => void;
  /**
   * Gets the state wanted, so the receiver need not look up the present one.
   */
  onSecret: (ref: SecretRef, secret: boolean) => void;
}

type Tab = "site" | "secrets";

/**
 * Joins the two tabs and the saves over one world. Both tabs draw from the same prop, so a lock
 * closed on the second updates the badge at the next render.
 */
function ReaderSiteDialogBody({ open, onClose, world, onOptions, onSecret }: ReaderSiteDialogProps) {
  const [tab, setTab] = useState<Tab>("site");
  // Disables both save buttons, so two saves cannot be started over each other.
  const [busy, setBusy] = useState(false);
  // The last file written since the dialog was opened. `zip` picks the label: an archive is shown
  // in its folder, a page is opened in the browser.
  const [saved, setSaved] = useState<{ path: string; zip: boolean } | null>(null);
  // Derived again at each render instead of being copied into state, so it cannot drift from the
  // world.
  const options = readerSiteSettings(world);
  // The count is skipped while the dialog is closed; zero also hides the badge.
  const secrets = useMemo(() => (open ? countReaderSecrets(world) : 0), [open, world]);

  // Closing does not unmount this component, so the saved path has to be cleared by hand;
  // otherwise the next opening would offer a file from the last one.
  const close = () => {
    setSaved(null);
    onClose();
  };

  // Works on the world and options of the render in which the button was pressed; edits made while
  // the save runs are not in the file.
  const save = async (zip: boolean) => {
    setBusy(true);
    try {
      const path = await saveReaderSite(world, options, zip);
      // Without a path nothing is announced, and a file saved earlier remains on offer.
      if (path) {
        setSaved({ path, zip });
        toast.success(translate("Sito salvato"), { description: path });
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Salvataggio del file non riuscito")));
    } finally {
      // Reached after success, an empty path or an error alike, so the buttons always come back.
      setBusy(false);
    }
  };

  const openSaved = () => {
    // The bridge may be absent or lack this method, hence the optional type and the check before
    // the call.
    const files = getBridge()?.files as { openSaved?: (target: string) => Promise<unknown> } | undefined;
    if (!saved || typeof files?.openSaved !== "function") return;
    // A refusal (a file that is no longer the last one saved) is not the writer's concern.
    files.openSaved(saved.path).catch(() => undefined);
  };

  // Dismissing the modal goes through `close`, never straight to `onClose`, so the saved path is
  // forgotten every time. Option changes are spread over the full record: `{ theme: "notte" }`
  // replaces the theme and keeps the title.
  return (
    <Modal
      open={open}
      onOpenChange={(o) => !o && close()}
      testId="reader-dialog"
      size="lg"
      maxHeight="90vh"
      icon={<Globe size={18} />}
      title={translate("Pubblica per i lettori")}
      description={translate(
        "Un sito da leggere con le schede, il glossario, le mappe e la cronologia del mondo, senza le parti segrete. È un solo file: lo apri con qualsiasi browser, lo mandi a chi vuoi o lo metti online.",
      )}
      footer={
        <div className="reader-footer">
          {saved && (
            <Button variant="ghost" data-testid="reader-open" onClick={openSaved}>
              {translate(saved.zip ? "Mostra nella cartella" : "Apri nel browser")}
            </Button>
          )}
          <Button variant="outline" data-testid="reader-save-zip" disabled={busy} onClick={() => void save(true)}>
            {translate("Per metterlo online (.zip)")}
          </Button>
          <Button data-testid="reader-save-html" disabled={busy} onClick={() => void save(false)}>
            {translate("Salva il sito (.html)")}
          </Button>
        </div>
      }
    >
      <div className="reader-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === "site"} className={`reader-tabbtn${tab === "site" ? " on" : ""}`} data-testid="reader-tab-site" onClick={() => setTab("site")}>
          {translate("Il sito")}
        </button>
        <button type="button" role="tab" aria-selected={tab === "secrets"} className={`reader-tabbtn${tab === "secrets" ? " on" : ""}`} data-testid="reader-tab-secrets" onClick={() => setTab("secrets")}>
          <Lock size={13} /> {translate("Segreti")}
          {secrets > 0 && (
            <span className="reader-badge" data-testid="reader-secret-count">
              {secrets}
            </span>
          )}
        </button>
      </div>
      {tab === "site" ? (
        <ReaderSiteOptionsTab world={world} options={options} onChange={(change) => onOptions({ ...options, ...change })} />
      ) : (
        <ReaderSecretsTab world={world} onSecret={onSecret} />
      )}
      <details className="reader-help" data-testid="reader-online-help">
        <summary>{translate("Come metterlo online gratis")}</summary>
        <ol>
          <li>{translate("Premi «Per metterlo online (.zip)» ed estrai lo zip: dentro c'è index.html.")}</li>
          <li>
            {translate(
              "Apri un servizio gratuito di siti statici, per esempio app.netlify.com/drop, oppure Cloudflare Pages o GitHub Pages: crea un account gratuito e trascina la cartella estratta nella pagina.",
            )}
          </li>
          <li>{translate("Ricevi un indirizzo da dare ai lettori. Quando aggiorni il mondo, salva di nuovo e ricarica la cartella nello stesso sito.")}</li>
        </ol>
        <p className="reader-warning">{translate("Chi ha l'indirizzo può leggere tutto ciò che è nel file: controlla la scheda «Segreti» prima di pubblicare.")}</p>
      </details>
    </Modal>
  );
}

/**
 * The first argument tells the wrapper how to read from the props whether the dialog is open;
 * other modules get this wrapped form, since the body is not exported.
 */
export const ReaderSiteDialog = stillWhileClosed<ReaderSiteDialogProps>((p) => p.open, ReaderSiteDialogBody);
