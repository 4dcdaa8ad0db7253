// The tablet link's rules, one file for both ends: the host's link server and
// the tablet's page import it alike. Pairing code, key derivation, sealing and
// opening of messages, the home-network test and the address-to-URL rule.
// Only the platform's WebCrypto and base64 are used, so Node and the page run
// the very same code.

export const LINK_VERSION = 1;
export const LINK_PORT = 47621;
/** Largest message: a whole layer of a big sheet as PNG fits. */
export const MAX_MESSAGE = 48 * 1024 * 1024;
export const LINK_PATH = "/orvane-link";

const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
const ITERATIONS = 200_000;
/** Joined before the code as the PBKDF2 password; never change it, both ends must agree. */
const TAG = "orvane-link1";
const IV_BYTES = 12;
/** Initialisation vector, at least one byte of JSON and the 16-byte tag. */
const SHORTEST_SEALED = IV_BYTES + 1 + 16;
/** Longest sealed text that may be opened: 1.4 × the largest message. */
export const MAX_SEALED_TEXT = Math.floor(1.4 * MAX_MESSAGE);

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** Node's own base64, many times faster than `btoa` on large messages; absent in a page. */
type NodeBuffer = { from(data: Uint8Array | string, encoding?: string): Uint8Array & { toString(encoding: string): string } };
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

export function bytesToB64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer instanceof ArrayBuffer ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes).toString("base64");
  // In pieces: a single call with millions of arguments overflows the stack.
  let text = "";
  for (let i = 0; i < bytes.length; i += 32_768) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 32_768) as unknown as number[]);
  }
  return btoa(text);
}

export function b64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (nodeBuffer) {
    // Strict like `atob`: anything but the base64 alphabet and its padding is refused.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new Error("bad base64");
    const decoded = nodeBuffer.from(text, "base64");
    return new Uint8Array(decoded);
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A new pairing code, shown as XXX-XXX-XXX. */
export function makeCode(): string {
  // 256 is a multiple of 32: every symbol is equally likely.
  const symbols = Array.from(randomBytes(9), (b) => ALPHABET[b % 32]).join("");
  return `${symbols.slice(0, 3)}-${symbols.slice(3, 6)}-${symbols.slice(6)}`;
}

/** The 9 symbols of a code as typed (dashes, spaces, lower case, O for 0, I or L for 1), or null. */
export function normCode(text: unknown): string | null {
  const s = String(text ?? "")
    .toUpperCase()
    .replace(/[\s-]/g, "")
    .replace(/O/g, "0")
    .replace(/[IL]/g, "1");
  if (s.length !== 9) return null;
  for (const ch of s) if (!ALPHABET.includes(ch)) return null;
  return s;
}

export function newSalt(): string {
  return bytesToB64(randomBytes(16));
}

export function newNonce(): string {
  return bytesToB64(randomBytes(24));
}

/** The link key of a code and a salt: AES-GCM 256, not exportable. */
export async function deriveKey(code: unknown, salt: string): Promise<CryptoKey> {
  const norm = normCode(code);
  if (!norm) throw new Error("bad code");
  const password = await subtle().importKey("raw", new TextEncoder().encode(TAG + norm), "PBKDF2", false, ["deriveKey"]);
  return subtle().deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: b64ToBytes(salt), iterations: ITERATIONS },
    password,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

export async function seal(key: CryptoKey, message: unknown): Promise<string> {
  const iv = randomBytes(IV_BYTES);
  const plain = new TextEncoder().encode(JSON.stringify(message));
  const cipher = new Uint8Array(await subtle().encrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, plain));
  const joined = new Uint8Array(IV_BYTES + cipher.length);
  joined.set(iv);
  joined.set(cipher, IV_BYTES);
  return bytesToB64(joined);
}

/** The JSON text, as UTF-8 bytes, of a message sealed with `key`; refuses what cannot be a sealed message. */
export async function unsealBytes(key: CryptoKey, text: unknown): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof text !== "string" || text.length > MAX_SEALED_TEXT) throw new Error("too big");
  const bytes = b64ToBytes(text);
  if (bytes.length < SHORTEST_SEALED) throw new Error("short");
  return new Uint8Array(await subtle().decrypt({ name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES), tagLength: 128 }, key, bytes.subarray(IV_BYTES)));
}

export async function unseal(key: CryptoKey, text: unknown): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await unsealBytes(key, text)));
}

/** Whether an opened message is one to hand on: an object with its kind in `t`. */
export function isLinkMessage(value: unknown): value is { t: string; [member: string]: unknown } {
  return !!value && typeof value === "object" && !Array.isArray(value) && typeof (value as { t?: unknown }).t === "string";
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether an address belongs to the home network (or is this computer). Host names never do. */
export function isPrivateHost(address: unknown): boolean {
  let s = String(address ?? "").trim().toLowerCase();
  if (s.startsWith("[")) s = s.slice(1);
  if (s.endsWith("]")) s = s.slice(0, -1);
  if (s.startsWith("::ffff:")) s = s.slice(7);
  const v4 = IPV4.exec(s);
  if (v4) {
    const g = v4.slice(1).map(Number);
    if (g.some((n) => n > 255)) return false;
    return g[0] === 10 || g[0] === 127 || (g[0] === 172 && g[1] >= 16 && g[1] <= 31) || (g[0] === 192 && g[1] === 168) || (g[0] === 169 && g[1] === 254);
  }
  if (s === "::1") return true;
  return /^fe[89ab][0-9a-f]:/.test(s) || /^f[cd][0-9a-f]{2}:/.test(s);
}

/** The link URL of what the writer typed on the tablet (an address, with or without port or scheme), or null. */
export function linkUrl(typed: unknown): string | null {
  let s = String(typed ?? "").trim().replace(/^wss?:\/\//i, "");
  const slash = s.indexOf("/");
  if (slash >= 0) s = s.slice(0, slash);
  let address: string;
  let port: string | undefined;
  let m: RegExpExecArray | null;
  if ((m = /^(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})(?::(\d{1,5}))?$/.exec(s))) {
    address = m[1];
    port = m[2];
  } else if ((m = /^\[([0-9a-fA-F:]+)\](?::(\d{1,5}))?$/.exec(s))) {
    address = m[1];
    port = m[2];
  } else if (/^[0-9a-fA-F:]+$/.test(s) && s.includes(":")) {
    address = s;
  } else {
    return null;
  }
  if (!isPrivateHost(address)) return null;
  const n = port === undefined ? LINK_PORT : Number(port);
  if (n < 1024 || n > 65535) return null;
  const host = address.includes(":") ? `[${address}]` : address;
  return `ws://${host}:${n}${LINK_PATH}`;
}
