// The check of a web address before words of a text link to it: only secure
// public pages pass, the site's registrable name is found so the writer sees
// where a link really goes, and signs of deception are named as warnings.
// Parsing is the page engine's own `URL` (the WHATWG standard).

export type AddressError = "empty" | "tooLong" | "invalid" | "notHttps" | "userinfo" | "local";
export type AddressWarning = "lookalike" | "ip" | "shortener" | "deep" | "port";

export type WebAddressCheck =
  | { ok: false; error: AddressError; suggestion?: string }
  | { ok: true; url: string; host: string; site: string; warnings: AddressWarning[]; wiki?: { lang: string; title: string } };

export const MAX_ADDRESS_CHARS = 2000;

export const addressErrorTexts: Readonly<Record<AddressError, string>> = {
  empty: "Scrivi o incolla l'indirizzo della pagina.",
  tooLong: "Indirizzo troppo lungo.",
  invalid: "Questo non sembra l'indirizzo di una pagina web.",
  notHttps: "Orvane accetta solo indirizzi sicuri (https).",
  userinfo: "L'indirizzo contiene un nome e una password: è un trucco usato per ingannare. Non viene accettato.",
  local: "Questo indirizzo porta a questo computer o alla rete di casa, non a una pagina pubblica.",
};

export const addressWarningTexts: Readonly<Record<AddressWarning, string>> = {
  lookalike: "Nel nome ci sono lettere di altri alfabeti che sembrano uguali alle nostre: potrebbe imitare un sito conosciuto.",
  ip: "Al posto del nome del sito c'è un numero.",
  shortener: "È un indirizzo accorciato: non si vede dove porta davvero.",
  deep: "Il nome è molto lungo: il sito vero è quello scritto in grande qui sopra, non quello all'inizio.",
  port: "L'indirizzo ha un numero di porta: è insolito per una pagina normale.",
};

/** Widely used link shorteners, matched by their whole host name. */
export const SHORTENER_HOSTS: ReadonlySet<string> = new Set([
  "bit.ly",
  "tinyurl.com",
  "t.co",
  "goo.gl",
  "ow.ly",
  "is.gd",
  "buff.ly",
  "rebrand.ly",
  "cutt.ly",
  "shorturl.at",
  "tiny.cc",
  "bl.ink",
  "t.ly",
  "rb.gy",
  "v.gd",
  "lnkd.in",
  "s.id",
  "short.io",
]);

/** Two-label public suffixes under which names are registered at the third level. */
export const TWO_LEVEL_SUFFIXES: ReadonlySet<string> = new Set([
  "co.uk",
  "org.uk",
  "ac.uk",
  "gov.uk",
  "com.au",
  "net.au",
  "org.au",
  "edu.au",
  "co.jp",
  "co.nz",
  "com.br",
  "com.ar",
  "co.in",
  "co.za",
  "com.mx",
  "com.tr",
  "gov.it",
]);

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WIKI_HOST = /^([a-z-]{2,12})\.(?:m\.)?wikipedia\.org$/;

/**
 * Numbers of this computer and of home and carrier networks: 0/8, 10/8,
 * 100.64/10, 127/8, 169.254/16, 172.16/12, 192.168/16. The parser has
 * already written every IPv4 form (hex, short, octal) as four decimals.
 */
function privateIpv4(host: string): boolean {
  if (!IPV4.test(host)) return false;
  const [a, b] = host.split(".").map(Number);
  return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function siteName(host: string): string {
  let h = String(host ?? "").toLowerCase();
  if (h.endsWith(".")) h = h.slice(0, -1);
  if (IPV4.test(h)) return h;
  const labels = h.split(".");
  if (labels.length <= 2) return h;
  const lastTwo = labels.slice(-2).join(".");
  return labels.slice(TWO_LEVEL_SUFFIXES.has(lastTwo) ? -3 : -2).join(".");
}

export function checkWebAddress(value: unknown): WebAddressCheck {
  let text = (value === undefined || value === null ? "" : String(value)).trim();
  if (text === "") return { ok: false, error: "empty" };
  if (text.length > MAX_ADDRESS_CHARS) return { ok: false, error: "tooLong" };
  if (!SCHEME.test(text)) text = `https://${text.replace(/^\/+/, "")}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: "invalid" };
  }
  if (url.protocol === "http:") return { ok: false, error: "notHttps", suggestion: `https://${text.replace(/^http:\/\//i, "")}` };
  if (url.protocol !== "https:") return { ok: false, error: "invalid" };
  if (url.username !== "" || url.password !== "") return { ok: false, error: "userinfo" };
  const host = url.hostname.toLowerCase();
  if (host === "" || !host.includes(".") || host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local") || privateIpv4(host)) {
    return { ok: false, error: "local" };
  }
  const labels = host.replace(/\.$/, "").split(".");
  const warnings: AddressWarning[] = [];
  if (labels.some((l) => l.startsWith("xn--"))) warnings.push("lookalike");
  if (IPV4.test(host)) warnings.push("ip");
  if (SHORTENER_HOSTS.has(host)) warnings.push("shortener");
  if (labels.length > 4) warnings.push("deep");
  // The parser drops the scheme's own port, so any port left is another.
  if (url.port !== "") warnings.push("port");
  const check: WebAddressCheck = { ok: true, url: url.href, host, site: siteName(host), warnings };
  const wikiHost = WIKI_HOST.exec(host);
  if (wikiHost && url.pathname.startsWith("/wiki/")) {
    try {
      check.wiki = { lang: wikiHost[1], title: decodeURIComponent(url.pathname.slice("/wiki/".length)).replace(/_/g, " ") };
    } catch {
      // A title that does not decode is simply not shown.
    }
  }
  return check;
}
