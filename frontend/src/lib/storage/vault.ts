// The vault: a world's content sealed under a pass phrase, in the page only.
// The host never sees the phrase or the key; it stores what the page sends.
// While a key is open the request layer opens every read and seals every
// write through `installVaultCodec`, so the screens work as on any world.

import { inVault, isDamagedVault, isVaultObj, VAULT_CLEAR, WORLD_FIELDS, type WorldField } from "../../../../host/shared/worldPatch";
import { forgetCleanedTexts } from "../richtext/sanitize";
import { backupsApi, installVaultCodec } from "./api";

/** Every field of the world but the ones a world in the vault keeps readable
 *  (`VAULT_CLEAR`, the store's own rule): those are sealed. */
export type VaultContentField = Exclude<WorldField, "name" | "cover" | "favorite" | "vault">;
export const VAULT_CONTENT_FIELDS: readonly VaultContentField[] = WORLD_FIELDS.filter(
  (field): field is VaultContentField => !VAULT_CLEAR.includes(field),
);

const LIST_FIELDS = new Set<VaultContentField>(["points", "connections", "creatures", "corrections", "ideas", "folders", "documents"]);

/** What a sealed file carries in place of each content field: never null,
 *  since the host skips null members and would keep the clear content. */
export const VAULT_EMPTY: Readonly<Record<VaultContentField, unknown>> = Object.freeze(
  Object.fromEntries(VAULT_CONTENT_FIELDS.map((field) => [field, emptyValue(field)])) as Record<VaultContentField, unknown>,
);

function emptyValue(field: VaultContentField): unknown {
  if (field === "description") return "";
  if (LIST_FIELDS.has(field)) return [];
  if (field === "mindmap") return { nodes: [], edges: [] };
  return {};
}

function freshEmpty(field: VaultContentField): unknown {
  return structuredClone(VAULT_EMPTY[field]);
}

/** The count every new record is sealed with, and the floor of what a record may state. */
export const VAULT_ITERATIONS = 600_000;
/** A stated count above this would stall the page; such a record is treated as tampered. */
export const VAULT_MAX_ITERATIONS = 10_000_000;

export interface VaultRecord {
  v: 1;
  kdf: "PBKDF2-SHA-256";
  iterations: number;
  salt: string;
  iv: string;
  data: string;
}

export class VaultPasswordError extends Error {
  readonly code = "ORVANE_VAULT_PASSWORD";
  constructor() {
    super("Password sbagliata.");
    this.name = "VaultPasswordError";
  }
}

export function isVaultPasswordError(error: unknown): boolean {
  return !!error && typeof error === "object" && (error as { code?: unknown }).code === "ORVANE_VAULT_PASSWORD";
}

/** A sealed record that no pass phrase can open: it is not the writer's phrase that is wrong. */
export class VaultDamagedError extends Error {
  readonly code = "ORVANE_VAULT_DAMAGED";
  constructor() {
    super("La cassaforte di questo mondo è danneggiata: non è la password a essere sbagliata. Ripristina una copia di sicurezza.");
    this.name = "VaultDamagedError";
  }
}

export function isVaultDamagedError(error: unknown): boolean {
  return !!error && typeof error === "object" && (error as { code?: unknown }).code === "ORVANE_VAULT_DAMAGED";
}

/** A sealed record: the store's own test, so the page and the host agree on
 *  what is sealed. Any other value in `vault` is a damaged vault (`isDamagedVault`). */
export function isVaultRecord(value: unknown): value is VaultRecord {
  return isVaultObj(value);
}

export { inVault, isDamagedVault };

/** The count a record's key is derived with: none or 0 is the default, and
 *  anything else is held within bounds, so an edited record can neither
 *  weaken the derivation nor make it run for minutes; it then simply fails
 *  as a wrong pass phrase. */
export function recordIterations(stated: unknown): number {
  if (typeof stated !== "number" || !Number.isFinite(stated) || stated === 0) return VAULT_ITERATIONS;
  return Math.min(VAULT_MAX_ITERATIONS, Math.max(VAULT_ITERATIONS, Math.floor(stated)));
}

