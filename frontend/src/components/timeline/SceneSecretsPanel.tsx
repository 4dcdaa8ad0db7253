// The secrets block of a scene's page: who knows what at this point of the
// story, who shows here that they know something, and a short form to record
// that someone learns a secret here or shows that they know it.
import { X } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { knowersAt, normalizeSecrets, secretUsesOf, setKnowledge, toggleSecretUse, type StorySecret } from "../../lib/timeline/secrets";
import { shortName, type CardChoice } from "./SecretsDialog";
import { SECRETS_ICON } from "./storyCheckIcons";
import "./storyChecks.css";

export interface SceneSecretsPanelProps {
  world: unknown;
  /**
   * The scene this panel belongs to; its id is the moment at which knowledge is looked up and
   * recorded.
   */
  point: Record<string, unknown> & { id: string };
  people: readonly CardChoice[];
  /**
   * Takes the whole new list of secrets, not just the changed one. Learning is stored there, with
   * the secret, while showing knowledge is stored on the scene through onChangePoint.
   */
  onChangeSecrets: (secrets: StorySecret[]) => void;
  onChangePoint: (point: Record<string, unknown> & { id: string }) => void;
  onOpenAll: () => void;
}

/**
 * A title of spaces alone counts as missing; otherwise the title is shown untrimmed.
 */
const titleOr = (title: string) => (title.trim() ? title : translate("Senza titolo"));

/**
 * Reads the secrets from the world and the uses from the scene, and writes nothing itself: changes
 * leave through the two callbacks and show up when the new world or point comes back as props.
 */
export function SceneSecretsPanel({ world, point, people, onChangeSecrets, onChangePoint, onOpenAll }: SceneSecretsPanelProps) {
  const secrets = useMemo(() => normalizeSecrets(world), [world]);
  // Secrets that nobody knows at this scene are dropped, so each row has at least one name. Moving
  // to another scene changes point.id and computes the list again.
  const known = useMemo(() => knowersAt(world, point.id).filter((k) => k.who.length), [world, point.id]);
  // Null while the form is closed. One state serves both modes; the from field, where empty means
  // found out alone, is offered and used only for "learn".
  const [form, setForm] = useState<{ mode: "learn" | "use"; who: string; secret: string; from: string } | null>(null);
  // Placed after the hooks so their order never changes. With no secrets there is nothing to list
  // or record, so only the button to the full view remains, and the code below can count on
  // secrets[0] being there.
  if (!secrets.length) {
    return (
      <button type="button" className="sec-scene-open" data-testid="scene-secrets-open" onClick={onOpenAll}>
        {translate("Chi sa cosa…")}
      </button>
    );
  }
  const byId = new Map(secrets.map((s) => [s.id, s]));
  // Uses that point to a secret no longer in the list are hidden, though not removed from the
  // scene. The rows below rely on this filter when they read the title from byId without a check.
  const uses = secretUsesOf(point).filter((u) => byId.has(u.secret));
  // Begins afresh with the first secret chosen and no person, so pressing either button while the
  // form is open discards what was filled in.
  const start = (mode: "learn" | "use") => setForm({ mode, who: "", secret: secrets[0].id, from: "" });
  const add = () => {
    // The confirm button is disabled until a person is chosen; this check keeps the same rule
    // inside the function and also tells the compiler that form isn't null.
    if (!form || !form.who) return;
    // Learning is tied to this scene through at, along with who told it. The other mode ignores
    // from and changes the scene by the same toggle that the X beside a listed use calls.
    if (form.mode === "learn") onChangeSecrets(setKnowledge(secrets, form.secret, form.who, { at: point.id, from: form.from }));
    else onChangePoint(toggleSecretUse(point, form.secret, form.who));
    // Closes the form after either kind of entry, so another one starts from empty fields.
    setForm(null);
  };
  // The form's list of sources leaves out the person chosen as the learner, since nobody learns a
  // secret from themselves.
  return (
    <div className="sec-scene-box" data-testid="scene-secrets">
      <div className="sec-scene-head">
        <button type="button" className="sec-scene-open" data-testid="scene-secrets-open" onClick={onOpenAll}>
          <SECRETS_ICON size={13} /> {translate("Chi sa cosa")}
        </button>
        <button type="button" className="sec-scene-btn" data-testid="scene-secret-learn" onClick={() => start("learn")}>
          {translate("+ scopre qui")}
        </button>
        <button type="button" className="sec-scene-btn" data-testid="scene-secret-use" onClick={() => start("use")}>
          {translate("+ mostra di saperlo")}
        </button>
      </div>
      {known.map(({ secret, who }) => (
        <div key={secret.id} className="sec-scene-row" data-testid="scene-secret-row">
          <span>
            <strong>{titleOr(secret.title)}</strong>: {who.map((k) => shortName(people, k)).join(", ")}
          </span>
        </div>
      ))}
      {uses.map((use) => (
        <div key={`${use.secret}|${use.who}`} className="sec-scene-row" data-testid="scene-secret-use-row">
          {translate("{{v1}} mostra di sapere «{{v2}}»", { v1: shortName(people, use.who), v2: titleOr(byId.get(use.secret)!.title) })}
          <button type="button" className="w-icon-btn" title={translate("Togli")} onClick={() => onChangePoint(toggleSecretUse(point, use.secret, use.who))}>
            <X size={13} />
          </button>
        </div>
      ))}
      {form ? (
        <div className="sec-scene-form" data-testid="scene-secret-form">
          <select className="input sec-select" data-testid="scene-secret-who" value={form.who} onChange={(e) => setForm({ ...form, who: e.target.value })}>
            <option value="">{translate("Chi?")}</option>
            {people.map((p) => (
              <option key={p.key} value={p.key}>
                {p.label}
              </option>
            ))}
          </select>
          <span>{form.mode === "learn" ? translate("scopre") : translate("mostra di sapere")}</span>
          <select className="input sec-select" data-testid="scene-secret-which" value={form.secret} onChange={(e) => setForm({ ...form, secret: e.target.value })}>
            {secrets.map((s) => (
              <option key={s.id} value={s.id}>
                {titleOr(s.title)}
              </option>
            ))}
          </select>
          {form.mode === "learn" ? (
            <select className="input sec-select" data-testid="scene-secret-from" value={form.from} onChange={(e) => setForm({ ...form, from: e.target.value })}>
              <option value="">{translate("da solo")}</option>
              {people
                .filter((p) => p.key !== form.who)
                .map((p) => (
                  <option key={p.key} value={p.key}>
                    {translate("da {{v1}}", { v1: p.label })}
                  </option>
                ))}
            </select>
          ) : null}
          <button type="button" className="btn btn-primary btn-sm" data-testid="scene-secret-ok" disabled={!form.who} onClick={add}>
            {translate("Aggiungi")}
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => setForm(null)}>
            {translate("Annulla")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
