// The community templates through the real program: the page asks the bridge,
// the host reads the folder that stands in for the site.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { startProgram, tempDir, type Program } from "./program.js";

let prog: Program;
let page: Page;
let folder: string;

beforeAll(async () => {
  folder = tempDir("community");
  // The folder is still empty when the program starts, and the first check in the test relies on
  // that.
  prog = await startProgram({ env: { ORVANE_COMMUNITY_DIR: folder } });
  page = await prog.page();
});

/** Calls one member of `window.orvane.templates`; a refusal comes back as its text. */
function ask(method: "community" | "communityFile", ...args: unknown[]): Promise<unknown> {
  // The function runs inside the page and can't see this scope, so the method name and arguments
  // are handed over as data.
  return page.evaluate(
    async ([m, a]) => {
      const templates = (window as unknown as { orvane: { templates: Record<string, (...x: unknown[]) => Promise<unknown>> } }).orvane.templates;
      try {
        // Answer and refusal come back under different keys, so a refusal can't pass for an answer
        // that happens to be text.
        return { answer: await templates[m as string](...(a as unknown[])) };
      } catch (error) {
        return { refused: String((error as Error).message) };
      }
    },
    [method, args] as const,
  );
}

const index = { kind: "orvane-templates", format: 1, templates: [{ id: "scheda-magia", version: 1, file: "scheda-magia.orvane-modello" }] };

describe("community templates in the real program", () => {
  it("answers the index and the files of the folder, and refuses what it must", async () => {
    // Must run before the index is written: the missing file is what gives the 404.
    expect(await ask("community")).toEqual({ refused: expect.stringMatching(/HTTP 404$/) });

    fs.writeFileSync(path.join(folder, "indice.json"), JSON.stringify(index));
    fs.writeFileSync(path.join(folder, "scheda-magia.orvane-modello"), JSON.stringify({ kind: "orvane-template", name: "Scuola di magia" }));
    expect(await ask("community")).toEqual({ answer: index });
    // A template file comes back as text, while the index above comes back parsed.
    expect(await ask("communityFile", "scheda-magia.orvane-modello")).toEqual({ answer: expect.stringContaining("Scuola di magia") });
    expect(await ask("communityFile", "manca.orvane-modello")).toEqual({ refused: expect.stringMatching(/: HTTP 404$/) });
    // The slash gets a different message from the missing file above: the name itself is refused.
    expect(await ask("communityFile", "a/b.orvane-modello")).toEqual({ refused: expect.stringMatching(/: Nome del modello non valido$/) });

    // Overwrites the good index with 2,097,152 spaces, so it has to come last. The refusal also
    // shows that the index is read again on each request, not kept from the earlier answer.
    fs.writeFileSync(path.join(folder, "indice.json"), " ".repeat(2 * 1024 * 1024));
    expect(await ask("community")).toEqual({ refused: expect.stringMatching(/: File troppo grande$/) });
  });
});
