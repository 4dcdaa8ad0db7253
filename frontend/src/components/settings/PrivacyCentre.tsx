/*
 * Shows what the program stores, which AI models are on the computer and which internet
 * connections were made, and lets the user act on them. Everything on screen comes from one facts
 * object, fetched when the component mounts and again on a timer. Actions don't edit that object:
 * they call privacyApi and then ask for fresh facts, so the screen follows what the API reports
 * and not what was clicked. Nothing is rendered until a first answer arrives. The small row and
 * button components hold no state and pass a folder kind back up to a single open handler.
 */
import { FolderOpen, Shield, Trash2, WifiOff } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { formatBytes } from "../../lib/shell/formatBytes";
import { errorMessage, privacyApi } from "../../lib/storage/api";
import { Button } from "../common/Button";
import "./privacy.css";

/**
 * The size of one folder's content: bytes and files are totals that sizeLine turns into a readable
 * note, while path is displayed as it comes.
 */
interface Place {
  path: string;
  bytes: number;
  files: number;
}
/**
 * One line of the connection table. The at field goes straight into a Date, so it is in epoch
 * milliseconds. A count above 1 is shown after the purpose, so 3 gives "×3" and 1 gives no suffix.
 */
interface LogRow {
  at: number;
  purpose: string;
  host: string;
  blocked: boolean;
  count: number;
}
/**
 * The shape expected from privacyApi.info(). The answer is cast to it without a check at run time,
 * so a change to the fields must be made on both sides. A null library or backups hides that row,
 * while shared, models and log must be arrays because the render maps over them.
 */
export interface PrivacyFacts {
  offline: boolean;
  library: Place | null;
  backups: Place | null;
  shared: string[];
  settingsDir: string;
  models: { id: string; name: string; present: boolean; bytes: number; files: number }[];
  assistant: { provider: string; hasKey: boolean; encrypted: boolean };
  log: LogRow[];
}

/**
 * The values are source strings that pass through translate() at render time, so the table itself
 * never depends on the language. An id that isn't a key here is shown with the text of none.
 */
export const PROVIDER_NAMES: Record<string, string> = {
  none: "Spento",
  claude: "Claude (Anthropic, su internet)",
  openai: "Servizio compatibile OpenAI (su internet)",
  local: "Modello su questo computer",
};

/**
 * In milliseconds: one request every 4 seconds, or 15 a minute, for as long as the component is
 * mounted. This is how new log rows appear without any action by the user.
 */
const REFRESH_MS = 4000;
/**
 * The typeof test lets this run where no navigator exists; the answer is then false and the
 * general wording is used.
 */
const onWindows = () => typeof navigator !== "undefined" && /Windows/i.test(navigator.userAgent);

/** Two-digit hours, minutes and seconds in the page's own locale. */
const timeOf = (at: number) => new Date(at).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit", second: "2-digit" });

/** What a stored key is, in words that hold on this system. Keys are never stored unsealed. */
function keyFact(encrypted: boolean): string {
  // Both wordings say that the key is encrypted. The flag only decides whether the sentence adds
  // that the system's key store isn't answering now. The caller shows this text only when hasKey
  // is true.
  if (onWindows()) return encrypted ? translate("la chiave è cifrata da Windows") : translate("la chiave è cifrata, ma ora Windows non risponde");
  return encrypted
    ? translate("la chiave è cifrata dal portachiavi del sistema")
    : translate("la chiave è cifrata, ma ora il portachiavi del sistema non risponde");
}

/**
 * The button has only an icon, so the same label serves as tooltip and as the name read by screen
 * readers.
 */
function FolderButton({ kind, onOpen }: { kind: string; onOpen: (kind: string) => void }) {
  // The kind is an opaque word here: it is handed back to onOpen unchanged and ends up in
  // privacyApi.open().
  const label = translate("Apri la cartella");
  return (
    <Button size="icon" variant="ghost" title={label} aria-label={label} icon={<FolderOpen size={15} />} onClick={() => onOpen(kind)} />
  );
}

/**
 * Without a kind the row has no open button, which is how the shared folders are listed: path
 * only. The note is optional in the same way, and an empty one leaves no blank line.
 */
function PlaceRow(props: { testId?: string; label: string; path: string; note?: string; kind?: string; onOpen: (kind: string) => void }) {
  return (
    <div className="privacy-place" data-testid={props.testId}>
      <div className="privacy-place-text">
        <div className="privacy-place-label">{props.label}</div>
        <div className="privacy-path mono">{props.path}</div>
        {props.note ? <div className="muted small">{props.note}</div> : null}
      </div>
      {props.kind ? <FolderButton kind={props.kind} onOpen={props.onOpen} /> : null}
    </div>
  );
}

