import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AtlasMap, AtlasRecord, MapPin } from "../../lib/atlas/atlas";

const asked: Array<{ title: string; defaultValue?: string }> = [];
let answers: Array<string | null> = [];
let saved: Array<string | Error> = [];
vi.mock("../shell/PromptDialog", () => ({
  askText: (request: { title: string; defaultValue?: string }) => {
    asked.push(request);
    return Promise.resolve(answers.shift() ?? null);
  },
}));
vi.mock("../../lib/storage/api", async (real) => ({
  ...(await real<typeof import("../../lib/storage/api")>()),
  saveImageFile: () => {
    const next = saved.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? "img/x.png");
  },
}));
const toasts = { success: [] as string[], error: [] as string[] };
vi.mock("sonner", () => ({
  toast: { success: (t: string) => toasts.success.push(t), error: (t: string) => toasts.error.push(t) },
}));

// The city plan window stands in as a button that answers a picture already saved, as the real one does after drawing.
vi.mock("../mapgen/CityPlanDialog", () => ({
  CityPlanDialog: ({ open, onCreated }: { open: boolean; onCreated: (answer: object) => void }) =>
    open ? (
      <button type="button" data-testid="city-create" onClick={() => void onCreated({ image: "img/pianta.webp", w: 3072, h: 3072, name: "Borgo", gen: { kind: "city", v: 1, params: {} } })} />
    ) : null,
}));

const { changeMapPicture, newMapFromFile, newMapFromPath } = await import("./mapPictures");
const { AtlasView } = await import("./AtlasView");
const { PinCard } = await import("./PinCard");
const { ScaleDialog } = await import("./ScaleDialog");

beforeEach(() => {
  asked.length = 0;
  answers = [];
  saved = [];
  toasts.success.length = 0;
  toasts.error.length = 0;
});
afterEach(cleanup);

const map = (id: string, over: Partial<AtlasMap> = {}): AtlasMap => ({
  id, name: id, image: `img/${id}.png`, w: 1000, h: 500, scale: null, pins: [], paths: [], regions: [], ...over,
});

/** A host over a live atlas, measuring pictures with the given loader. */
function host(start: AtlasRecord, load: (url: string) => Promise<{ w: number; h: number }>) {
  const state = { atlas: start, shown: "" };
  return {
    state,
    flow: { atlas: () => state.atlas, commit: (a: AtlasRecord) => (state.atlas = a), show: (id: string) => (state.shown = id), load },
  };
}

describe("maps from pictures", () => {
  it("names the first map «Il mondo», later ones «Nuova mappa», and a closed prompt «Mappa»", async () => {
    const h = host({ maps: [] }, async () => ({ w: 640, h: 480 }));
    answers = ["  Il mondo  ", null];
    await newMapFromPath(h.flow, "img/a.png");
    await newMapFromPath(h.flow, "img/b.png");
    expect(asked.map((a) => a.defaultValue)).toEqual(["Il mondo", "Nuova mappa"]);
    expect(h.state.atlas.maps.map((m) => [m.name, m.image, m.w, m.h])).toEqual([
      ["Il mondo", "img/a.png", 640, 480],
      ["Mappa", "img/b.png", 640, 480],
    ]);
    expect(h.state.shown).toBe(h.state.atlas.maps[1].id);
  });

  it("adds the map to the atlas of the moment it is made, not the one it began with", async () => {
    let measured!: (size: { w: number; h: number }) => void;
    const h = host({ maps: [map("A")] }, () => new Promise((resolve) => (measured = resolve)));
    const pending = newMapFromPath(h.flow, "img/n.png");
    // An edit lands while the flow waits for the picture.
    h.state.atlas = { maps: [map("A", { name: "Renamed" }), map("B")] };
    measured({ w: 10, h: 10 });
    await pending;
    expect(h.state.atlas.maps.map((m) => m.name)).toEqual(["Renamed", "B", "Mappa"]);
    expect(asked[0].defaultValue).toBe("Nuova mappa");
  });

  it("a failed upload says so and adds nothing", async () => {
    const h = host({ maps: [] }, async () => ({ w: 10, h: 10 }));
    saved = [new Error("Error invoking remote method 'images:save': Error: Immagine troppo grande (max 25 MB)")];
    expect(await newMapFromFile(h.flow, new File(["x"], "a.png"))).toBeNull();
    expect(toasts.error).toEqual(["Immagine troppo grande (max 25 MB)"]);
    expect(h.state.atlas.maps).toEqual([]);
  });

  it("another picture refits the map; one that does not load changes nothing", async () => {
    const pinned = map("A", { w: 1000, h: 500, scale: { px: 100, units: 5, unit: "leghe" }, pins: [{ id: "p", x: 100, y: 100 }] });
    const good = host({ maps: [pinned, map("B")] }, async () => ({ w: 2000, h: 500 }));
    saved = ["img/wide.png"];
    expect(await changeMapPicture(good.flow, "A", new File(["x"], "wide.png"))).toBe(true);
    const [a, b] = good.state.atlas.maps;
    expect([a.image, a.w, a.h, a.pins[0].x, a.pins[0].y, a.scale?.px]).toEqual(["img/wide.png", 2000, 500, 200, 100, 200]);
    expect(b).toBe(good.flow.atlas().maps[1]);

    const broken = host({ maps: [pinned] }, () => Promise.reject(new Error("no")));
    const before = broken.state.atlas;
    saved = ["img/broken.png"];
    expect(await changeMapPicture(broken.flow, "A", new File(["x"], "broken.png"))).toBe(false);
    expect(broken.state.atlas).toBe(before);
    expect(toasts.error).toEqual(["Caricamento immagine fallito"]);
  });
});

