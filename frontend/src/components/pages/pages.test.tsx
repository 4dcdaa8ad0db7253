// The page's parts that draw from data alone: the cross-link bands from a
// mentions and facts fixture, the scene fields' moons and places, the tabs of
// a page whose fields came from outside, and the remake of a stored text.
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeTimeline } from "../../lib/timeline/calendar";
import { PageCrossLinks, PresenceNotice } from "./PageCrossLinks";
import { PageEditor } from "./PageEditor";
import { ScenePlaceField } from "./ScenePlaceField";

// The helpers below search the whole document, so anything left from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Gives null for an absent id instead of throwing, which lets a test assert that something is not
 * drawn.
 */
const tid = (id: string) => screen.queryByTestId(id);
/**
 * Collects the link texts inside one band only, in document order; a band that is not drawn gives
 * an empty list.
 */
const links = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"] [data-testid="${id}-link"]`)).map((e) => e.textContent);

describe("cross-link bands", () => {
  // Number 0 has no title and number 1 is counted three times, so one list covers both the
  // fallback title and the repeat mark.
  const mention = (n: number) => ({
    place: { key: `point:m${n}`, link: { type: "point", id: `m${n}` }, title: n === 0 ? "" : `Punto ${n}`, html: [] },
    count: n === 1 ? 3 : 1,
    snippet: "…",
  });
  // Normalising nothing yields a default calendar, which the warnings need to write their dates.
  const calendar = normalizeTimeline(undefined).calendar;
  // One person for each case: alive with an age, dead with a death date, not yet born with a birth
  // date. Only the first has an age.
  const people = [
    { target: { key: "element:pers:ilde", label: "Ilde" }, age: 31, unborn: false, dead: false },
    { target: { key: "element:pers:kael", label: "Kael" }, age: null, unborn: false, dead: true, death: { y: 300, m: 0, d: 1 } },
    { target: { key: "element:pers:nuova", label: "Nuova" }, age: null, unborn: true, dead: false, birth: { y: 400, m: 1, d: 2 } },
  ];

  it("shows eight mentions and +1, the count of repeats, the named with their ages and the warnings", () => {
    const open = vi.fn();
    // Nine mentions are one more than the band shows, which forces the "+1". The warnings take
    // `people.slice(1)`, so Ilde is named in the band but has no warning, and Kael comes first
    // among the warnings.
    render(
      <PageCrossLinks
        panelKey="point:a1"
        calendar={calendar}
        onOpenLink={open}
        mentions={{
          byTarget: new Map([["point:a1", Array.from({ length: 9 }, (_, i) => mention(i))]]),
          byPlace: new Map([
            ["point:a1", people.map((p) => ({ target: { key: p.target.key, link: { type: "element", id: "x" }, label: p.target.label, names: [] }, count: 1 }))],
          ]),
          targets: [],
        }}
        checks={{ "point:a1": { people, warnings: people.slice(1) } }}
      />,
    );
    const shown = links("panel-appears-point:a1");
    expect(shown).toHaveLength(8);
    // The mention with an empty title must still be a readable link.
    expect(shown[0]).toBe("Senza titolo");
    expect(shown[1]).toBe("Punto 1 ×3");
    expect(tid("panel-appears-point:a1")!.textContent).toContain("+1");
    // The parentheses appear only with a known age; a null age leaves the bare name.
    expect(links("panel-named-point:a1")).toEqual(["Ilde (31 anni)", "Kael", "Nuova"]);
    const warnings = screen.getAllByTestId("panel-warn-item").map((e) => e.textContent);
    // The pattern fixes the sentence but only looks for the year 300 in the date, so the test does
    // not depend on how the calendar writes days and months.
    expect(warnings[0]).toMatch(/^Kael è già morto\/a in questa data \(morte: .*300.*\)\. Se è un ricordo, va bene così\.$/);
    expect(warnings[1]).toMatch(/^Nuova non è ancora nato\/a in questa data \(nascita: .*400.*\)\.$/);
    // The first warning must open Kael's own key, not that of the panel it is drawn in.
    fireEvent.click(screen.getAllByTestId("panel-warn-item")[0]);
    expect(open).toHaveBeenCalledWith("element:pers:kael");
  });

  it("shows six of seven events and +1, every pin, and nothing without data", () => {
    const showEvent = vi.fn();
    // Seven events against six shown leave one for the "+1"; the first has an empty title to reach
    // the fallback text.
    const events = Array.from({ length: 7 }, (_, i) => ({ id: `e${i}`, title: i ? `Evento ${i}` : "" }));
    // Ten pins, more than either limit tested for mentions and events, show that this band does
    // not cut its list.
    const pins = Array.from({ length: 10 }, (_, i) => ({ map: { id: `m${i}`, name: `Mappa ${i}` }, pin: { id: "p" } }));
    const eventsFor = vi.fn(() => events);
    render(
      <PageCrossLinks panelKey="element:luoghi:ferro" eventsFor={eventsFor} onShowEvent={showEvent} mapPinsFor={() => pins} onShowOnMap={() => undefined} />,
    );
    // The panel key is taken apart into a link: in `element:luoghi:ferro` the middle part becomes
    // `folderId` and the last part `id`.
    expect(eventsFor).toHaveBeenCalledWith({ type: "element", id: "ferro", folderId: "luoghi" });
    const inTime = screen.getAllByTestId("panel-intime-link");
    expect(inTime).toHaveLength(6);
    expect(inTime[0].textContent).toBe("Senza titolo");
    expect(tid("panel-intime-element:luoghi:ferro")!.textContent).toContain("+1");
    fireEvent.click(inTime[2]);
    // The callback gets the event itself rather than its id or its position.
    expect(showEvent).toHaveBeenCalledWith(events[2]);
    expect(screen.getAllByTestId("panel-onmap-link")).toHaveLength(10);
    // Needed in the middle of the test, or the bands of the first render would still be in the
    // document for the check that none is drawn.
    cleanup();
    render(<PageCrossLinks panelKey="point:a1" eventsFor={() => []} onShowEvent={showEvent} />);
    // Matches any test id that begins with `panel-`, so an empty list of events must leave out the
    // band as a whole, not just its links.
    expect(document.querySelector('[data-testid^="panel-"]')).toBeNull();
  });

  it("names co-authors: an empty name as a co-author, two typing in the plural", () => {
    // Two people are typing and one, without a name, only has the page open; this makes both
    // sentences of the notice appear together, the first with a plural verb.
    render(<PresenceNotice testId="n" people={[{ name: "Ada", typing: true }, { name: "Bea", typing: true }, { name: "", typing: false }]} />);
    const band = tid("n")!;
    expect(band.getAttribute("data-typing")).toBe("1");
    expect(band.textContent).toContain("Ada, Bea stanno scrivendo qui.");
    expect(band.textContent).toContain("Anche un coautore ha aperto questa pagina.");
  });
});

