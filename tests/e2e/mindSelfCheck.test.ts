// The self-check's passes over the mind map, the birth drawings and the
// minimaps, run against the real program through the run's own harness on
// worlds made as the stages before them leave them. Every check must pass.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { gesturesOf } from "../../host/smoke/gestures";
import { makeHarness, present } from "../../host/smoke/harness";
import { firstMindMap, mindButtons, mindLinkMode, mindLinkTools, mindMinimaps, mindNodeTools, newPointBirth } from "../../host/smoke/mindmap";
import type { MainWindow } from "../../host/shell/window";
import { startProgram, tempDir } from "./program.js";

describe("self-check passes over the mind map", () => {
  // The two worlds run one after the other through one page and one harness. Results gather in
  // h.report.lines and are read after the last pass, so one comparison shows the FAIL lines of
  // every pass together.
  it("births, notices, the mind map's editing, link mode, buttons, minimaps, link and node tools all pass", async () => {
    // The run reads the Italian texts, as on an Italian computer.
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const page = await prog.page();
    await page.setViewportSize({ width: 1440, height: 900 });
    const cdp = await page.context().newCDPSession(page);
    const out = tempDir("mindcheck");
    // The window as the run sees it, its page's errors heard through this driver.
    const onPageError = (listener: (text: string) => void) => {
      // Only console messages of type error are passed on, together with uncaught exceptions. The
      // function handed back does nothing, so a listener stays attached to the page once
      // registered.
      page.on("console", (m) => m.type() === "error" && listener(m.text()));
      page.on("pageerror", (error) => listener(error.message));
      return () => undefined;
    };
    const h = makeHarness({ cdp, send: () => undefined, onPageError } as unknown as MainWindow, out, { ORVANE_LIBRARY: prog.library! });
    const g = gesturesOf(h);
    await h.waitFor(`!!document.querySelector('[data-testid="new-world-btn"], [data-testid="welcome-new-world"]')`, 20_000);

    // The call is source text evaluated in the page, so JSON.stringify turns the name and parts
    // into literals that quotes or markup cannot break. The update needs the id that create
    // resolves to, and that id is the result.
    const make = (name: string, parts: object) =>
      h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(name)} }).then((w) => window.orvane.worlds.update(w.id, ${JSON.stringify(parts)}).then(() => w.id))`) as Promise<string>;
    const open = async (id: string) => {
      await h.go(`/world/${id}`);
      await h.waitFor(present("add-point-btn"), 10_000);
    };

    const test = await make("Mondo di prova", { points: [{ id: "p1", title: "Punto 1", x: 400, y: 300, nodes: [], edges: [], text: "<div>Prima riga</div>" }] });
    await open(test);
    await h.click("add-point-btn");
    // The click has to come first: this pass receives only the harness and looks at the birth
    // already started.
    await newPointBirth(h);
    const errors = await firstMindMap(h, g, test);

    const shared = await make("Mondo condiviso", {
      points: ["a1", "b2", "c3"].map((id, i) => ({ id, title: ["Alfa", "Beta", "Gamma"][i], x: 300 + i * 220, y: 260, nodes: [], edges: [], text: "" })),
      mindmap: { nodes: [], edges: [] },
    });
    await open(shared);
    // No world is opened between these five calls, so each pass starts from the state the previous
    // one left.
    await mindLinkMode(h, g, shared);
    await mindButtons(h, g, shared);
    await mindMinimaps(h, g);
    await mindLinkTools(h, g, shared);
    await mindNodeTools(h, shared);

    // Both prefixes are five characters long, which is why slice(5) below fits either: "OK   node
    // renamed — x" gives "node renamed".
    const checks = h.report.lines.filter((line) => /^(OK {3}|FAIL )/.test(line));
    expect(checks.filter((line) => line.startsWith("FAIL"))).toEqual([]);
    // The first and last check of each pass were made.
    const names = checks.map((line) => line.slice(5).split(" \u2014 ")[0]);
    // An empty report would also have no FAIL lines, so these names prove that the passes ran. The
    // match is on the whole name.
    for (const name of [
      "new point: yarn-ball animation plays",
      "notifications bottom right, just above the mini map",
      "mind map saved (ideas, name, link)",
      "mind map: right click turns Collega off",
      "mind map survives fast background drags",
      "Filo is the highlighted view",
      "double click on a link deletes it",
      "node renamed",
    ])
      expect(names).toContain(name);
    expect(errors).toEqual([]);
    // The picture's name is the assertion message, so a failure tells which one is missing.
    for (const shot of ["02b-mindmap", "12-mindmap-bar", "13-mind-minimap", "14-filo-bookmark", "28-node-crop", "29-mindmap-nodes", "anim-point-1", "anim-node-1"]) {
      expect(fs.existsSync(path.join(out, `${shot}.png`)), shot).toBe(true);
    }
  }, 180_000);
});