describe("the atlas view", () => {
  const view = (atlas: AtlasRecord, images: string[] = []) => {
    const onChange = vi.fn();
    const r = render(<AtlasView atlas={atlas} onChange={onChange} images={images} storeKey="w1" />);
    return { onChange, rerender: (next: AtlasRecord) => r.rerender(<AtlasView atlas={next} onChange={onChange} images={images} storeKey="w1" />) };
  };

  it("shows the empty state, with «Dalla libreria» only when the library has pictures", () => {
    view({ maps: [] });
    expect(screen.getByTestId("atlas-empty")).toBeTruthy();
    expect(screen.queryByTestId("atlas-from-library")).toBeNull();
    cleanup();
    view({ maps: [] }, ["img/a.png"]);
    expect(screen.getByTestId("atlas-from-library")).toBeTruthy();
  });

  it("follows a map link, names the way back, and forgets a deleted map on it", async () => {
    const atlas: AtlasRecord = { maps: [map("A", { pins: [{ id: "p", x: 10, y: 10, link: { type: "map", id: "B" } }] }), map("B"), map("C", { name: "Sud" })] };
    sessionStorage.clear();
    const { onChange, rerender } = view(atlas);
    // A click on the pin opens its card; the card follows the link.
    const marker = screen.getByTestId("atlas-pin-p");
    fireEvent.pointerDown(marker, { pointerId: 1, button: 0, clientX: 5, clientY: 5, pointerType: "mouse" });
    fireEvent.pointerUp(marker, { pointerId: 1, button: 0, clientX: 5, clientY: 5, pointerType: "mouse" });
    expect(screen.getByTestId("atlas-pin-open").textContent).toBe("Apri la mappa «B»");
    fireEvent.click(screen.getByTestId("atlas-pin-open"));
    expect(screen.getByTestId("atlas-map-menu").dataset.mapName).toBe("B");
    expect(screen.getByTestId("atlas-back").textContent).toBe("A");
    expect(sessionStorage.getItem("orvane-atlas-map:w1")).toBe("B");
    // The map the way back returns to is gone: there is no way back; it comes again with the map.
    rerender({ maps: [atlas.maps[1], atlas.maps[2]] });
    expect(screen.getByTestId("atlas-map-menu").dataset.mapName).toBe("B");
    expect(screen.queryByTestId("atlas-back")).toBeNull();
    rerender(atlas);
    expect(screen.getByTestId("atlas-back").textContent).toBe("A");
    // The map on show gone (an undo took it away), the atlas shows the first map, and the way back does not lead to it.
    rerender({ maps: [atlas.maps[0], atlas.maps[2]] });
    expect(screen.getByTestId("atlas-map-menu").dataset.mapName).toBe("A");
    expect(screen.queryByTestId("atlas-back")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("a link to a map that is gone says so and changes nothing", () => {
    view({ maps: [map("A", { pins: [{ id: "p", x: 10, y: 10, link: { type: "map", id: "Z" } }] })] });
    const marker = screen.getByTestId("atlas-pin-p");
    fireEvent.pointerDown(marker, { pointerId: 1, button: 0, pointerType: "mouse" });
    fireEvent.pointerUp(marker, { pointerId: 1, button: 0, pointerType: "mouse" });
    expect(screen.getByTestId("atlas-pin-open").textContent).toBe("Apri la mappa «?»");
    fireEvent.click(screen.getByTestId("atlas-pin-open"));
    expect(toasts.error).toEqual(["Mappa non trovata"]);
    expect(screen.getByTestId("atlas-map-menu").dataset.mapName).toBe("A");
  });

  it("Enter with two stops makes a path, with one drops it; Escape drops a region's corners", () => {
    const { onChange } = view({ maps: [map("A")] });
    const canvas = screen.getByTestId("atlas-canvas");
    const tap = (x: number, y: number) => {
      fireEvent.pointerDown(canvas, { pointerId: 1, button: 0, clientX: x, clientY: y, pointerType: "mouse" });
      fireEvent.pointerUp(canvas, { pointerId: 1, button: 0, clientX: x, clientY: y, pointerType: "mouse" });
    };
    fireEvent.click(screen.getByTestId("atlas-tool-path"));
    tap(100, 100);
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onChange).not.toHaveBeenCalled();
    tap(100, 100);
    tap(200, 100);
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onChange).toHaveBeenCalledTimes(1);
    const path = (onChange.mock.calls[0][0] as AtlasRecord).maps[0].paths[0];
    expect(path).toMatchObject({ dashed: true, label: "" });
    expect(path.points).toHaveLength(2);
    fireEvent.click(screen.getByTestId("atlas-tool-region"));
    tap(100, 100);
    tap(200, 100);
    tap(200, 200);
    fireEvent.contextMenu(canvas);
    tap(150, 250);
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("Escape closes a region's menu, even from its name field", () => {
    const region = { id: "r", points: [[100, 100], [300, 100], [200, 250]] as [number, number][], color: "#2563EB", label: "Velmora" };
    view({ maps: [map("A", { regions: [region] })] });
    const label = screen.getByTestId("atlas-region-label-r");
    fireEvent.pointerDown(label, { pointerId: 1, button: 0, clientX: 10, clientY: 10, pointerType: "mouse" });
    fireEvent.pointerUp(label, { pointerId: 1, button: 0, clientX: 10, clientY: 10, pointerType: "mouse" });
    const name = screen.getByTestId("atlas-shape-name");
    name.focus();
    fireEvent.keyDown(name, { key: "Escape" });
    expect(screen.queryByTestId("atlas-shape-menu")).toBeNull();
  });

  it("a new city plan is written at once, after the atlas holds it", async () => {
    const order: string[] = [];
    const onChange = vi.fn((next: AtlasRecord) => order.push(`change ${next.maps.map((m) => m.image).join(" ")}`));
    render(<AtlasView atlas={{ maps: [] }} onChange={onChange} onSaveNow={() => order.push("save")} storeKey="w1" />);
    fireEvent.click(screen.getByTestId("atlas-generate-city"));
    await act(async () => fireEvent.click(screen.getByTestId("city-create")));
    expect(order).toEqual(["change img/pianta.webp", "save"]);
  });

  it("the scale entry reads «Cambia la scala» once the map has one", async () => {
    view({ maps: [map("A", { scale: { px: 10, units: 1, unit: "km" } })] });
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId("atlas-map-menu"), { button: 0, pointerType: "mouse" });
    });
    expect(screen.getByTestId("atlas-set-scale").textContent).toBe("Cambia la scala");
    expect(screen.getByTestId("atlas-scale").textContent).toMatch(/km$/);
  });
});

