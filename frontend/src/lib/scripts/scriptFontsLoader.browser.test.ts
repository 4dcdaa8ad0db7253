/*
 * Checks in a real browser what ends up in `document.fonts`, in the export registry and in the
 * subscribed list after worlds are loaded, overtaken or cleared. The worlds are small objects with
 * one language and a few scripts, so the family names can be predicted. Page faces, registry and
 * list outlive a single test, hence the clearing after each one. The second group fills the
 * registry directly and checks which fonts a page gets and where they are written into its HTML.
 */
import { afterEach, describe, expect, it } from "vitest";
import { embedExportFonts, exportFonts, exportFontsUsedIn, setExportFonts } from "../publish/exportFonts";
import { clearScriptFonts, loadScriptFonts, scriptFontList, subscribeScriptFontList } from "./scriptFontsLoader";

const language = { name: "Alto Elfico", words: [{ id: "w1", word: "alunar", meaning: "acqua del lago" }] };
const world = (scripts: unknown[], extra: Record<string, unknown> = {}) => ({ settings: { language, scripts, ...extra } });
/**
 * Quotes that a browser may keep round a family name are stripped before comparing, and the prefix
 * leaves out faces that do not come from scripts.
 */
const faces = () => [...document.fonts].map((f) => f.family.replace(/['"]/g, "")).filter((f) => f.startsWith("Orvane "));

afterEach(() => clearScriptFonts());

describe("installing script fonts", () => {
  it("installs one face per family, registers it for exports and tells listeners", async () => {
    const heard: string[][] = [];
    const off = subscribeScriptFontList((list) => heard.push(list.map((e) => e.value)));
    // Two unnamed scripts share the language's name: only the first counts.
    const families = await loadScriptFonts(world([{ id: "a" }, { id: "b", seed: 7 }, { id: "c", name: "Rune" }]));
    off();
    expect(families).toEqual(["Orvane Alto Elfico", "Orvane Rune"]);
    expect(faces()).toEqual(["Orvane Alto Elfico", "Orvane Rune"]);
    expect(exportFonts().map((f) => f.family)).toEqual(["Orvane Alto Elfico", "Orvane Rune"]);
    expect(atob(exportFonts()[0].base64).slice(0, 4)).toBe("OTTO");
    // Subscribing calls the listener at once with the current, empty list; the whole load then
    // adds a single announcement for both fonts.
    expect(heard).toEqual([[], ["'Orvane Alto Elfico'", "'Orvane Rune'"]]);
    expect([...document.fonts].every((f) => f.status === "loaded")).toBe(true);
  });

  it("ends with the latest world's fonts when builds overlap, and none after leaving", async () => {
    const first = loadScriptFonts(world([{ id: "a", name: "Prima" }]));
    const second = loadScriptFonts(world([{ id: "a", name: "Seconda" }]));
    await Promise.all([first, second]);
    expect(faces()).toEqual(["Orvane Seconda"]);
    const late = loadScriptFonts(world([{ id: "a", name: "Terza" }]));
    // Clearing while the build is under way raises the generation, so the late build resolves
    // without installing its face.
    clearScriptFonts();
    await late;
    expect(faces()).toEqual([]);
    expect(exportFonts()).toEqual([]);
    expect(scriptFontList()).toEqual([]);
  });

  it("clears everything for a world without scripts", async () => {
    await loadScriptFonts(world([{ id: "a" }]));
    expect(faces()).toHaveLength(1);
    expect(await loadScriptFonts({ settings: { language } })).toEqual([]);
    expect(faces()).toEqual([]);
    expect(exportFonts()).toEqual([]);
  });
});

describe("export font registry", () => {
  it("embeds the fonts a page names, before its styles or its head's end", () => {
    setExportFonts([{ family: "Orvane Rune", bytes: new Uint8Array([79, 84, 84, 79]) }, { family: "Orvane Altro", bytes: new Uint8Array([1]) }]);
    // The four bytes 79, 84, 84, 79 spell OTTO, which is T1RUTw== in base64.
    const rule = `@font-face{font-family:'Orvane Rune';src:url(data:font/otf;base64,T1RUTw==) format("opentype")}`;
    expect(exportFontsUsedIn("<p style=\"font-family:'Orvane Rune'\">x</p>").map((f) => f.family)).toEqual(["Orvane Rune"]);
    expect(exportFontsUsedIn(undefined)).toEqual([]);
    expect(embedExportFonts("<head><style>p{}</style></head>Orvane Rune")).toBe(`<head><style>${rule}\np{}</style></head>Orvane Rune`);
    expect(embedExportFonts("<head></head>Orvane Rune")).toBe(`<head><style>${rule}</style></head>Orvane Rune`);
    expect(embedExportFonts("<head></head>nothing")).toBe("<head></head>nothing");
  });
});