/* ---------- bytes ---------- */

const CHUNK = 0x8000;

/** Standard base64 in chunks: spreading a large array into one call overflows the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/* ---------- keys and records ---------- */

export async function deriveVaultKey(password: string, salt: Uint8Array, iterations = VAULT_ITERATIONS): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(String(password)), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

type WorldLike = Record<string, unknown>;

/** The content fields that the world has. */
export function vaultContent(world: WorldLike): Record<string, unknown> {
  const content: Record<string, unknown> = {};
  for (const field of VAULT_CONTENT_FIELDS) if (Object.prototype.hasOwnProperty.call(world, field)) content[field] = world[field];
  return content;
}

export async function sealVault(world: WorldLike, key: CryptoKey, salt: Uint8Array, iterations = VAULT_ITERATIONS): Promise<VaultRecord> {
  const iv = randomBytes(12);
  const plain = new TextEncoder().encode(JSON.stringify({ orvane: "vault", content: vaultContent(world) }));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv: iv as BufferSource }, key, plain));
  return { v: 1, kdf: "PBKDF2-SHA-256", iterations, salt: bytesToBase64(salt), iv: bytesToBase64(iv), data: bytesToBase64(sealed) };
}

export async function sealedPatch(world: WorldLike, key: CryptoKey, salt: Uint8Array, iterations = VAULT_ITERATIONS): Promise<Record<string, unknown>> {
  const patch: Record<string, unknown> = {};
  for (const field of VAULT_CONTENT_FIELDS) patch[field] = freshEmpty(field);
  patch.vault = await sealVault(world, key, salt, iterations);
  return patch;
}

/** The sealed bytes of a record; a record that cannot hold a sealed text at all is damaged. */
function sealedBytes(record: VaultRecord): { iv: Uint8Array; data: Uint8Array } {
  let iv: Uint8Array;
  let data: Uint8Array;
  try {
    iv = base64ToBytes(record.iv);
    data = base64ToBytes(record.data);
  } catch {
    throw new VaultDamagedError();
  }
  // Every record is sealed with a 12-byte nonce, and the 16-byte tag ends the data.
  if (iv.length !== 12 || data.length < 16) throw new VaultDamagedError();
  return { iv, data };
}

export async function decryptVault(record: VaultRecord, key: CryptoKey): Promise<Record<string, unknown>> {
  const { iv, data } = sealedBytes(record);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: iv as BufferSource }, key, data as BufferSource);
  } catch {
    // The tag does not tell a wrong phrase from changed bytes: the phrase is the likely one.
    throw new VaultPasswordError();
  }
  // Opened, so the phrase was right: what it holds is damaged.
  let envelope: unknown;
  try {
    envelope = JSON.parse(new TextDecoder().decode(plain));
  } catch {
    throw new VaultDamagedError();
  }
  if (!envelope || typeof envelope !== "object" || (envelope as { orvane?: unknown }).orvane !== "vault") throw new VaultDamagedError();
  const content = (envelope as { content?: unknown }).content;
  return content && typeof content === "object" && !Array.isArray(content) ? (content as Record<string, unknown>) : {};
}

export interface OpenedRecord {
  key: CryptoKey;
  salt: Uint8Array;
  iterations: number;
  content: Record<string, unknown>;
}

export async function openVaultRecord(record: unknown, password: string): Promise<OpenedRecord> {
  if (!inVault(record)) throw new Error("Questo mondo non è in una cassaforte.");
  if (!isVaultRecord(record)) throw new VaultDamagedError();
  let salt: Uint8Array;
  try {
    salt = base64ToBytes(record.salt);
  } catch {
    throw new VaultDamagedError();
  }
  if (salt.length === 0) throw new VaultDamagedError();
  sealedBytes(record);
  const iterations = recordIterations(record.iterations);
  const key = await deriveVaultKey(password, salt, iterations);
  const content = await decryptVault(record, key);
  return { key, salt, iterations, content };
}

