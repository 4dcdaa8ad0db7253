// "Who knows what": the story's secrets with who knows each, from which scene
// and from whom, as a list to edit and as a table of people and secrets.
import { Plus, Trash2, X } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { firstKnowledge, newSecret, normalizeSecrets, setKnowledge, type StorySecret } from "../../lib/timeline/secrets";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { SECRETS_ICON } from "./storyCheckIcons";
import "./storyChecks.css";

/**
 * The key is what the secrets store, both for the one who knows and for the one who told them. The
 * label is only shown, so a renamed card leaves the stored knowledge untouched.
 */
export interface CardChoice {
  key: string;
  label: string;
}

/**
 * The dialog holds no copy of the secrets. It reads them from world on each change, and an edit
 * shows up only once the parent passes back a world that contains it.
 */
export interface SecretsDialogProps {
  open: boolean;
  /**
   * Called when the modal asks to close, and also from the table just before a scene is opened.
   */
  onClose: () => void;
  /**
   * Taken raw and read through functions memoised on its identity, so an edit must arrive as a new
   * object; a change made inside the same object would not be noticed.
   */
  world: unknown;
  people: readonly CardChoice[];
  /**
   * Receives the complete list after each edit, not just the secret that changed, so the caller
   * can replace what it stored.
   */
  onChange: (secrets: StorySecret[]) => void;
  onDelete: (secretId: string) => void;
  onOpenPoint: (pointId: string) => void;
}

/** The part of a card's label before " · ", or "?" for a key not in the list. */
export function shortName(people: readonly CardChoice[], key: string): string {
  // A label without the separator comes back whole, since split then yields a single piece: "Anna
  // · Regina" gives "Anna", and "Anna" stays "Anna".
  const card = people.find((p) => p.key === key);
  return card ? card.label.split(" · ")[0] : "?";
}
/**
 * The "?" keeps a row readable when its person is no longer among the cards, so that knowledge can
 * still be seen and removed in the list.
 */
const fullName = (people: readonly CardChoice[], key: string) => people.find((p) => p.key === key)?.label ?? "?";
/**
 * A title made only of spaces counts as missing, but a real title is returned as typed, outer
 * spaces included.
 */
const titleOr = (title: string) => (title.trim() ? title : translate("Senza titolo"));
/**
 * Eight random bytes become eight characters from 0-9 and a-z, one for each byte: byte 46 gives 46
 * % 36 = 10, which is written "a".
 */
const newId = () => Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => (b % 36).toString(36)).join("");

interface ScenesOf {
  id: string;
  title: string;
}
/**
 * The order of the points is kept, because the list view numbers the scenes by their position
 * here.
 */
function scenesOf(world: unknown): ScenesOf[] {
  const points = (world as { points?: unknown })?.points;
  // Anything but an array counts as no scenes, and entries that are null or not objects are
  // dropped before the numbering, so they leave no gap in it.
  return (Array.isArray(points) ? points : [])
    .filter((p): p is Record<string, unknown> => !!p && typeof p === "object")
    .map((p) => ({ id: String(p.id ?? ""), title: typeof p.title === "string" ? p.title : "" }));
}

/**
 * The secret stores an array while the field shows one string. A null draft means the stored words
 * are shown joined; a string means the user is typing, and that text wins until the field loses
 * the focus.
 */
