// The self-check's media library checks, run against the real program
// through the run's own harness on a world made as the stages before them
// leave it ("Mondo condiviso" with Elira and a creature, two pictures in use).
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { makeHarness, present } from "../../host/smoke/harness";
import { MEDIA_IN, mediaLibraryChecks } from "../../host/smoke/mediaLibrary";
import type { MainWindow } from "../../host/shell/window";
import { startProgram, tempDir } from "./program.js";

const STREAM_CHECK = "audio streamed with byte ranges and playable";

describe("self-check of the media library", () => {
  it("the sound uploaded, played, renamed and linked, the video dropped, played and linked, the pictures in use pass", async () => {
    const out = tempDir("mediacheck");
    // Outside the self-check mode the host's upload asks the open window
    // (zenity); this one answers the file the checks put in their inbox.
    const bin = tempDir("mediacheck-bin");
    fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\nprintf '%s\\n' '${path.join(out, MEDIA_IN, "Voce di Eli.wav")}'\n`, { mode: 0o755 });
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "", PATH: `${bin}:${process.env.PATH}`, DISPLAY: process.env.DISPLAY || ":9" } });
    const page = await prog.page();
    await page.setViewportSize({ width: 1440, height: 900 });
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, out, { ORVANE_LIBRARY: prog.library! });
    await h.waitFor(`!!document.querySelector('[data-testid="new-world-btn"], [data-testid="welcome-new-world"]')`, 20_000);

    const id = (await h.js(`(async () => {
      const pictures = [];
      for (const colour of ["#b45309", "#0f766e"]) {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 48;
        const g = canvas.getContext("2d");
        g.fillStyle = colour;
        g.fillRect(0, 0, 64, 48);
        const blob = await new Promise((r) => canvas.toBlob(r, "image/png"));
        pictures.push(await window.orvane.images.save("p.png", new Uint8Array(await blob.arrayBuffer())));
      }
      const w = await window.orvane.worlds.create({ name: "Mondo condiviso" });
      await window.orvane.worlds.update(w.id, {
        folders: [{ id: "personaggi", name: "Personaggi" }],
        folderItems: { personaggi: [{ id: "eli", name: "Elira" }] },
        creatures: [{ id: "drago", name: "Drago d'ambra" }],
        points: [{ id: "p1", title: "Inizio", x: 200, y: 200, image: pictures[0], text: "" }],
        documents: [{ id: "d1", title: "Capitolo", content: '<p><img src="orvane-media://' + pictures[1] + '"></p>' }],
      });
      return w.id;
    })()`)) as string;
    await h.go(`/world/${id}`);
    await h.waitFor(present("add-point-btn"), 10_000);

    const { audio, video } = await mediaLibraryChecks(h, id);
    expect([audio, video].map((p) => p.slice(0, 4))).toEqual(["aud/", "vid/"]);

    const checks = h.report.lines.filter((line) => /^(OK {3}|FAIL )/.test(line));
    // The byte-range request of the streaming check is made from the host's
    // side with the media server's secret, which only the run inside the host
    // holds: the full run passes that check, and here only its player half
    // can be seen to pass.
    const failed = checks.filter((line) => line.startsWith("FAIL"));
    expect(failed.map((line) => line.slice(5).split(" \u2014 ")[0])).toEqual([STREAM_CHECK]);
    const streamed = JSON.parse(failed[0].split(" \u2014 ")[1]);
    expect(streamed.status).toBe(404);
    expect(Math.abs(streamed.duration - 0.5)).toBeLessThanOrEqual(0.05);
    expect(checks.length).toBe(12);
    expect(fs.existsSync(path.join(out, "18-media-library.png"))).toBe(true);
  }, 120_000);
});