export function mergeVaultContent<W extends WorldLike>(world: W, content: Record<string, unknown>): W {
  const opened: WorldLike = { ...world };
  for (const field of VAULT_CONTENT_FIELDS) {
    opened[field] = Object.prototype.hasOwnProperty.call(content, field) && content[field] != null ? content[field] : freshEmpty(field);
  }
  return opened as W;
}

/* ---------- the open vaults of this page ---------- */

interface OpenVault {
  key: CryptoKey;
  salt: Uint8Array;
  /** The count the key was derived with; every re-seal states it. */
  iterations: number;
  at: number;
  content: Record<string, unknown>;
  /** The sealed text `content` was read from or written as. A read of the
   *  same text (the reload right after unlocking, a save read back) takes
   *  `content` as it is instead of decrypting megabytes again. */
  sealed: { iv: string; data: string } | null;
}

function sealedOf(record: VaultRecord): { iv: string; data: string } {
  return { iv: record.iv, data: record.data };
}

export const openVaults = new Map<string, OpenVault>();
const sealedPatches = new WeakSet<object>();

function idOf(world: WorldLike): string {
  return typeof world.id === "string" ? world.id : "";
}

export async function unlockVault<W extends WorldLike>(world: W, password: string): Promise<W> {
  const { key, salt, iterations, content } = await openVaultRecord(world.vault, password);
  const opened = mergeVaultContent(world, content);
  delete (opened as WorldLike).locked;
  openVaults.set(idOf(world), { key, salt, iterations, at: Date.now(), content: vaultContent(opened), sealed: sealedOf(world.vault as VaultRecord) });
  return opened;
}

export async function putInVault(world: WorldLike, password: string): Promise<Record<string, unknown>> {
  const salt = randomBytes(16);
  const key = await deriveVaultKey(password, salt, VAULT_ITERATIONS);
  const patch = await sealedPatch(world, key, salt, VAULT_ITERATIONS);
  openVaults.set(idOf(world), { key, salt, iterations: VAULT_ITERATIONS, at: Date.now(), content: vaultContent(world), sealed: sealedOf(patch.vault as VaultRecord) });
  sealedPatches.add(patch);
  return patch;
}

export async function decryptOnRead<T>(world: T): Promise<T> {
  if (!world || typeof world !== "object") return world;
  const record = world as unknown as WorldLike;
  if (!inVault(record.vault)) return world;
  const id = idOf(record);
  // A damaged record holds nothing to show: the world stays locked, and the
  // unlock screen says it is damaged and offers its backups.
  if (!isVaultRecord(record.vault)) {
    openVaults.delete(id);
    return { ...record, locked: true } as T;
  }
  const open = openVaults.get(id);
  if (!open) return { ...record, locked: true } as T;
  const vault = record.vault;
  if (open.sealed && open.sealed.iv === vault.iv && open.sealed.data === vault.data) {
    return mergeVaultContent(record, open.content) as T;
  }
  try {
    const content = await decryptVault(vault, open.key);
    const opened = mergeVaultContent(record, content);
    open.content = vaultContent(opened);
    open.sealed = sealedOf(vault);
    return opened as T;
  } catch {
    // Sealed under another phrase (changed on another computer): ask again.
    openVaults.delete(id);
    return { ...record, locked: true } as T;
  }
}

/** Opens a backup copy with the open key. Unlike a read of the world, a
 *  failure keeps the key: a copy sealed under an older phrase must not lock
 *  the world that is open. */
export async function decryptCopy<T>(copy: T, worldId: string): Promise<T> {
  if (!copy || typeof copy !== "object") return copy;
  const record = copy as unknown as WorldLike;
  if (!inVault(record.vault)) return copy;
  const open = openVaults.get(worldId);
  if (!open || !isVaultRecord(record.vault)) return { ...record, locked: true } as T;
  return mergeVaultContent(record, await decryptVault(record.vault, open.key)) as T;
}