function WordsField({ secret, onWords }: { secret: StorySecret; onWords: (words: string[]) => void }) {
  // The typed text is kept while the field has the focus, so a trailing comma survives.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      className="input"
      data-testid={`secret-words-${secret.id}`}
      placeholder={translate("Parole che lo rivelano, separate da virgole (facoltative)")}
      title={translate("Se compaiono in una scena dal punto di vista di chi non lo sa ancora, Orvane avvisa")}
      value={draft ?? secret.words.join(", ")}
      onChange={(e) => {
        setDraft(e.target.value);
        // Pieces are trimmed and empty ones dropped, so "re,, spada " is sent as "re" and "spada",
        // and a cleared field sends an empty list.
        onWords(e.target.value.split(",").map((w) => w.trim()).filter(Boolean));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

/**
 * Both views draw from the same derived data, and each edit follows one path: build a new list
 * from the normalised secrets, pass it to onChange, and draw again from the world that comes back.
 * Only the chosen view is kept here.
 */
export function SecretsDialog({ open, onClose, world, people, onChange, onDelete, onOpenPoint }: SecretsDialogProps) {
  const [view, setView] = useState<"list" | "table">("list");
  const secrets = useMemo(() => normalizeSecrets(world), [world]);
  // For each secret id, a map from person key to the entry that says from which scene (at, with
  // its title) and from whom (from) they know it. An empty at means from the beginning, an empty
  // from means nobody told them.
  const first = useMemo(() => firstKnowledge(world), [world]);
  const scenes = useMemo(() => scenesOf(world), [world]);
  // Replaces one secret by id and leaves the other objects as they are. It starts from the
  // normalised list, so whatever normalizeSecrets settled is written back along with the edit.
  const edit = (id: string, change: (s: StorySecret) => StorySecret) => onChange(secrets.map((s) => (s.id === id ? change(s) : s)));
  // Copied into an array because the rows are walked twice, once to collect who knows and once to
  // draw; a map's iterator would be used up after the first pass. A secret with no entry gives an
  // empty array.
  const knowers = (id: string) => [...(first.get(id) ?? new Map()).entries()];
  // Only people who know at least one secret get a column, in the order of the cards, so a large
  // cast does not fill the table with dashes.
  const columns = people.filter((p) => secrets.some((s) => first.get(s.id)?.has(p.key)));

  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? null : onClose())}
      icon={<SECRETS_ICON size={20} />}
      title={translate("Chi sa cosa")}
      description={translate("I segreti della storia, chi li conosce e da quale scena. Orvane avvisa quando un personaggio sa una cosa che in quella scena non può ancora sapere.")}
      size="lg"
      testId="secrets-dialog"
    >
      <div className="sec-bar">
        <div className="sec-views">
          <button type="button" className={view === "list" ? "sec-view sec-view-on" : "sec-view"} data-testid="secrets-view-list" onClick={() => setView("list")}>
            {translate("Segreti")}
          </button>
          <button type="button" className={view === "table" ? "sec-view sec-view-on" : "sec-view"} data-testid="secrets-view-table" onClick={() => setView("table")}>
            {translate("Tabella")}
          </button>
        </div>
        <Button size="sm" variant="outline" data-testid="secrets-add" icon={<Plus size={14} />} onClick={() => onChange([...secrets, newSecret(newId(), translate("Nuovo segreto"))])}>
          {translate("Nuovo segreto")}
        </Button>
      </div>
      {!secrets.length ? (
        <p className="sec-empty" data-testid="secrets-empty">
          {translate("Ancora nessun segreto. Un segreto è una cosa che alcuni personaggi sanno e altri no: chi è il vero erede, dove è nascosta la spada, chi ha tradito.")}
        </p>
      ) : view === "list" ? (
        <div className="sec-list">
          {secrets.map((secret) => {
            const rows = knowers(secret.id);
            // Used to leave those who already know out of the "add" list below; picking one again
            // would reset their scene and source to empty.
            const known = new Set(rows.map(([who]) => who));
            return (
              <div key={secret.id} className="sec-block" data-testid={`secret-${secret.id}`}>
                <div className="sec-head">
                  <input
                    className="input sec-title"
                    data-testid={`secret-title-${secret.id}`}
                    placeholder={translate("Il segreto")}
                    value={secret.title}
                    onChange={(e) => edit(secret.id, (s) => ({ ...s, title: e.target.value.slice(0, 300) }))}
                  />
                  <button type="button" className="w-icon-btn" data-testid={`secret-delete-${secret.id}`} title={translate("Elimina il segreto")} onClick={() => onDelete(secret.id)}>
                    <Trash2 size={15} />
                  </button>
                </div>
                <WordsField secret={secret} onWords={(words) => edit(secret.id, (s) => ({ ...s, words }))} />
                {rows.map(([who, entry]) => (
                  <div key={who} className="sec-knower" data-testid="secret-knower">
                    <span className="sec-who">{fullName(people, who)}</span>
                    <span>{translate("lo sa")}</span>
                    <select
                      className="input sec-select"
                      data-testid={`secret-at-${secret.id}-${who}`}
                      title={translate("Da quale scena lo sa")}
                      value={entry.at}
                      onChange={(e) => onChange(setKnowledge(secrets, secret.id, who, { at: e.target.value, from: entry.from }))}
                    >
                      <option value="">{translate("dall'inizio")}</option>
                      {scenes.map((s, i) => (
                        <option key={s.id} value={s.id}>
                          {`${i + 1}. ${titleOr(s.title)}`}
                        </option>
                      ))}
                    </select>
                    <span>{translate("da")}</span>
                    <select
                      className="input sec-select"
                      data-testid={`secret-from-${secret.id}-${who}`}
                      value={entry.from}
                      onChange={(e) => onChange(setKnowledge(secrets, secret.id, who, { at: entry.at, from: e.target.value }))}
                    >
                      <option value="">{translate("nessuno / da solo")}</option>
                      {people
                        .filter((p) => p.key !== who)
                        .map((p) => (
                          <option key={p.key} value={p.key}>
                            {p.label}
                          </option>
                        ))}
                    </select>
                    <button type="button" className="w-icon-btn" title={translate("Non lo sa")} onClick={() => onChange(setKnowledge(secrets, secret.id, who, null))}>
                      <X size={14} />
                    </button>
                  </div>
                ))}
                <select
                  className="input sec-select sec-add"
                  data-testid={`secret-add-knower-${secret.id}`}
                  value=""
                  onChange={(e) => e.target.value && onChange(setKnowledge(secrets, secret.id, e.target.value, { at: "", from: "" }))}
                >
                  <option value="">{translate("+ Chi lo sa…")}</option>
                  {people
                    .filter((p) => !known.has(p.key))
                    .map((p) => (
                      <option key={p.key} value={p.key}>
                        {p.label}
                      </option>
                    ))}
                </select>
              </div>
            );
          })}
        </div>
      ) : (
        <div className="sec-table-wrap">
          <table className="sec-table" data-testid="secrets-table">
            <thead>
              <tr>
                <th />
                {columns.map((p) => (
                  <th key={p.key}>{shortName(people, p.key)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {secrets.map((secret) => (
                <tr key={secret.id}>
                  <th>{titleOr(secret.title)}</th>
                  {columns.map((p) => {
                    const entry = first.get(secret.id)?.get(p.key);
                    // The dash cell has to be there even with nothing to show, because every row
                    // needs one cell for each column to stay under its heading.
                    if (!entry) return <td key={p.key}>—</td>;
                    return (
                      <td key={p.key} className="sec-known">
                        {entry.at ? (
                          <button
                            type="button"
                            className="sec-scene"
                            onClick={() => {
                              // The dialog asks to be closed before the scene is opened, so the
                              // modal does not stay over it. The button exists only when entry.at
                              // is not empty, so there is always an id to pass on.
                              onClose();
                              onOpenPoint(entry.at);
                            }}
                          >
                            {titleOr(entry.title)}
                          </button>
                        ) : (
                          translate("dall'inizio")
                        )}
                        {entry.from ? <div className="sec-from">{translate("da {{v1}}", { v1: shortName(people, entry.from) })}</div> : null}
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Modal>
  );
}
