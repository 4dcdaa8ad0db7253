// The assistant's operations behind the six request channels: settings, the
// connection test, the local model list, and runs that stream their answer
// to the page that asked and can be cancelled.

import { guard } from "../net/network.js";
import type { AssistantPublicSettings, AssistantResult } from "../shared/channels.js";
import type { ShellSender } from "../shell/types.js";
import { t } from "../settings/lang.js";
import { friendlyError, TimeoutError } from "./errors.js";
import { claudeModelName, claudeUrl, compatFetch, streamClaude, streamCompat } from "./providers.js";
import {
  checkUrl,
  current,
  LOCAL_DEFAULT_URL,
  MAX_GLOSSARY_CHARS,
  MAX_INPUT_CHARS,
  MAX_INSTRUCTION_CHARS,
  publicSettings,
  saveSettings,
  type AssistantHost,
  type ProviderId,
} from "./settings.js";

export const SYSTEM = [
  "Sei un assistente editoriale per un autore che scrive un romanzo e costruisce un proprio mondo narrativo.",
  "Rispetta sempre la voce, lo stile e le scelte dell'autore: proponi, non imporre.",
  "Non inventare fatti sul mondo che non ti sono stati dati.",
  "Rispondi nella lingua del testo dell'autore (di solito l'italiano), in testo semplice senza formattazione Markdown (niente asterischi né cancelletti); usa elenchi con il trattino dove servono.",
].join("\n");

/**
 * The keys are also the list of accepted tasks: run() turns any other name into "free", whose
 * empty text makes buildUserMessage leave the task part out.
 */
export const TASKS: Readonly<Record<string, string>> = {
  proofread:
    "Rileggi il testo e segnala gli errori di ortografia, grammatica e punteggiatura. Per ogni problema riporta la frase com'è scritta e quella corretta. Alla fine, se serve, proponi il testo intero corretto.",
  style:
    "Proponi una versione del testo con uno stile migliore (ritmo, ripetizioni, chiarezza), mantenendo la voce e il contenuto dell'autore; poi elenca in breve i cambiamenti principali.",
  consistency:
    "Controlla il testo rispetto al glossario del mondo (nomi, luoghi, casate, creature, magia): segnala i nomi scritti in modo diverso, le contraddizioni e i dettagli da verificare.",
  summary: "Riassumi il testo in pochi paragrafi, mettendo in luce personaggi, eventi e fili rimasti aperti.",
  continue:
    "Suggerisci tre possibili modi di proseguire da questo punto, coerenti con il testo e con il mondo, ognuno in poche righe, senza scrivere al posto dell'autore.",
  free: "",
};

/**
 * These replace the texts in TASKS when proposals are asked for, and leave out how to present the
 * result, since PROPOSALS_FORMAT follows them. A task missing here keeps its ordinary text and
 * gets no format.
 */
export const PROPOSAL_TASKS: Readonly<Record<string, string>> = {
  proofread: "Rileggi il testo e trova gli errori di ortografia, grammatica e punteggiatura.",
  style: "Proponi piccoli miglioramenti di stile, ritmo, ripetizioni e chiarezza, mantenendo la voce e il contenuto dell'autore.",
  consistency: "Controlla il testo rispetto al glossario del mondo e proponi di correggere i nomi scritti in modo diverso.",
};

/**
 * The host does not parse these blocks: run() passes the answer on as plain text, so whatever
 * reads the markers and labels must change together with this text.
 */
export const PROPOSALS_FORMAT = [
  "Rispondi SOLO con un blocco per ogni modifica, in questo formato esatto:",
  "[[PROPOSTA]]",
  "PRIMA: le parole esatte del testo da cambiare, copiate senza modifiche, il meno possibile ma abbastanza da essere uniche",
  "DOPO: le stesse parole corrette",
  "PERCHÉ: il motivo in poche parole",
  "[[FINE]]",
  "Ogni proposta riguarda un solo punto e resta dentro un solo paragrafo. Non riscrivere il testo intero. Se non c'è niente da cambiare, scrivilo in una riga.",
].join("\n");

/** Never on this computer, so offline mode refuses a compatible service without an address. */
const PLACEHOLDER_URL = "https://servizio-compatibile.invalid/v1";
/**
 * Defaults for the connection test and the model list, which `host.limits` can replace. A run has
 * no limit of its own and lasts until it ends, fails or is cancelled.
 */
const TEST_LIMIT_MS = 15_000;
const MODELS_LIMIT_MS = 8_000;

