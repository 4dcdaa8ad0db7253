// The settings section where the writer turns the assistant on: provider,
// key, model, address; save, test, and the model search of a local server.
// Keys are typed here and never come back: the host answers them masked.
import { AlertTriangle, Check, Search, Sparkles, X } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { assistantApi, errorMessage } from "../../lib/storage/api";
import { ASSISTANT_PROVIDERS, CLAUDE_KEY_PREFIX, CLAUDE_MODELS, type ProviderId } from "../../lib/assistant/tables";
import type { AssistantPublicSettings } from "../../../../host/shared/channels";
import { Button } from "../common/Button";
import { EXAMPLE_BASE_URL, ProviderKeySteps } from "./ProviderKeySteps";
import "../assistant/assistant.css";

/**
 * The form's draft: the settings that can be edited in the open. Keys are left out and kept in a
 * state of their own.
 */
type Edited = Pick<AssistantPublicSettings, "provider"> & {
  claude: { model: string };
  openai: { baseUrl: string; model: string };
  local: { baseUrl: string; model: string };
};
/**
 * The request under way, or null when idle. It is a single value, so save, test and search share
 * it: the matching button shows as busy and all three are disabled until it returns to null.
 */
type Busy = null | "save" | "test" | "search";

/**
 * Copies the editable fields into new objects and leaves the masked key behind, so the mask can
 * never be sent back as if it were a key.
 */
function editedOf(s: AssistantPublicSettings): Edited {
  return {
    provider: s.provider,
    claude: { model: s.claude.model },
    openai: { baseUrl: s.openai.baseUrl, model: s.openai.model },
    local: { baseUrl: s.local.baseUrl, model: s.local.model },
  };
}

// Keys are sealed by Windows there, and by the system's keyring elsewhere.
const onWindows = () => typeof navigator !== "undefined" && /Windows/i.test(navigator.userAgent);

/**
 * Works with two copies of the settings: `saved` is the host's last answer, `edited` is what the
 * form shows. Typing changes the draft, and the two meet again in `take` whenever the host answers
 * a save or a key deletion.
 */