describe("overlays", () => {
  it("keeps the card inside a 900 px canvas and names an item link without its folder", () => {
    const pin: MapPin = { id: "p", x: 0, y: 0, link: { type: "element", id: "ferro", folderId: "luoghi" } };
    const targets = [{ key: "element:luoghi:ferro", type: "element", id: "ferro", folderId: "luoghi", label: "Ferroscuro · Luoghi", group: "Luoghi" }];
    render(<PinCard pin={pin} accent="#b45309" targets={targets} at={{ x: 880, y: 300 }} canvas={{ w: 900, h: 600 }} canOpenItems onClose={() => {}} onOpen={() => {}} onEdit={() => {}} onDelete={() => {}} />);
    expect(screen.getByTestId("atlas-pin-card").style.left).toBe("584px");
    expect(screen.getByTestId("atlas-pin-open").textContent).toBe("Apri «Ferroscuro»");
    expect(screen.getByText("Senza nome")).toBeTruthy();
  });

  it("the scale dialog answers 1,5 as 1.5 and keeps OK off for letters", () => {
    const onSave = vi.fn();
    render(<ScaleDialog ask={{ px: 100 }} current={{ px: 1, units: 1, unit: "leghe" }} onClose={() => {}} onSave={onSave} />);
    expect((screen.getByTestId("atlas-scale-unit") as HTMLSelectElement).value).toBe("leghe");
    const field = screen.getByTestId("atlas-scale-units");
    fireEvent.change(field, { target: { value: "12abc" } });
    expect((screen.getByTestId("atlas-scale-save") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "1,5" } });
    fireEvent.click(screen.getByTestId("atlas-scale-save"));
    expect(onSave).toHaveBeenCalledWith(1.5, "leghe");
  });
});
