// Secret storage: a random master key kept by the system's Secret Service
// (GNOME Keyring, KWallet), and texts sealed with it by AES-256-GCM. Only the
// sealed form ever reaches a file. The entry is pinned to the Secret Service:
// unpinned, the keyring library falls back without a word to the kernel's
// keyring, which forgets everything at the next reboot.
//
// Every call to the keyring is asynchronous, so an unlock prompt of the
// system never stalls the host's event loop.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { createRequire } from "node:module";

export const SECRET_SERVICE = "Orvane";
export const SECRET_ACCOUNT = "assistente";

/** The few calls of a keyring entry that are used here. */
export interface KeyringEntry {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

export interface SecretBox {
  /** True when texts can be sealed on this computer. */
  available(): Promise<boolean>;
  /** The text sealed, as base64; `label` is bound to it and must be given again to open it. */
  seal(text: string, label: string): Promise<string>;
  /** The text, or null when it is absent or cannot be opened here (another master key, another label, damage). */
  open(sealed: unknown, label: string): Promise<string | null>;
}

const IV = 12;
const TAG = 16;
const KEY = 32;

function systemEntry(): KeyringEntry {
  // Loaded on first use: a computer without the native part still starts, and simply cannot seal.
  const require = createRequire(import.meta.url);
  const { AsyncEntry } = require("@napi-rs/keyring") as typeof import("@napi-rs/keyring");
  const entry = new AsyncEntry(SECRET_SERVICE, SECRET_ACCOUNT, { linux: { store: "secret-service" } });
  return { getPassword: () => entry.getPassword(), setPassword: (p) => entry.setPassword(p) };
}

function decodeKey(text: string | null): Buffer | null {
  if (!text) return null;
  const key = Buffer.from(text, "base64");
  return key.length === KEY ? key : null;
}

/**
 * A secret box over the system keyring (or over the given entry maker). The
 * master key is asked once per process and kept in memory; a keyring that
 * fails to answer makes the box unavailable for this call, and it asks again
 * at the next one.
 */
export function createSecretBox(makeEntry: () => KeyringEntry = systemEntry): SecretBox {
  let master: Buffer | null = null;

  async function entry(): Promise<KeyringEntry> {
    return makeEntry();
  }

  async function readMaster(): Promise<Buffer | null> {
    if (master) return master;
    master = decodeKey(await (await entry()).getPassword());
    return master;
  }

  async function masterForSealing(): Promise<Buffer> {
    const known = await readMaster();
    if (known) return known;
    const fresh = randomBytes(KEY);
    const e = await entry();
    await e.setPassword(fresh.toString("base64"));
    // Read back, so a keyring that drops what it is given never seals with a key it forgot.
    const stored = decodeKey(await e.getPassword());
    if (!stored || !stored.equals(fresh)) throw new Error("keyring did not keep the key");
    master = stored;
    return stored;
  }

  return {
    async available() {
      try {
        await (await entry()).getPassword();
        return true;
      } catch {
        return false;
      }
    },
    async seal(text, label) {
      const key = await masterForSealing();
      const iv = randomBytes(IV);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      cipher.setAAD(Buffer.from(label, "utf8"));
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
    },
    async open(sealed, label) {
      if (typeof sealed !== "string" || sealed === "") return null;
      try {
        const key = await readMaster();
        if (!key) return null;
        const raw = Buffer.from(sealed, "base64");
        if (raw.length < IV + TAG) return null;
        const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, IV));
        decipher.setAAD(Buffer.from(label, "utf8"));
        decipher.setAuthTag(raw.subarray(IV, IV + TAG));
        return Buffer.concat([decipher.update(raw.subarray(IV + TAG)), decipher.final()]).toString("utf8");
      } catch {
        return null;
      }
    },
  };
}