export function AssistantSettings() {
  const [saved, setSaved] = useState<AssistantPublicSettings | null>(null);
  const [edited, setEdited] = useState<Edited | null>(null);
  // Newly typed keys, empty at the start and again after a successful save. A stored key never
  // fills these fields; it shows up just as its masked line and a different placeholder.
  const [keys, setKeys] = useState({ claude: "", openai: "" });
  const [busy, setBusy] = useState<Busy>(null);
  const [testResult, setTestResult] = useState<{ ok: boolean; message: string } | null>(null);
  // Null makes the local model a free text field; a list turns it into a select. An empty list is
  // never stored, so the select has something to offer.
  const [models, setModels] = useState<string[] | null>(null);

  useEffect(() => {
    let live = true;
    assistantApi
      .settings()
      .then((s) => {
        // An answer that arrives after the section has closed is dropped, because the cleanup has
        // set the flag to false.
        if (!live) return;
        setSaved(s);
        setEdited(editedOf(s));
      })
      .catch((error) => toast.error(errorMessage(error)));
    return () => {
      live = false;
    };
  }, []);

  // Nothing is drawn until the settings have loaded, and a failed load leaves the section empty
  // after its toast. Hooks must stay above this line, since React needs the same hooks in the same
  // order on every render.
  if (!saved || !edited) return null;

  // Takes the host's answer as the new truth for both copies. The draft is replaced whole, so
  // after this it holds what the host returned, not what was typed.
  const take = (s: AssistantPublicSettings) => {
    setSaved(s);
    setEdited(editedOf(s));
  };
  // Merges at the top level only, so a caller that changes one field of a provider must spread the
  // others. Passing openai with just a new model would lose its baseUrl.
  const change = (patch: Partial<Edited>) => setEdited((e) => (e ? { ...e, ...patch } : e));

  // Reports whether the save worked, so that `test` knows if it may go on. Errors are shown here
  // and not thrown to the caller.
  const save = async (): Promise<boolean> => {
    setBusy("save");
    // The old result described the settings as they were before this save.
    setTestResult(null);
    try {
      // Sends the whole draft, for the providers not selected too, along with both key fields; a
      // key that was not typed goes as an empty string.
      const answer = await assistantApi.save({ ...edited, keys: { claude: keys.claude, openai: keys.openai } });
      take(answer);
      // Cleared only once the host has accepted the save. After a failure the typed key is still
      // in its field for another try.
      setKeys({ claude: "", openai: "" });
      toast.success(translate("Impostazioni dell'assistente salvate"));
      return true;
    } catch (error) {
      toast.error(errorMessage(error));
      return false;
    } finally {
      setBusy(null);
    }
  };

  // The connection test receives nothing from the form, so the draft is saved first. If that fails
  // the test is not run, and `save` has already shown the error.
  const test = async () => {
    if (!(await save())) return;
    // `save` ends by setting busy back to null, so it has to be set again for the test itself.
    setBusy("test");
    try {
      setTestResult(await assistantApi.test());
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Asks the server at the address in the draft, so a new address can be tried before it is saved.
  const search = async () => {
    setBusy("search");
    try {
      const answer = await assistantApi.localModels(edited.local.baseUrl);
      // A refusal and an empty list both end as null, which brings back the text field so that a
      // model name can still be typed by hand.
      setModels(answer.ok && answer.models.length > 0 ? answer.models : null);
      // Three outcomes in order: a refusal shows its message, an empty list shows a hint, and a
      // found list fills in the model if none is set. With models "a" and "b", a blank model
      // becomes "a", while a chosen "x" is kept.
      if (!answer.ok) toast.error(answer.message ?? translate("Errore sconosciuto."));
      else if (answer.models.length === 0) toast.error(translate("Nessun modello trovato: scaricane uno con Ollama o LM Studio."));
      else if (!edited.local.model) change({ local: { ...edited.local, model: answer.models[0] } });
    } catch (error) {
      // A request that throws also discards the list of an earlier search, so the select does not
      // offer models from a search that no longer holds.
      setModels(null);
      toast.error(errorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Sends nothing but the provider whose key is to go, without the draft. The answer passes
  // through `take`, which makes the saved-key line disappear once the host reports no key.
  const deleteKey = async (provider: "claude" | "openai") => {
    try {
      take(await assistantApi.save({ clearKey: provider }));
      toast.success(translate("Chiave eliminata da questo computer"));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Shows the masked key with its delete button, or nothing when the host reports no key for this
  // provider.
  const savedKeyLine = (provider: "claude" | "openai") => {
    const masked = saved[provider].key;
    if (!masked) return null;
    return (
      <p className="small" data-testid={`assistant-${provider}-saved-key`}>
        {translate("Chiave salvata (termina con")} <span className="mono">{masked}</span>
        {"). "}
        <Button size="sm" variant="ghost" icon={<X size={13} />} onClick={() => void deleteKey(provider)} data-testid={`assistant-${provider}-delete-key`}>
          {translate("Elimina")}
        </Button>
      </p>
    );
  };

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, and React would remount the input and lose focus at every
  // keystroke.
  const keyInput = (provider: "claude" | "openai", empty: string) => (
    <input
      type="password"
      className="input mono"
      autoComplete="off"
      data-testid={`assistant-${provider}-key`}
      placeholder={saved[provider].key ? translate("Incolla una nuova chiave per sostituirla") : empty}
      value={keys[provider]}
      onChange={(e) => setKeys((k) => ({ ...k, [provider]: e.target.value }))}
    />
  );

  // A stored model that is no longer in the table shows the first model's price. This needs the
  // table to have at least one entry.
  const price = CLAUDE_MODELS.find((m) => m.id === edited.claude.model)?.price ?? CLAUDE_MODELS[0].price;
  // The warning about encryption concerns providers that use a key, so it stays hidden for the
  // local server and when no provider is chosen.
  const keyProvider = edited.provider === "claude" || edited.provider === "openai";
  const windows = onWindows();

  // The fields show the draft, while the saved-key lines and the encryption warning read `saved`
  // and change when the host answers. In the local select, a model missing from the found list
  // gets an option of its own, so the current choice stays visible.
  return (
    <section className="settings-section" data-testid="settings-assistant">
      <h2 className="section-caption">
        <Sparkles size={15} /> {translate("Assistente alla scrittura (facoltativo)")}
      </h2>
      <div className="card settings-card">
        <p className="small">
          {translate(
            "Può rileggere un testo, proporre miglioramenti di stile, controllare la coerenza con il glossario o suggerire idee. Funziona solo quando lo chiedi tu, e invia solo il testo che scegli.",
          )}
        </p>
        <div className="assistant-providers" role="radiogroup">
          {ASSISTANT_PROVIDERS.map((p) => (
            <label
              key={p.id}
              className={p.id === edited.provider ? "assistant-provider assistant-provider-on" : "assistant-provider"}
              data-testid={`assistant-provider-${p.id}`}
            >
              <input
                type="radio"
                name="assistant-provider"
                value={p.id}
                checked={p.id === edited.provider}
                onChange={() => {
                  // Changes the draft alone. Until it is saved, the provider differs from the
                  // stored one and the save button says so with a longer label.
                  change({ provider: p.id as ProviderId });
                  // The shown result belonged to the provider that was selected before.
                  setTestResult(null);
                }}
              />
              <span>
                <strong>{translate(p.title)}</strong>
                <span className="small muted">{translate(p.text)}</span>
              </span>
            </label>
          ))}
        </div>

        <div className="assistant-box">
          <ProviderKeySteps provider={edited.provider} />
          {edited.provider === "claude" ? (
            <div className="assistant-fields">
              <label className="field-label">{translate("Chiave API")}</label>
              {savedKeyLine("claude")}
              {keyInput("claude", `${CLAUDE_KEY_PREFIX}…`)}
              <label className="field-label">{translate("Modello")}</label>
              <select
                className="select"
                data-testid="assistant-claude-model"
                value={edited.claude.model}
                onChange={(e) => change({ claude: { model: e.target.value } })}
              >
                {CLAUDE_MODELS.map((m) => (
                  <option key={m.id} value={m.id}>
                    {translate(m.label)}
                  </option>
                ))}
              </select>
              <p className="small muted">
                {translate("Prezzo: ")}
                {translate(price)}
                {translate(". Il «token» è un pezzetto di parola: una pagina di romanzo sono circa 400–500 token.")}
              </p>
            </div>
          ) : null}
          {edited.provider === "openai" ? (
            <div className="assistant-fields">
              <label className="field-label">{translate("Indirizzo del servizio")}</label>
              <input
                className="input mono"
                data-testid="assistant-openai-url"
                placeholder={EXAMPLE_BASE_URL}
                value={edited.openai.baseUrl}
                onChange={(e) => change({ openai: { ...edited.openai, baseUrl: e.target.value } })}
              />
              <label className="field-label">{translate("Nome del modello")}</label>
              <input
                className="input mono"
                data-testid="assistant-openai-model"
                placeholder="nome-del-modello"
                value={edited.openai.model}
                onChange={(e) => change({ openai: { ...edited.openai, model: e.target.value } })}
              />
              <label className="field-label">{translate("Chiave API")}</label>
              {savedKeyLine("openai")}
              {keyInput("openai", translate("La chiave del servizio"))}
            </div>
          ) : null}
          {edited.provider === "local" ? (
            <div className="assistant-fields">
              <label className="field-label">{translate("Indirizzo")}</label>
              <input
                className="input mono"
                data-testid="assistant-local-url"
                value={edited.local.baseUrl}
                onChange={(e) => change({ local: { ...edited.local, baseUrl: e.target.value } })}
              />
              <label className="field-label">{translate("Modello")}</label>
              <div className="assistant-model-row">
                {models ? (
                  <select
                    className="select"
                    data-testid="assistant-local-model"
                    value={edited.local.model}
                    onChange={(e) => change({ local: { ...edited.local, model: e.target.value } })}
                  >
                    {!models.includes(edited.local.model) ? <option value={edited.local.model}>{edited.local.model}</option> : null}
                    {models.map((m) => (
                      <option key={m} value={m}>
                        {m}
                      </option>
                    ))}
                  </select>
                ) : (
                  <input
                    className="input mono"
                    data-testid="assistant-local-model"
                    placeholder={translate("Premi «Cerca modelli»")}
                    value={edited.local.model}
                    onChange={(e) => change({ local: { ...edited.local, model: e.target.value } })}
                  />
                )}
                <Button
                  size="sm"
                  variant="outline"
                  icon={<Search size={14} />}
                  busy={busy === "search"}
                  disabled={busy !== null}
                  onClick={() => void search()}
                  data-testid="assistant-local-search"
                >
                  {translate("Cerca modelli")}
                </Button>
              </div>
            </div>
          ) : null}
        </div>

        {!saved.encryptionAvailable && keyProvider ? (
          <p className="assistant-warning small" data-testid="assistant-no-encryption">
            <AlertTriangle size={14} />{" "}
            {windows
              ? translate("Windows non permette di cifrare la chiave su questo computer: non potrà essere salvata.")
              : translate("Il sistema non ha un portachiavi (per esempio GNOME Keyring o KWallet) per cifrare la chiave su questo computer: non potrà essere salvata.")}
          </p>
        ) : null}

        <div className="button-row">
          <Button busy={busy === "save"} disabled={busy !== null} onClick={() => void save()} data-testid="assistant-save">
            {translate("Salva")}
            {edited.provider !== saved.provider ? translate(" la scelta") : ""}
          </Button>
          {edited.provider !== "none" ? (
            <Button variant="outline" busy={busy === "test"} disabled={busy !== null} onClick={() => void test()} data-testid="assistant-test">
              {translate("Prova il collegamento")}
            </Button>
          ) : null}
        </div>
        {testResult ? (
          <p className={testResult.ok ? "assistant-result small" : "assistant-result assistant-result-bad small"} data-testid="assistant-test-result">
            {testResult.ok ? <Check size={14} /> : <AlertTriangle size={14} />} {testResult.message}
          </p>
        ) : null}
        <p className="small muted">
          {windows
            ? translate("Le impostazioni e le chiavi restano solo su questo computer (cifrate da Windows): non finiscono nella cartella sincronizzata dei mondi.")
            : translate(
                "Le impostazioni e le chiavi restano solo su questo computer (cifrate dal portachiavi del sistema): non finiscono nella cartella sincronizzata dei mondi.",
              )}
        </p>
      </div>
    </section>
  );
}