export function buildUserMessage(task: string, text: string, instruction: string, glossary: string, proposals: boolean): string {
  const taskText = proposals && task in PROPOSAL_TASKS ? `${PROPOSAL_TASKS[task]}\n${PROPOSALS_FORMAT}` : TASKS[task] ?? "";
  // An empty input leaves an empty string here, which the filter drops with its heading. Task
  // "free" with only the instruction "Trova un titolo" gives the single part "Richiesta
  // dell'autore: Trova un titolo".
  const parts = [
    taskText && `Compito: ${taskText}`,
    instruction && `Richiesta dell'autore: ${instruction}`,
    glossary && `Glossario del mondo (termine: definizione):\n${glossary}`,
    text && `Testo dell'autore:\n<<<\n${text}\n>>>`,
  ];
  return parts.filter(Boolean).join("\n\n");
}

/**
 * Trims before cutting, so outer blanks do not use up the limit: with a limit of 5, "  abcdefg"
 * gives "abcde". Anything but a string counts as empty.
 */
function field(input: Record<string, unknown>, name: string, limit: number): string {
  const v = input[name];
  return typeof v === "string" ? v.trim().slice(0, limit) : "";
}

/**
 * Reads the `{ data: [{ id }] }` shape and skips entries without a usable id. Another shape gives
 * an empty list, not an error.
 */
function modelIds(value: unknown): string[] {
  const data = (value as { data?: unknown })?.data;
  if (!Array.isArray(data)) return [];
  return data.map((entry) => (entry as { id?: unknown })?.id).filter((id): id is string => typeof id === "string" && id !== "");
}

/** A call that ends with the client's own time-out error after `ms`. */
function limited(ms: number): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, so whatever reacts to the signal already finds the flag true and
    // reports a time-out, not a cancel.
    timedOut = true;
    controller.abort(new TimeoutError());
  }, ms);
  // Callers run `done` in a `finally`, after the body is read, so the limit covers the whole
  // answer and no timer outlives the call.
  return { signal: controller.signal, timedOut: () => timedOut, done: () => clearTimeout(timer) };
}

export interface Assistant {
  publicSettings(): Promise<AssistantPublicSettings>;
  saveSettings(input: unknown): Promise<AssistantPublicSettings>;
  test(): Promise<{ ok: boolean; message: string; models?: string[] }>;
  listLocalModels(baseUrl: unknown): Promise<{ ok: boolean; models: string[]; message?: string }>;
  /**
   * Rejects when there is neither text nor instruction, or when the settings cannot be read;
   * failures of the provider call, a cancel included, resolve with `ok: false`.
   */
  run(sender: ShellSender | null, requestId: string, input: Record<string, unknown>): Promise<AssistantResult>;
  cancel(requestId: string): void;
  /** Throws the offline error when the chosen provider's address may not be reached now. */
  assistantGuard(): Promise<void>;
  /** Ids of the runs in progress. */
  runningIds(): string[];
}

