// The warning marks the story checks give the thread canvas: the same set
// while the marked points stay the same, so a rebuilt index after a pause in
// the typing draws no strip of the canvas again.
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildMentionsIndex } from "../../lib/richtext/mentions";
import type { WorldRecord } from "../../lib/storage/api";
import type { WorldToolsContext } from "./worldToolTypes";
import { useStoryChecks } from "./useStoryChecks";

afterEach(cleanup);

const p = (text: string) => `<p>${text}</p>`;
const world = (title: string, harbourMonth = 3): WorldRecord =>
  ({
    id: "w",
    name: "Prova",
    folders: [
      { id: "pg", name: "Personaggi", fields: [] },
      { id: "lu", name: "Luoghi", fields: [] },
    ],
    folderItems: {
      pg: [{ id: "kael", name: "Kael" }],
      lu: [
        { id: "vel", name: "Velmora" },
        { id: "porto", name: "Porto Lieto" },
      ],
    },
    // The same day in two places: both scenes are marked while they share it.
    points: [
      { id: "c1", title, worldDate: { y: 1219, m: 3, d: 5 }, text: p("Kael attraversa il mercato di Velmora.") },
      { id: "c2", title: "La nave", worldDate: { y: 1219, m: harbourMonth, d: 5 }, text: p("A Porto Lieto Kael sale sulla nave.") },
      { id: "c3", title: "Il cielo", text: p("Nuvole.") },
    ],
  }) as unknown as WorldRecord;

const noop = () => undefined;
const context = (w: WorldRecord) =>
  ({
    world: w,
    session: { changeWorld: noop },
    mentions: { index: buildMentionsIndex(w), targets: [] },
    openItem: noop,
    showEvent: noop,
    archive: { cardChoices: [] },
    isOn: () => false,
  }) as unknown as WorldToolsContext;

describe("the canvas's warning marks", () => {
  it("stay the same set through a rebuilt index until the marked points change", () => {
    const { result, rerender } = renderHook((ctx: WorldToolsContext) => useStoryChecks(ctx), { initialProps: context(world("Il mercato")) });
    const marked = result.current.canvas!.pointWarnings!;
    expect([...marked].sort()).toEqual(["c1", "c2"]);

    rerender(context(world("Il mercato grande")));
    expect(result.current.canvas!.pointWarnings).toBe(marked);

    rerender(context(world("Il mercato grande", 4)));
    expect([...result.current.canvas!.pointWarnings!]).toEqual([]);
  });
});
