// This computer's settings: `config.json` in the host's settings folder. They
// never travel with the library (where it is on this disk, this computer's
// identity, offline mode, the backup options). The record is kept whole in
// memory and written back whole, so fields this version does not know survive.

import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { writeJsonAtomicSync } from "../store/atomic.js";

export const CONFIG_FILE = "config.json";

/** The content of `config.json`. Only `deviceId` is checked on loading; every
 *  other field is checked by the code that reads it. */
export interface ComputerConfig {
  deviceId: string;
  deviceName?: unknown;
  dataDir?: unknown;
  sharedFolders?: unknown;
  backupKept?: unknown;
  backupMirror?: unknown;
  offline?: unknown;
  usageSeen?: unknown;
  [field: string]: unknown;
}

/** The name under which this computer signs what it writes. */
export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
}

// The device id names files (activity and presence files), so it must pass the
// same rule as every id that reaches the disk.
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const TEXT_SETTINGS_UNREADABLE = "Impossibile leggere le impostazioni di questo computer ({{v1}}): {{v2}}";

/** Settings that exist but cannot be read; `file` and `reason` fill the text in the writer's language. */
export class SettingsUnreadableError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(TEXT_SETTINGS_UNREADABLE.replace("{{v1}}", file).replace("{{v2}}", reason));
  }
}

/**
 * Reads this computer's settings. A missing file counts as an empty record; a
 * file that reads but does not parse as a record is first moved aside, so the
 * device identity and library location it may still hold are kept for the
 * writer to recover. A file that cannot be read at all (permissions, a disk
 * error, too many open files) is not damaged: loading fails with the reason
 * and changes nothing, since a new device id would sign this computer's work
 * as another computer's. A record without a valid `deviceId` gets a new one
 * and is saved at once.
 */
export function load(settingsDir: string): ComputerConfig {
  const file = path.join(settingsDir, CONFIG_FILE);
  let record: Record<string, unknown> = {};
  let text: string | null = null;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    const err = error as NodeJS.ErrnoException;
    if (err.code !== "ENOENT") {
      const reason = err.code ?? String(err.message ?? err);
      throw new SettingsUnreadableError(file, reason);
    }
  }
  if (text !== null) {
    const parsed = parseRecord(text);
    if (parsed) record = parsed;
    else moveAside(file);
  }

  if (typeof record.deviceId === "string" && DEVICE_ID.test(record.deviceId)) return record as ComputerConfig;
  const cfg = { ...record, deviceId: randomUUID() } as ComputerConfig;
  save(settingsDir, cfg);
  return cfg;
}

export { load as loadConfig };

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Keeps a damaged settings file under a name of its own beside the new one. */
function moveAside(file: string): void {
  const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  try {
    fs.renameSync(file, aside);
  } catch {
    try {
      fs.copyFileSync(file, aside);
    } catch {
      // nothing more can be kept of it
    }
  }
}

/**
 * Writes the whole record (two-space indented UTF-8 JSON) over `config.json`:
 * first to a temporary file that is flushed to the disk, then moved over the
 * old one, so a crash leaves either the old settings or the new ones. A
 * failure reaches the caller with the file system's message.
 */
export function save(settingsDir: string, cfg: ComputerConfig): void {
  fs.mkdirSync(settingsDir, { recursive: true });
  writeJsonAtomicSync(path.join(settingsDir, CONFIG_FILE), cfg);
}

/** This computer's identity: the stored name when it is a non-empty text, else the host name. */
export function device(cfg: ComputerConfig, hostName: string = os.hostname()): DeviceIdentity {
  const name = typeof cfg.deviceName === "string" && cfg.deviceName !== "" ? cfg.deviceName : hostName;
  return { deviceId: cfg.deviceId, deviceName: name };
}
