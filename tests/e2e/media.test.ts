// The media library in the real program: the sheet from the tools menu's
// slots, a sound brought in through the host's open window, played and
// renamed and linked, a video recorded in the page and dropped, pictures the
// world already uses, the lightbox, and a removal that unlinks every item.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { wav } from "../../host/smoke/mediaLibrary";
import { makeWorld, readWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

/**
 * Follows one world through a single long test, in which later steps depend on what earlier ones
 * left behind: the sound and video records read from the world file are used again at the end to
 * check the removal. Actions go through the page by test id, and their results are mostly read
 * from the world file or the library folder, with waits because saving happens after the action.
 * Helpers find elements, choose options and make pictures. When this variable names a folder,
 * screenshots are also written there.
 */
const SHOTS = process.env.ORVANE_MEDIA_SHOTS;

/**
 * A locator looks its element up anew at each use, so it stays good after the sheet redraws.
 */
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const sheet = (page: Page) => tid(page, "media-library");

async function pickOption(page: Page, selector: string, value: string) {
  await page.evaluate(
    ([sel, v]) => {
      const el = document.querySelector(sel) as HTMLSelectElement;
      // Calling the prototype's own setter goes past any value property placed on the element
      // itself. The bubbling change event is then needed, because setting a value from script
      // fires none.
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(el, v);
      el.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [selector, value] as const,
  );
}

/** Two pictures drawn in the page and saved into the library; their paths. */
function savePictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Each picture gets its own colour and number, so the two files differ in content. They are
    // saved one after the other, which keeps the paths in drawing order.
    for (const [i, colour] of ["#b45309", "#0f766e"].entries()) {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = "#fff";
      g.font = "bold 64px sans-serif";
      g.fillText(String(i + 1), 140, 140);
      // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
      paths.push(await (window as any).orvane.images.save(`p${i}.png`, new Uint8Array(await blob.arrayBuffer())));
    }
    return paths;
  });
}