describe("scene fields", () => {
  const moons = [
    { name: "Selene", color: "#eee", phase: 0.5, phaseName: "Luna piena" },
    { name: "Ecate", color: "#aaa", phase: 0, phaseName: "Luna nuova" },
  ];
  // Has a date but no place; the tests that need a place spread it and add one.
  const dated = { id: "a1", worldDate: { y: 10, m: 0, d: 1 } };

  // The count cuts the fixture, so the same first moon is seen alone, without its name, and then
  // beside a second, with it.
  it.each([
    [1, ["Luna piena"]],
    [2, ["Selene: Luna piena", "Ecate: Luna nuova"]],
  ])("with %i moons shows %j", (count, texts) => {
    render(<ScenePlaceField point={dated} timeline={undefined} check={{ moons: moons.slice(0, count) }} onChange={() => undefined} />);
    expect(screen.getAllByTestId("scene-moon").map((e) => e.querySelector(".pg-moon-name")!.textContent)).toEqual(texts);
  });

  it("shows a place that is gone as such, and no selector without places", () => {
    const onPlace = vi.fn();
    // The stored place ends in `via` while the list holds only `a`, so the selector has to add an
    // option for a key it was not given.
    render(
      <ScenePlaceField point={{ ...dated, place: "element:luoghi:via" }} timeline={undefined} onChange={() => undefined} places={[{ key: "element:luoghi:a", label: "Ardena" }]} onPlace={onPlace} />,
    );
    const select = tid("scene-place") as HTMLSelectElement;
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(["Luogo della scena", "Ardena", "(luogo tolto)"]);
    // The browser keeps a select's value only if an option carries it, so this also proves that
    // the added option has the stored key.
    expect(select.value).toBe("element:luoghi:via");
    // The empty option stands for no place and must reach the callback as null, not as an empty
    // string.
    fireEvent.change(select, { target: { value: "" } });
    expect(onPlace).toHaveBeenCalledWith(null);
    cleanup();
    // With neither a date nor a place on the point, an empty list hides the selector while the
    // button that adds a date stays.
    render(<ScenePlaceField point={{ id: "a1" }} timeline={undefined} onChange={() => undefined} places={[]} onPlace={onPlace} />);
    expect(tid("scene-place")).toBeNull();
    expect(tid("scene-date-add")).not.toBeNull();
  });

  it("adds a date at the present day of the timeline", () => {
    const onChange = vi.fn();
    render(<ScenePlaceField point={{ id: "a1" }} timeline={{ now: { y: 312, m: 2, d: 4 } }} onChange={onChange} />);
    fireEvent.click(tid("scene-date-add")!);
    expect(onChange).toHaveBeenCalledWith({ y: 312, m: 2, d: 4 });
  });
});