export function createAssistant(host: AssistantHost): Assistant {
  // Shared by run, cancel and runningIds: an entry is added once the settings are read and removed
  // when the run ends.
  const running = new Map<string, AbortController>();

  async function assistantGuard(): Promise<void> {
    const settings = await publicSettings(host);
    if (settings.provider === "claude") guard(claudeUrl());
    else if (settings.provider === "openai") guard(settings.openai.baseUrl || PLACEHOLDER_URL);
    else if (settings.provider === "local") guard(settings.local.baseUrl || LOCAL_DEFAULT_URL);
  }

  return {
    publicSettings: () => publicSettings(host),
    saveSettings: (input) => saveSettings(host, input),
    assistantGuard,
    runningIds: () => [...running.keys()],

    async test() {
      let config;
      try {
        config = await current(host);
      } catch (error) {
        // The provider is not known yet, so friendlyError cannot be used and the error's own text
        // is shown.
        return { ok: false, message: (error as Error).message };
      }
      const call = limited(host.limits?.testMs ?? TEST_LIMIT_MS);
      try {
        if (config.provider === "claude") {
          const name = await claudeModelName(config, call);
          return { ok: true, message: `Collegamento riuscito: ${name} è disponibile.` };
        }
        const response = await compatFetch(config, "/models", { method: "GET" }, call);
        const models = modelIds(JSON.parse(await response.text()));
        // An empty list proves nothing about the model, so the test still succeeds. With "a" and
        // "b" listed and "c" chosen it fails; the message names at most 15 models, while `models`
        // carries them all.
        if (models.length > 0 && !models.includes(config.model)) {
          return {
            ok: false,
            message: t("Collegamento riuscito, ma il modello «{{v1}}» non c'è. Disponibili: {{v2}}", {
              v1: config.model,
              v2: models.slice(0, 15).join(", "),
            }),
            models,
          };
        }
        return { ok: true, message: "Collegamento riuscito.", models };
      } catch (error) {
        // The flag is asked first because an abort while the body is being read does not pass
        // through `send`, and would arrive here as a plain abort error.
        return { ok: false, message: friendlyError(call.timedOut() ? new TimeoutError() : error, config.provider) };
      } finally {
        call.done();
      }
    },

    async listLocalModels(baseUrl) {
      const raw = typeof baseUrl === "string" ? baseUrl.trim().slice(0, 500) : "";
      // Outside the `try`: an address that checkUrl throws on rejects the call instead of giving
      // `ok: false`.
      const checked = checkUrl(raw || LOCAL_DEFAULT_URL, true);
      const call = limited(host.limits?.modelsMs ?? MODELS_LIMIT_MS);
      try {
        const response = await compatFetch({ baseUrl: checked, key: null }, "/models", { method: "GET" }, call);
        return { ok: true, models: modelIds(JSON.parse(await response.text())) };
      } catch (error) {
        return { ok: false, message: friendlyError(call.timedOut() ? new TimeoutError() : error, "local"), models: [] };
      } finally {
        call.done();
      }
    },

    async run(sender, requestId, input) {
      const text = field(input, "text", MAX_INPUT_CHARS);
      const instruction = field(input, "instruction", MAX_INSTRUCTION_CHARS);
      const glossary = field(input, "glossary", MAX_GLOSSARY_CHARS);
      // An own-property test, so a name every object inherits, such as "constructor", is not taken
      // for a task.
      const task = typeof input.task === "string" && Object.prototype.hasOwnProperty.call(TASKS, input.task) ? input.task : "free";
      if (!text && !instruction) throw new Error(t("Seleziona un testo o scrivi una richiesta."));
      const config = await current(host);
      const provider: ProviderId = config.provider;
      const controller = new AbortController();
      running.set(requestId, controller);
      // Without `timedOut`, an abort of this signal is reported as a cancel.
      const call = { signal: controller.signal };
      // Pieces read from the stream at once go to the page as one message:
      // every message costs the page a script of its own, and a fast model
      // sends thousands of pieces. What is gathered goes out before the answer.
      let gathered = "";
      let later: NodeJS.Immediate | null = null;
      const sendGathered = () => {
        // A direct call may come while an immediate is still waiting; clearing it and resetting
        // `later` lets the next piece schedule a new one.
        if (later) clearImmediate(later);
        later = null;
        // When the page is gone the gathered text is dropped, but the run goes on reading.
        if (gathered && sender && sender.isAlive()) sender.send("assistant:chunk", { requestId, delta: gathered });
        gathered = "";
      };
      const onDelta = (delta: string) => {
        gathered += delta;
        // The first piece of a batch schedules the sending and later ones just join it: "Ci", "a"
        // and "o" arriving before the immediate leave as one "Ciao".
        later ??= setImmediate(sendGathered);
      };
      try {
        const user = buildUserMessage(task, text, instruction, glossary, input.proposals === true);
        const outcome =
          config.provider === "claude"
            ? await streamClaude(config, SYSTEM, user, onDelta, call)
            : await streamCompat(config, SYSTEM, user, onDelta, call);
        if (outcome.refused) {
          return { ok: false, message: t("Claude ha rifiutato questa richiesta per le sue regole di sicurezza. Prova a riformularla.") };
        }
        // A cut answer still counts as a success, since its text has already gone to the page; the
        // note tells the writer it is incomplete.
        return outcome.cut ? { ok: true, note: t("La risposta è stata interrotta perché troppo lunga.") } : { ok: true };
      } catch (error) {
        return { ok: false, message: friendlyError(error, provider) };
      } finally {
        // Runs before the promise settles, on failure and cancel too, so the last pieces reach the
        // page ahead of the result.
        sendGathered();
        // A second run with the same id replaces the first one's controller. When the first ends,
        // this test keeps it from deleting the second's entry, which cancel still needs.
        if (running.get(requestId) === controller) running.delete(requestId);
      }
    },

    cancel(requestId) {
      // Only signals the abort; the run removes its own entry as it ends. An id that is not
      // running is ignored.
      running.get(requestId)?.abort();
    },
  };
}
