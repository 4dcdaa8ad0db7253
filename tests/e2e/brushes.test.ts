// Brushes in the real program: one made in the workshop, exported as a GIMP
// brush and a brush file through the save dialog, imported back beside a
// program and a Photoshop brush, removed, and the panel under the lock.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("orvane_brushes") || "[]") as { id: string; name: string; shape: string; mask?: { w: number } }[]);
const prefs = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("orvane_atelier") || "{}") as { brush?: string; eraser?: string });

describe("brushes of the writer's own", () => {
  it("are made in the workshop, leave as files, come back in and are removed; the lock holds the panel", async () => {
    const out = tempDir("saved");
    const bin = tempDir("bin");
    // The save dialog answers the export folder with the offered file name.
    fs.writeFileSync(
      path.join(bin, "zenity"),
      '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n',
      { mode: 0o755 },
    );
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out } });
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo dei pennelli" });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    await tid(page, "atelier-panel-brushes").click();

    // A new brush from the ink; Escape leaves it unsaved, the second try is kept.
    await tid(page, "atelier-brush-orvane-ink").click();
    await tid(page, "atelier-brush-new").click();
    await tid(page, "brush-workshop").waitFor();
    await page.keyboard.press("Escape");
    await tid(page, "brush-workshop").waitFor({ state: "detached" });
    expect(await stored(page)).toEqual([]);
    await tid(page, "atelier-brush-new").click();
    await tid(page, "brush-name").fill("Squame");
    await tid(page, "brush-shape-splatter").click();
    await tid(page, "brush-save").click();
    await tid(page, "brush-workshop").waitFor({ state: "detached" });
    await expect.poll(() => tid(page, "atelier-current-brush").textContent()).toBe("Squame");
    const [made] = await stored(page);
    expect(made).toMatchObject({ name: "Squame", shape: "splatter" });
    expect(made.id).toMatch(/^u-/);

    // One own brush: no entry for all of them; the GIMP brush and the brush file through the save dialog.
    await tid(page, "atelier-brush-export").click();
    expect(await tid(page, "atelier-export-all").count()).toBe(0);
    await tid(page, "atelier-export-gbr").click();
    const gbr = await waitFor("Squame.gbr", () => (fs.existsSync(path.join(out, "Squame.gbr")) ? fs.readFileSync(path.join(out, "Squame.gbr")) : null));
    expect(gbr.subarray(20, 24).toString("latin1")).toBe("GIMP");
    expect([gbr.readUInt32BE(8), gbr.readUInt32BE(12)]).toEqual([256, 256]);
    await tid(page, "atelier-brush-export").click();
    await tid(page, "atelier-export-orvane").click();
    const file = path.join(out, "Squame.orvane-pennello");
    const text = await waitFor("Squame.orvane-pennello", () => (fs.existsSync(file) ? fs.readFileSync(file, "utf8") : null));
    expect(JSON.parse(text)).toMatchObject({ kind: "orvane-brush", format: 1, brushes: [{ name: "Squame", shape: "splatter" }] });

    // Back in, beside a program and a Photoshop brush: each refusal names its file.
    fs.writeFileSync(path.join(out, "virus.exe"), "MZ");
    fs.writeFileSync(path.join(out, "vecchi.abr"), "8BIM");
    await tid(page, "atelier-brush-file").setInputFiles([path.join(out, "Squame.gbr"), path.join(out, "virus.exe"), file, path.join(out, "vecchi.abr")]);
    await page.getByText("virus.exe: Questo tipo di file non è un pennello").waitFor();
    await page.getByText("vecchi.abr: I pennelli di Photoshop (.abr)", { exact: false }).waitFor();
    await page.getByText("2 pennelli aggiunti").waitFor();
    const after = await stored(page);
    expect(after.map((b) => [b.name, b.shape])).toEqual([["Squame", "splatter"], ["Squame", "image"], ["Squame", "splatter"]]);
    expect(new Set(after.map((b) => b.id)).size).toBe(3);
    expect(after[1].mask!.w).toBeGreaterThan(8);
    await expect.poll(() => tid(page, `atelier-brush-${after[1].id}`).getAttribute("aria-pressed")).toBe("true");

    // The notices lie over the panel's foot until they go.
    await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 20_000 }).toBe(0);

    // An eraser of its own, removed: the eraser falls back to the built-in one.
    await tid(page, "atelier-brush-orvane-eraser").dblclick();
    await tid(page, "brush-name").fill("Gomma mia");
    await tid(page, "brush-save").click();
    await expect.poll(() => tid(page, "atelier-current-brush").textContent()).toBe("Gomma mia");
    const eraser = (await stored(page)).find((b) => b.name === "Gomma mia")!;
    await expect.poll(async () => (await prefs(page)).eraser).toBe(eraser.id);
    await tid(page, "atelier-brush-delete").click();
    await expect.poll(async () => (await stored(page)).some((b) => b.id === eraser.id)).toBe(false);
    await expect.poll(async () => (await prefs(page)).eraser).toBe("orvane-eraser");
    await expect.poll(() => tid(page, "atelier-current-brush").textContent()).toBe("Gomma");

    // The lock: new, edit, remove and import are held; exporting still works.
    await tid(page, `atelier-brush-${after[0].id}`).click();
    await tid(page, "atelier-layout-lock").click();
    await expect.poll(() => tid(page, "atelier-layout-lock").getAttribute("data-locked")).toBe("1");
    for (const handle of ["atelier-brush-new", "atelier-brush-edit", "atelier-brush-delete", "atelier-brush-import"]) {
      expect(await tid(page, handle).isDisabled(), handle).toBe(true);
    }
    await tid(page, `atelier-brush-${after[0].id}`).dblclick();
    expect(await tid(page, "brush-workshop").count()).toBe(0);
    expect(await tid(page, "atelier-brush-export").isDisabled()).toBe(false);
    await prog.stop();
  }, 120_000);
});