export async function encryptOnWrite(id: string, patch: Record<string, unknown>): Promise<Record<string, unknown>> {
  const open = openVaults.get(id);
  if (!open || !patch || typeof patch !== "object") return patch;
  if (patch.vault === false || sealedPatches.has(patch)) return patch;
  const changed = VAULT_CONTENT_FIELDS.filter((field) => Object.prototype.hasOwnProperty.call(patch, field) && patch[field] != null);
  if (!changed.length) return patch;
  const merged = { ...open.content };
  for (const field of changed) merged[field] = patch[field];
  const sealed: Record<string, unknown> = { ...patch };
  delete sealed.locked;
  for (const field of VAULT_CONTENT_FIELDS) sealed[field] = freshEmpty(field);
  const record = await sealVault(merged, open.key, open.salt, open.iterations);
  sealed.vault = record;
  open.content = merged;
  open.sealed = sealedOf(record);
  open.at = Date.now();
  return sealed;
}

/**
 * Restores one backup copy of a world. With the world's vault open here, a
 * copy from before the vault goes to the host already sealed, so the restored
 * world is never written in clear; it is sealed apart from what the open vault
 * holds, so a restore that fails leaves nothing of the copy for the next save.
 * A copy sealed under another phrase (an older one) is restored as it is, and
 * the vault is locked: the world then asks for that copy's phrase, as it does
 * while locked.
 */
export async function restoreCopy(worldId: string, file: string): Promise<void> {
  const open = openVaults.get(worldId);
  if (!open) return void (await backupsApi.restore(worldId, file));
  let copy: Record<string, unknown> | null;
  try {
    copy = (await backupsApi.read(worldId, file)) as Record<string, unknown> | null;
  } catch (error) {
    if (!isVaultPasswordError(error)) throw error;
    await backupsApi.restore(worldId, file);
    lockVault(worldId);
    return;
  }
  if (copy && !inVault(copy.vault) && copy.locked !== true) {
    const sealed = await sealedPatch(vaultContent(copy), open.key, open.salt, open.iterations);
    await backupsApi.restore(worldId, file, sealed);
    return;
  }
  await backupsApi.restore(worldId, file);
}

export function isVaultOpen(id: string): boolean {
  return openVaults.has(id);
}

export function touchVault(id: string): void {
  const open = openVaults.get(id);
  if (open) open.at = Date.now();
}

export function vaultLastUse(id: string): number {
  return openVaults.get(id)?.at ?? 0;
}

/** Keeps the open key of a world as it is now; the answer puts it back
 *  (a write sealed with a new key that the host refused). */
export function keepOpenVault(id: string): () => void {
  const kept = openVaults.get(id);
  const copy = kept ? { ...kept } : null;
  return () => {
    if (copy) openVaults.set(id, copy);
    else openVaults.delete(id);
  };
}

export function lockVault(id: string): void {
  openVaults.delete(id);
  // The editors' cleaned copies of the texts go with the key.
  forgetCleanedTexts();
}

/** The record an open vault last read or wrote (what the file holds after
 *  the last save): sealed text, salt and count only, nothing in clear.
 *  Null when the key is not open. */
export function lastVaultRecord(id: string): VaultRecord | null {
  const open = openVaults.get(id);
  if (!open?.sealed) return null;
  return { v: 1, kdf: "PBKDF2-SHA-256", iterations: open.iterations, salt: bytesToBase64(open.salt), iv: open.sealed.iv, data: open.sealed.data };
}

export function passwordStrength(password: string): 0 | 1 | 2 | 3 {
  const text = String(password ?? "");
  const length = [...text].length;
  if (length < 8) return 0;
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9_\s]/, /\s/].filter((re) => re.test(text)).length;
  if (length >= 16 || (length >= 12 && classes >= 3)) return 3;
  if (length >= 10 && classes >= 2) return 2;
  return 1;
}

export function installVault(): void {
  installVaultCodec({ encryptOnWrite, decryptOnRead, decryptCopy });
}