describe("a page whose fields came from outside", () => {
  it("draws its strip and every tab without failing", () => {
    // The text editors' surface asks the engine for its paragraph mode, which jsdom lacks.
    Object.defineProperty(document, "execCommand", { value: () => false, configurable: true });
    // Nearly every field has a wrong type or size: a number as title, a list as name, a string
    // where a list belongs, an entry of `panels` that is no object, an edge between nodes that do
    // not exist and a table of a million rows.
    const page = {
      id: "p",
      title: 42,
      panels: [
        { id: "t", kind: "text", name: ["x"], content: 5 },
        { id: "__graph", kind: "graph" },
        { id: "__creatures", kind: "creatures" },
        { id: "__canvas", kind: "canvas" },
        { id: "__elements", kind: "elements" },
        { id: "f", kind: "folder", name: null, folderId: 9, itemIds: "x" },
        { id: "u", kind: "sconosciuto" },
        "rotto",
      ],
      nodes: { a: 1 },
      edges: [{ id: "e", from: "x", to: "y" }],
      creatureIds: "drago",
      canvas: { blocks: [{ id: "b", type: "table", rows: 1e6, cols: "3", cells: [[1, null]] }, { id: "c", type: "text", text: 7 }] },
      elementRefs: [null, { folderId: 1 }],
    };
    // The `never` casts let the malformed data past the compiler, as the test is about what
    // happens at run time.
    render(<PageEditor point={page as never} onChange={() => undefined} onDelete={() => undefined} folders={[{ id: "luoghi" }] as never} folderItems={{ luoghi: "x" } as never} creatures={[{ id: "drago" }]} />);
    // A title that is not a string is shown as an empty field, not as "42".
    expect((tid("point-title-input") as HTMLInputElement).value).toBe("");
    // Each click draws that tab's content, so a part that cannot bear its data would make the test
    // fail. The entry `"rotto"` has no id and is left out.
    for (const id of ["t", "__graph", "__creatures", "__canvas", "__elements", "f", "u"]) fireEvent.click(tid(`tab-${id}`)!);
    // The loop ends on the unknown kind, so the canvas has to be opened again before its cells are
    // counted.
    fireEvent.click(tid("tab-__canvas")!);
    // A million rows were asked for and 100 cells are drawn: the size of a stored table is limited
    // before it reaches the page.
    expect(document.querySelectorAll(".pg-cell")).toHaveLength(100);
  });
});

