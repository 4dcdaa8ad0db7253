import fs from "node:fs";
import path from "node:path";

export const LOG_LIMIT_BYTES = 1_048_576;
export const LOG_LINE_CHARS = 4000;

/** Appends one line to `logs/orvane.log` of the settings folder. Never throws:
 *  logging must not interrupt the program. */
export function writeLog(settingsFolder: string, text: string, now: Date = new Date()): void {
  try {
    const dir = path.join(settingsFolder, "logs");
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, "orvane.log");
    try {
      if (fs.statSync(file).size > LOG_LIMIT_BYTES) fs.unlinkSync(file);
    } catch {
      /* no file yet */
    }
    fs.appendFileSync(file, `${now.toISOString()} ${String(text).slice(0, LOG_LINE_CHARS)}\n`);
  } catch {
    /* swallowed on purpose */
  }
}
