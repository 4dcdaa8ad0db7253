// The report of one self-check run: check lines and free lines kept in order,
// each check also appended to progress.txt the moment it is made, and the
// whole list written as report.txt once, at the end of the form.

import fs from "node:fs";
import path from "node:path";

export const REPORT_FILE = "report.txt";
export const PROGRESS_FILE = "progress.txt";

/** The loose truth of a check: a non-empty text, a non-zero number, an object or true. */
export function holds(ok: unknown): boolean {
  return !!ok;
}

function extraText(extra: unknown): string {
  return extra === undefined || extra === null ? "" : String(extra);
}

/** "OK   name" or "FAIL name", then " — extra" when there is an extra text. */
export function checkLine(name: string, ok: unknown, extra: unknown = ""): string {
  const text = extraText(extra);
  return `${holds(ok) ? "OK  " : "FAIL"} ${name}${text ? ` \u2014 ${text}` : ""}`;
}

/** Counts the verdicts of a written report (or of progress.txt). */
export function countVerdicts(text: string): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  for (const line of text.split("\n")) {
    if (line.startsWith("OK   ")) passed += 1;
    else if (line.startsWith("FAIL ")) failed += 1;
  }
  return { passed, failed };
}

/** The text of an error for a report line: its stack, else its plain text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message || String(error);
  return String(error);
}

export class Report {
  readonly lines: string[] = [];
  private replacement: string | null = null;

  constructor(readonly outDir: string) {}

  /** Records one check line; the file error of progress.txt is passed on. */
  check(name: string, ok: unknown, extra: unknown = ""): void {
    const line = checkLine(name, ok, extra);
    this.lines.push(line);
    fs.appendFileSync(path.join(this.outDir, PROGRESS_FILE), `${line}\n`);
  }

  /** A line without a verdict; it does not reach progress.txt. */
  note(line: string): void {
    this.lines.push(line);
  }

  /** A form that writes a report of its own gives its whole text here. */
  replaceWith(text: string): void {
    this.replacement = text;
  }

  /** Writes report.txt, replacing an older one. */
  write(): void {
    const text = this.replacement ?? this.lines.map((line) => `${line}\n`).join("");
    fs.writeFileSync(path.join(this.outDir, REPORT_FILE), text);
  }
}