describe("the media library", () => {
  it("adds, plays, names, links and removes sounds and videos, and lists the pictures the world uses", async () => {
    const pickDir = tempDir("media-pick");
    const voice = path.join(pickDir, "Voce di Eli.wav");
    fs.writeFileSync(voice, wav());
    // The host's open window is zenity on Linux; this one "chooses" the file at once.
    const bin = path.join(pickDir, "bin");
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\nprintf '%s\\n' '${voice}'\n`, { mode: 0o755 });
    // The folder comes first in PATH, so this zenity is found before an installed one. DISPLAY
    // gets a value even where none is set.
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: process.env.DISPLAY || ":9" } });
    const page = await prog.page();
    await tid(page, "new-world-btn").waitFor();
    const [pic1, pic2] = await savePictures(page);
    // The pictures are used in two different ways, pic1 as a point's image and pic2 inside a
    // document's HTML, and the images tab must find both. The two folders and the creature are
    // targets for links.
    const id = await makeWorld(page, { name: "Mondo condiviso" }, {
      folders: [
        { id: "personaggi", name: "Personaggi" },
        { id: "luoghi", name: "Luoghi" },
      ],
      folderItems: { personaggi: [{ id: "eli", name: "Elira" }], luoghi: [{ id: "torre", name: "Torre" }] },
      creatures: [{ id: "drago", name: "Drago d'ambra" }],
      points: [{ id: "p1", title: "Inizio", x: 200, y: 200, image: pic1, text: "" }],
      documents: [{ id: "d1", title: "Capitolo", content: `<p><img src="orvane-media://${pic2}"></p>` }],
    });
    await showRoute(page, `/world/${id}`);

    // The three tools start in the tools menu.
    for (const slot of ["images", "audio", "video"]) await page.locator(`[data-slot="${slot}"][data-in-menu]`).waitFor({ state: "attached" });
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu-audio").click();
    await expect.poll(() => sheet(page).getAttribute("data-kind")).toBe("audio");

    await tid(page, "media-upload").click();
    const audio = await waitFor("the sound in the world file", () => readWorld(prog, id).media?.audio?.[0], 10_000);
    expect(audio.name).toBe("Voce di Eli");
    // The stored path has four characters in front of the file name; cutting them off gives the
    // name inside the Audio folder.
    expect(fs.existsSync(path.join(prog.library!, "Audio", audio.path.slice(4)))).toBe(true);
    const duration = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="media-library"] [data-testid="media-audio"]') as HTMLAudioElement;
      // The duration is NaN until the metadata has loaded. The state is tested first because an
      // event that has already fired would never arrive.
      if (el.readyState < 1) await new Promise((r) => el.addEventListener("loadedmetadata", r, { once: true }));
      return el.duration;
    });
    // The sound should last half a second; 0.45 to 0.55 is accepted.
    expect(Math.abs(duration - 0.5)).toBeLessThanOrEqual(0.05);

    await tid(page, "media-name").fill("Canto di Eli");
    await waitFor("the new name", () => readWorld(prog, id).media.audio[0].name === "Canto di Eli", 6000);
    await tid(page, "media-link-btn").click();
    // There is one group for each of the two folders and one for the creatures. Option values join
    // group and item, as in "personaggi|eli".
    expect(await page.locator('[data-testid="media-link-select"] optgroup').count()).toBe(3);
    await pickOption(page, '[data-testid="media-link-select"]', "personaggi|eli");
    // The link is kept on the item, as the file's path in its audio list, so that is where it is
    // looked for.
    await waitFor("Elira linked", () => readWorld(prog, id).folderItems.personaggi[0].audio?.includes(audio.path), 6000);
    await tid(page, "media-link-chip").waitFor();
    // A file already linked cannot be chosen again for the same item.
    await tid(page, "media-link-btn").click();
    expect(await page.locator('[data-testid="media-link-select"] option[value="personaggi|eli"]').isDisabled()).toBe(true);
    await pickOption(page, '[data-testid="media-link-select"]', "luoghi|torre");
    await tid(page, "media-link-btn").click();
    await pickOption(page, '[data-testid="media-link-select"]', "__creatures|drago");
    // The chips stand for Elira, Torre and the creature.
    await expect.poll(() => tid(page, "media-link-chip").count()).toBe(3);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "media-audio.png") });

    // A video recorded in the page and dropped on the sheet.
    await tid(page, "media-tab-video").click();
    await expect.poll(() => sheet(page).getAttribute("data-kind")).toBe("video");
    const size = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 90;
      // The canvas stays in the page almost transparent, and lets clicks through to the sheet
      // under it.
      Object.assign(canvas.style, { position: "fixed", left: "0", top: "0", opacity: "0.01", pointerEvents: "none" });
      document.body.appendChild(canvas);
      // A rate of 0 captures a frame only when requestFrame is called, so the loop decides what is
      // recorded: 25 frames about 40 ms apart, roughly one second.
      const stream = canvas.captureStream(0);
      const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
      const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => e.data.size && parts.push(e.data);
      recorder.start();
      const g = canvas.getContext("2d")!;
      for (let f = 0; f < 25; f++) {
        g.fillStyle = `hsl(${f * 15}, 70%, 50%)`;
        g.fillRect(0, 0, 160, 90);
        track.requestFrame();
        await new Promise((r) => setTimeout(r, 40));
      }
      // The recorder hands over its last data before the stop event, so the file may be put
      // together only after this wait. The handler is set before stop is called.
      await new Promise((r) => {
        recorder.onstop = r;
        recorder.stop();
      });
      canvas.remove();
      const file = new File(parts, "Volo del grifone.webm", { type: "video/webm" });
      // A script cannot drag a file from the desktop, so the drop event is built by hand with the
      // file in its DataTransfer.
      const data = new DataTransfer();
      data.items.add(file);
      document.querySelector('[data-testid="media-drop"]')!.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
      return file.size;
    });
    expect(size).toBeGreaterThan(0);
    const video = await waitFor("the video in the world file", () => readWorld(prog, id).media?.video?.[0], 10_000);
    expect(video.name).toBe("Volo del grifone");
    // The saved video must have exactly the size of the dropped file, so a cut or empty copy is
    // noticed.
    expect(fs.statSync(path.join(prog.library!, "Video", video.path.slice(4))).size).toBe(size);
    await waitFor("the video playable", () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="media-library"] [data-testid="media-video"]') as HTMLVideoElement | null;
        // A readyState of 1 means the metadata was read. An element that is not there yet gives
        // false and the wait goes on.
        return !!el && el.readyState >= 1 && !el.error;
      }),
    );

    await tid(page, "media-link-btn").click();
    await pickOption(page, '[data-testid="media-link-select"]', "personaggi|eli");
    await waitFor("the video linked to Elira", () => readWorld(prog, id).folderItems.personaggi[0].video?.includes(video.path), 6000);

    // The pictures already used in a point and a document.
    await tid(page, "media-tab-images").click();
    await expect.poll(() => tid(page, "media-card").count()).toBe(2);
    expect(await page.locator('[data-testid="media-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute("data-path")))).toEqual([pic1, pic2]);
    // This program is started without a fixed language, so the expected note is chosen from the
    // page's own language.
    expect(await page.locator(".ml-note").allInnerTexts()).toEqual(await page.evaluate(() => Array(2).fill(document.documentElement.lang === "en" ? "Already used in the world" : "Già usata nel mondo")));
    // Pictures listed because the world uses them offer no remove button.
    expect(await tid(page, "media-remove").count()).toBe(0);
    // A broken image also counts as complete, so its natural width is checked too.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="media-card"] img')].every((i) => i.complete && i.naturalWidth > 0));
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "media-images.png") });
    // nth counts from 0, so this opens the second picture, shown as "2 / 2".
    await page.locator('[data-testid="media-card"] img').nth(1).click();
    await tid(page, "image-lightbox").waitFor();
    expect(await tid(page, "image-lightbox").innerText()).toContain("2 / 2");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "media-lightbox.png") });
    await page.keyboard.press("Escape");
    await tid(page, "image-lightbox").waitFor({ state: "detached" });
    // Escape must close only the lightbox and leave the sheet under it open.
    expect(await sheet(page).count()).toBe(1);

    // Removing the sound linked to two elements and a creature unlinks all three; the file stays.
    await tid(page, "media-tab-audio").click();
    await tid(page, "media-remove").click();
    await waitFor("the sound out of the world", () => readWorld(prog, id).media.audio.length === 0, 6000);
    const after = readWorld(prog, id);
    // The lists end up empty rather than missing.
    expect([after.folderItems.personaggi[0].audio, after.folderItems.luoghi[0].audio, after.creatures[0].audio]).toEqual([[], [], []]);
    // Elira's video link must outlive the removal of the sound linked to the same element.
    expect(after.folderItems.personaggi[0].video).toEqual([video.path]);
    expect(fs.existsSync(path.join(prog.library!, "Audio", audio.path.slice(4)))).toBe(true);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
  }, 90_000);
});
