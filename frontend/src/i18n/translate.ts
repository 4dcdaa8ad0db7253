// The interface is written in Italian, and the Italian text is the key of its
// English rendering. The language is decided once per page load; choosing
// another one stores it and reloads the page, so no screen follows a change.
// The English rows are a script of their own, fetched only for an English
// page and given here (`setEnglishRows`) before any screen's module runs.

export const LANGUAGES = [
  { code: "it", label: "Italiano" },
  { code: "en", label: "English" },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]["code"];

export const LANGUAGE_KEY = "orvane_lang";

type Values = Record<string, string | number | boolean | null | undefined>;

let current: LanguageCode = "it";
let english: Readonly<Record<string, string>> = {};

/** The English rows that `translate` takes from now on. */
export function setEnglishRows(rows: Readonly<Record<string, string>>): void {
  english = rows;
}

function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}

/** The language a page starts in: the stored choice when it is one of ours,
 *  else Italian for an Italian browser (or none at all), else English. */
export function resolveLanguage(stored: string | null | undefined, browserTag: string | null | undefined): LanguageCode {
  if (isLanguage(stored)) return stored;
  const two = (browserTag || "it").slice(0, 2).toLowerCase();
  return two === "it" ? "it" : "en";
}

/** Fills `{{name}}` placeholders character for character. The result is only
 *  ever shown as text, so nothing is escaped here. */
export function fillPlaceholders(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const v = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (v === undefined) return whole;
    return v === null ? "" : String(v);
  });
}

/** Looks a text up in a catalogue for a language; the Italian text is its own
 *  rendering, and so is any text without a (non-empty) English row. */
export function renderIn(language: LanguageCode, catalogue: Readonly<Record<string, string>>, text: string, values?: Values): string {
  let taken = text;
  if (language === "en" && Object.prototype.hasOwnProperty.call(catalogue, text)) {
    const row = catalogue[text];
    if (typeof row === "string" && row !== "") taken = row;
  }
  return fillPlaceholders(taken, values);
}

export function translate(text: string, values?: Values): string {
  return renderIn(current, english, text, values);
}

/** Joins a context to an Italian text in the key of a row of its own: one
 *  Italian text can read differently in English in different places
 *  ("Ripristina" is "Reset" on a toolbar and "Restore" for a backup). */
export const CONTEXT_MARK = "\u0004";

export const contextKey = (context: string, text: string): string => `${context}${CONTEXT_MARK}${text}`;

/** `translate` for a text in a context: the context's row when there is one,
 *  else the text's own row; in Italian always the text itself. */
export function translateIn(context: string, text: string, values?: Values): string {
  const key = contextKey(context, text);
  if (current === "en" && Object.prototype.hasOwnProperty.call(english, key) && english[key]) return renderIn("en", english, key, values);
  return translate(text, values);
}

/** The singular text for a count of 1, else the plural one, with the count as `{{v1}}`; in a context when one is given. */
export function translateCount(count: number, one: string, many: string, context?: string): string {
  const text = count === 1 ? one : many;
  return context ? translateIn(context, text, { v1: count }) : translate(text, { v1: count });
}

export function currentLanguage(): LanguageCode {
  return current;
}

export function isEnglish(): boolean {
  return current === "en";
}

/** The locale for numbers and dates in the interface language. */
export function localeTag(): "en-GB" | "it-IT" {
  return current === "en" ? "en-GB" : "it-IT";
}

interface StartEnv {
  storage?: Pick<Storage, "getItem"> | null;
  browserLanguage?: string | null;
  documentElement?: { lang: string } | null;
  bridge?: { setLanguage?: (code: string) => unknown } | null;
}

function defaultEnv(): StartEnv {
  const w = typeof window !== "undefined" ? (window as unknown as { orvane?: StartEnv["bridge"] }) : undefined;
  let storage: StartEnv["storage"] = null;
  try {
    storage = typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    storage = null;
  }
  return {
    storage,
    browserLanguage: typeof navigator !== "undefined" ? navigator.language : null,
    documentElement: typeof document !== "undefined" ? document.documentElement : null,
    bridge: w?.orvane ?? null,
  };
}

/** Runs once when the page script loads, before the root is mounted. */
export function startLanguage(env: StartEnv = defaultEnv()): LanguageCode {
  let stored: string | null = null;
  try {
    stored = env.storage ? env.storage.getItem(LANGUAGE_KEY) : null;
  } catch {
    stored = null;
  }
  current = resolveLanguage(stored, env.browserLanguage);
  if (env.documentElement) env.documentElement.lang = current;
  const setLanguage = env.bridge?.setLanguage;
  if (typeof setLanguage === "function") {
    try {
      Promise.resolve(setLanguage.call(env.bridge, current)).catch(() => undefined);
    } catch {
      // The host keeps its own language.
    }
  }
  return current;
}

interface ChooseEnv {
  storage?: Pick<Storage, "setItem"> | null;
  reload?: () => void;
}

/** Stores a new choice and reloads when it differs from the page's language. */
export function chooseLanguage(code: string, env?: ChooseEnv): void {
  if (!isLanguage(code)) return;
  try {
    const storage = env ? env.storage : localStorage;
    storage?.setItem(LANGUAGE_KEY, code);
  } catch {
    // The reload below still happens; the browser's language then decides.
  }
  if (code !== current) (env?.reload ?? (() => window.location.reload()))();
}
