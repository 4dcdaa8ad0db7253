// Every failure of a provider call becomes one short text for the writer.

import { t } from "../settings/lang.js";
import type { ProviderId } from "./settings.js";

export const TEXT_CANCELLED = "Richiesta annullata.";
export const TEXT_UNKNOWN = "Errore sconosciuto.";
export const TEXT_TIMEOUT = "Tempo scaduto: il servizio non ha risposto in tempo.";
export const BILLING_URL = "https://console.anthropic.com/settings/billing";

/** An answer of a service with a status outside 200-299. */
export class HttpError extends Error {
  /**
   * A caller that has no separate service text leaves `detail` out, and it then repeats `message`,
   * status prefix included. claudeError passes it apart, so friendlyError can quote the service's
   * words without the "Errore 400:" in front.
   */
  constructor(
    readonly status: number,
    message: string,
    /** The service's own error text, when it gave one. */
    readonly detail: string = message,
  ) {
    super(message);
  }
}

/** No answer at all: the connection failed. `refused` tells a closed port from other failures. */
export class NetworkError extends Error {
  constructor(
    readonly refused: boolean,
    message: string,
  ) {
    super(message);
  }
}

/** The HTTP client's own time-out. */
export class TimeoutError extends Error {
  constructor() {
    // Translated here because friendlyError has no branch for this class and shows its message as
    // it stands.
    super(t(TEXT_TIMEOUT));
  }
}

/** The request was stopped through its abort handle. */
export class CancelledError extends Error {
  constructor() {
    // Left untranslated: friendlyError recognises the class and translates the text itself.
    super(TEXT_CANCELLED);
  }
}

/**
 * Finds the system code under the wrappers: `fetch` rejects with a general error whose `cause`
 * holds the socket's one. The depth limit also ends a chain of causes that loops back on itself.
 */
function codeOf(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string") return code;
    // A host with several addresses can fail once per address; the first inner error with a text
    // code speaks for all.
    if (e instanceof AggregateError) for (const inner of e.errors) if (typeof (inner as { code?: unknown }).code === "string") return (inner as { code: string }).code;
  }
  return undefined;
}

/** A failure of `fetch` itself (no HTTP answer), as one of the errors above. */
export function networkFailure(error: unknown): Error {
  // Errors already sorted pass unchanged. A cancel wrapped as a NetworkError would look retryable
  // to claudeSend.
  if (error instanceof HttpError || error instanceof CancelledError || error instanceof TimeoutError || error instanceof NetworkError) return error;
  // Kept as it is, so its own message reaches the writer through the end of friendlyError and
  // claudeSend does not retry it.
  if ((error as { code?: unknown })?.code === "ORVANE_OFFLINE") return error as Error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  // A "fetch failed" caused by ECONNREFUSED becomes "fetch failed (ECONNREFUSED)" with `refused`
  // true; with ECONNRESET `refused` is false.
  return new NetworkError(code === "ECONNREFUSED", code ? `${message} (${code})` : message);
}

export function friendlyError(error: unknown, provider: ProviderId): string {
  if (error instanceof CancelledError) return t(TEXT_CANCELLED);
  const status = error instanceof HttpError ? error.status : null;
  if (provider === "claude") {
    const detail = error instanceof HttpError ? error.detail : "";
    if (status === 401) return t("La chiave API non è valida. Controllala in Impostazioni → Assistente.");
    if (status === 403) return t("La chiave non ha il permesso di usare questo modello.");
    if (status === 404) return t("Modello non disponibile per questo account. Prova un altro modello.");
    if (status === 429)
      return t("Troppe richieste in poco tempo, oppure il limite di spesa è stato raggiunto. Riprova tra qualche minuto.");
    // Must stand before the general 400 below, which would otherwise take this case.
    if (status === 400 && /credit balance/i.test(detail))
      return `${t("Il credito del tuo account Anthropic è esaurito. Puoi ricaricarlo su")} ${BILLING_URL} (Billing).`;
    if (status === 400) return t("Richiesta non accettata: {{v1}}", { v1: detail });
    if (error instanceof NetworkError) return t("Nessuna connessione con Anthropic. Controlla la connessione a internet.");
    // Also takes the 500 and 529 that streamClaude makes from an error event inside a 200 answer.
    if (status !== null && status >= 500) return t("Il servizio di Claude è momentaneamente sovraccarico. Riprova tra poco.");
    if (status !== null) return t("Errore del servizio ({{v1}}): {{v2}}", { v1: status, v2: detail });
  }
  if (status === 401 || status === 403) return t("Chiave non valida o non autorizzata.");
  if (status === 404) return t("Indirizzo o modello non trovato. Controlla l'indirizzo del servizio e il nome del modello.");
  if (status === 429) return t("Troppe richieste o limite raggiunto. Riprova tra poco.");
  if (error instanceof NetworkError) {
    if (provider === "local") return t("Il programma del modello locale non risponde: è aperto (Ollama o LM Studio)?");
    return error.refused ? t("Il servizio non risponde.") : t("Il servizio non è raggiungibile. Controlla l'indirizzo e la connessione.");
  }
  // Time-outs, the offline error and statuses without a text above, such as 500 from a compatible
  // service, show their own message.
  const own = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return own ? own : t(TEXT_UNKNOWN);
}