/** The privacy centre of the settings: what the program keeps where and what may leave the computer. */
export function PrivacyCentre({ updatesOn = true }: { updatesOn?: boolean }) {
  // Null means that no answer has arrived yet, and the whole section stays hidden until then.
  const [info, setInfo] = useState<PrivacyFacts | null>(null);
  // The id of the model whose delete button was pressed once. It holds a single id, so arming one
  // model disarms the one before.
  const [armed, setArmed] = useState<string | null>(null);
  // A ref and not state, because an answer that arrives late must read the current value, and
  // changing it needs no new render.
  const live = useRef(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function on each render would restart the timer each time.
  const refresh = useCallback(async () => {
    try {
      const next = (await privacyApi.info()) as unknown as PrivacyFacts;
      // An answer may arrive after the component has gone, or be empty. In both cases the facts
      // already held are left alone.
      if (live.current && next) setInfo(next);
    } catch {
      // The last facts stay until the next refresh.
    }
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because a cleanup followed by a second run of the
    // effect, as in React's strict mode, would otherwise leave it false and every answer would be
    // dropped.
    live.current = true;
    // Without the API no request and no timer is started, so info stays null and the component
    // renders nothing.
    if (!privacyApi.available()) return;
    void refresh();
    // The interval fires for the first time after a full period, hence the direct call just before
    // it.
    const timer = window.setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      live.current = false;
      window.clearInterval(timer);
    };
  }, [refresh]);

  // This return must stay below all the hooks, since React needs them called in the same order on
  // each render. The functions below it can rely on info not being null.
  if (!info) return null;

  // The checkbox is bound to info.offline and not to the click, so it changes only when refreshed
  // facts arrive. If the call fails it keeps its old position and the error is shown.
  const setOffline = async (on: boolean) => {
    try {
      await privacyApi.setOffline(on);
      toast.success(
        on ? translate("Modalità senza rete accesa: Orvane non si collega più a internet.") : translate("Modalità senza rete spenta."),
      );
      // Asks at once, so the checkbox doesn't wait up to 4 seconds for the timer.
      void refresh();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const open = async (kind: string) => {
    try {
      // Failure comes in two ways: a returned message, shown as it is, or a thrown error, worded
      // by errorMessage. An empty result means there is nothing to report.
      const failure = await privacyApi.open(kind);
      if (failure) toast.error(failure);
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Deleting takes two presses on the same model. Pressing A arms A, pressing B then arms B in its
  // place, and only a second press on B deletes it. No timer disarms a button.
  const deleteModel = async (id: string) => {
    if (armed !== id) {
      setArmed(id);
      return;
    }
    // Disarmed before the call, so the button goes back to its plain look at once, and after a
    // failure two presses are needed again.
    setArmed(null);
    try {
      await privacyApi.deleteModel(id);
      toast.success(translate("Modello eliminato. Se ti serve di nuovo, Orvane chiederà il permesso di riscaricarlo."));
      void refresh();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const clearLog = async () => {
    try {
      await privacyApi.clearLog();
      void refresh();
    } catch {
      // Silent: the log shows as it is at the next refresh.
    }
  };

  // One file has its own sentence so that translations can tell singular from plural. With 12
  // files the count fills v2, and 0 also takes the plural form.
  const sizeLine = (place: Place) =>
    place.files === 1 ? translate("{{v1}} in 1 file", { v1: formatBytes(place.bytes) }) : translate("{{v1}} in {{v2}} file", { v1: formatBytes(place.bytes), v2: place.files });
  // The same test as in each model row: a model marked present but with 0 files counts as not
  // downloaded, so the folder button appears only when at least one row has a delete button.
  const anyModel = info.models.some((m) => m.present && m.files > 0);
  const { assistant } = info;

  return (
    <section className="settings-section" data-testid="privacy-center">
      <h2 className="section-caption">
        <Shield size={15} /> {translate("Centro privacy")}
      </h2>

      <div className={`card settings-card privacy-offline${info.offline ? " is-on" : ""}`} data-testid="privacy-offline">
        <label className="check-row">
          <input type="checkbox" checked={info.offline} onChange={(e) => void setOffline(e.target.checked)} data-testid="privacy-offline-toggle" />
          <span>
            <span className="card-title">
              <WifiOff size={15} /> {translate("Modalità senza rete")}
            </span>
            <span className="muted small privacy-explain">
              {translate(
                "Orvane non si collega a internet per nessun motivo: niente controllo della nuova versione, niente assistente su internet, niente scaricamento dei modelli, niente modelli della comunità.",
              )}{" "}
              {translate(
                "I mondi restano nella tua cartella come sempre: se la cartella è in un servizio di sincronizzazione, è quel servizio a copiarla, non Orvane.",
              )}{" "}
              {translate("Un assistente installato su questo computer continua a funzionare.")}
            </span>
          </span>
        </label>
      </div>

      <div className="card settings-card">
        <div className="card-title">{translate("Dove sono i tuoi dati")}</div>
        {info.library ? (
          <PlaceRow
            testId="privacy-library"
            label={translate("Mondi, immagini, audio e video")}
            path={info.library.path}
            note={sizeLine(info.library)}
            kind="library"
            onOpen={open}
          />
        ) : null}
        {info.backups ? (
          <PlaceRow
            label={translate("Copie di sicurezza")}
            path={info.backups.path}
            note={info.backups.files > 0 ? sizeLine(info.backups) : translate("Ancora nessuna")}
            kind="backups"
            onOpen={open}
          />
        ) : null}
        {info.shared.map((folder) => (
          <PlaceRow key={folder} label={translate("Cartella condivisa con i coautori")} path={folder} onOpen={open} />
        ))}
        <PlaceRow
          label={translate("Impostazioni di questo computer")}
          path={info.settingsDir}
          note={translate("Cartella scelta, chiave dell'assistente (cifrata), registro degli errori. Non viene sincronizzata.")}
          kind="settings"
          onOpen={open}
        />
      </div>

      <div className="card settings-card">
        <div className="card-title">{translate("Modelli di intelligenza artificiale sul computer")}</div>
        <p className="muted small">{translate("Funzionano senza internet: il testo, l'audio e le immagini non escono dal computer.")}</p>
        {info.models.map((model) => {
          // Decides both the text and the button: a size with a delete button, or "non scaricato"
          // with none.
          const present = model.present && model.files > 0;
          return (
            <div key={model.id} className="privacy-model" data-testid={`privacy-model-${model.id}`}>
              <span>{translate(model.name)}</span>
              <span className="muted small">{present ? formatBytes(model.bytes) : translate("non scaricato")}</span>
              {present ? (
                <Button
                  size="sm"
                  variant={armed === model.id ? "destructive" : "outline"}
                  icon={<Trash2 size={14} />}
                  onClick={() => void deleteModel(model.id)}
                  data-testid={`privacy-model-delete-${model.id}`}
                >
                  {armed === model.id ? translate("Sicuro? Elimina") : translate("Elimina")}
                </Button>
              ) : null}
            </div>
          );
        })}
        {anyModel ? (
          <Button size="sm" variant="outline" icon={<FolderOpen size={14} />} onClick={() => void open("models")}>
            {translate("Apri la cartella dei modelli")}
          </Button>
        ) : null}
      </div>

      <div className="card settings-card privacy-facts" data-testid="privacy-facts">
        <div className="card-title">{translate("Cosa può uscire dal computer")}</div>
        <p>
          <strong>{translate("Assistente alla scrittura")}:</strong> {translate(PROVIDER_NAMES[assistant.provider] ?? PROVIDER_NAMES.none)}
          {assistant.hasKey ? ` · ${keyFact(assistant.encrypted)}` : null}
        </p>
        <p className="muted small">{translate("L'assistente riceve solo il testo che gli mandi tu, quando premi il pulsante.")}</p>
        <p>
          <strong>{translate("Avviso di nuova versione")}:</strong>{" "}
          {updatesOn
            ? translate(
                "acceso. Ogni tanto Orvane legge dal suo sito il numero dell'ultima versione; con la domanda invia solo la versione installata, il sistema operativo e tre segnali sì/no (primo controllo del giorno, del mese, di sempre), così le copie in uso si contano senza sapere di chi sono.",
              )
            : translate("spento")}
        </p>
        <p>
          <strong>{translate("I tuoi mondi")}:</strong> {translate("file nella tua cartella, mai inviati a Orvane. Nessun account.")}
        </p>
      </div>

      <div className="card settings-card" data-testid="privacy-log">
        <div className="privacy-log-head">
          <div className="card-title">{translate("Collegamenti a internet da quando hai aperto Orvane")}</div>
          {info.log.length > 0 ? (
            <Button size="sm" variant="ghost" onClick={() => void clearLog()} data-testid="privacy-log-clear">
              {translate("Svuota")}
            </Button>
          ) : null}
        </div>
        {info.log.length === 0 ? (
          <p className="muted small" data-testid="privacy-log-empty">
            {translate("Nessuno.")}
          </p>
        ) : (
          <div className="privacy-log-table">
            <table>
              <tbody>
                {info.log.map((row, i) => (
                  <tr key={`${row.at}-${i}`} data-testid="privacy-log-row" data-blocked={row.blocked ? "1" : "0"}>
                    <td className="mono">{timeOf(row.at)}</td>
                    <td>
                      {translate(row.purpose)}
                      {row.count > 1 ? ` ×${row.count}` : ""}
                    </td>
                    <td className="mono privacy-host">{row.host}</td>
                    <td className={row.blocked ? "privacy-blocked" : "muted"}>{row.blocked ? translate("bloccato") : translate("fatto")}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    </section>
  );
}
