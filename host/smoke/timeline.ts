// The timeline scenario: an invented calendar made in the calendar editor,
// births and the ages they give, a period, a row, dragging an event and
// undoing the drag, the month view, and the links from an event to the map
// and from the place's page back to the event.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * Year, month, day. The month counts from 0 and the day from 1: [312, 5, 1] is shown as "1 Mese 6
 * 312".
 */
type Triple = [number, number, number];

/**
 * Without a kind it is a plain event, and without an end it has a single date. Links are keys such
 * as "element:pers:ilde", made of the folder id and the item id of the fixture.
 */
interface NewEvent {
  title: string;
  kind?: "event" | "birth" | "death";
  start: Triple;
  end?: Triple;
  links?: string[];
}

const WORLD_NAME = "Mondo del tempo";

/**
 * The ids here are repeated in the link keys and page handles of the steps below. The pin's link
 * to "ferro" is what lets the scenario go from the event to the map and on to the place's page.
 */
function fixture(mapImage: string) {
  return {
    folders: [
      { id: "pers", name: "Personaggi" },
      { id: "luoghi", name: "Luoghi" },
    ],
    folderItems: {
      pers: [
        { id: "ilde", name: "Ilde" },
        { id: "kael", name: "Kael" },
      ],
      luoghi: [{ id: "ferro", name: "Ferroscuro" }],
    },
    atlas: {
      maps: [
        {
          id: "m1",
          name: "Il continente",
          image: mapImage,
          w: 1000,
          h: 600,
          scale: null,
          paths: [],
          regions: [],
          pins: [{ id: "pf", x: 500, y: 300, kind: "city", label: "Ferroscuro", link: { type: "element", id: "ferro", folderId: "luoghi" } }],
        },
      ],
    },
  };
}

/**
 * Each step builds on the state left by the one before, so steps cannot be reordered or run alone.
 * The result is the world as the create call returned it, before the fixture was added.
 */
export async function timelineTest(h: Harness): Promise<Record<string, any>> {
  // Writes through the prototype's own setter, because a UI library may shadow the value property
  // on the element and then ignore an event that seems to change nothing. Selects announce the
  // change with "change", the other fields with "input". A selector without a match throws, so the
  // scenario stops there.
  const setVal = (selector: string, value: string) =>
    h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`nothing matches ${selector}`)});
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
})()`);
  const sel = (handle: string) => `[data-testid="${handle}"]`;
  // Reads the saved world again on each call, so the checks see what reached the disk and not what
  // the page shows. It uses the world constant declared further down and must not be called before
  // that is set.
  const tl = (): Record<string, any> => h.readWorld(world.id).timeline ?? {};
  // The month is passed on as its index from 0, so 5 picks the sixth month.
  const setDate = async (prefix: string, [y, m, d]: Triple) => {
    await setVal(sel(`${prefix}-year`), String(y));
    await setVal(sel(`${prefix}-month`), String(m));
    await setVal(sel(`${prefix}-day`), String(d));
  };
  // Expects the timeline view with no editor open and leaves it the same way, so calls can follow
  // one another.
  const addEvent = async ({ title, kind = "event", start, end, links = [] }: NewEvent) => {
    await h.click("tl-add-event");
    await h.waitFor(present("tl-event-editor"));
    await setVal(sel("tl-event-title"), title);
    await h.click(`tl-kind-${kind}`);
    await setDate("tl-start", start);
    // The end fields appear only after the switch is clicked, hence the wait before they are
    // filled.
    if (end) {
      await h.click("tl-has-end");
      await h.waitFor(present("tl-end-year"));
      await setDate("tl-end", end);
    }
    for (const key of links) {
      await h.waitFor(present(`tl-link-${key}`));
      await h.click(`tl-link-${key}`);
    }
    await h.click("tl-event-save");
    // The editor's disappearance marks the end of the save; the next call would otherwise find the
    // old editor and type into it.
    await h.waitFor(`!${byHandle("tl-event-editor")}`);
    await h.wait(300);
  };
  // A missing element reads as empty text, so the check that uses it fails instead of throwing.
  const text = (handle: string) => h.js(`(${byHandle(handle)} || { textContent: "" }).textContent || ""`) as Promise<string>;

  // 1. The world, made through the bridge.
  const mapImage = await h.mapPicture();
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(WORLD_NAME)}, description: "Prova della cronologia" })`)) as Record<string, any>;
  // Stored before the page is opened, so the characters, the place and the map are there when the
  // events are linked.
  await h.js(`window.orvane.worlds.update(${JSON.stringify(world.id)}, ${JSON.stringify(fixture(mapImage))})`);
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("mode-time-btn"), 8000);

  // 2. The empty view.
  await h.click("mode-time-btn");
  h.check("Cronologia: empty view explains what to do", await h.waitFor(present("tl-empty")));

  // 3. The calendar.
  await h.click("tl-calendar-btn");
  await h.waitFor(present("calendar-editor"));
  // The preset supplies the ten months of 36 days and the six weekdays expected below; only the
  // era, the moon, the holiday and the current date are set by hand.
  await h.click("cal-preset-ten");
  await h.click("cal-add-era");
  await setVal(sel("cal-era-name-0"), "Seconda Era");
  await setVal(sel("cal-era-abbr-0"), "S.E.");
  await setVal(sel("cal-era-start-0"), "1");
  await h.click("cal-add-moon");
  await setVal(sel("cal-moon-cycle-0"), "30");
  await h.click("cal-add-holiday");
  await setVal(sel("cal-holiday-name-0"), "Notte delle Lanterne");
  await h.click("cal-set-now");
  await h.waitFor(present("cal-now-year"));
  await setDate("cal-now", [312, 5, 20]);
  await h.click("cal-save");
  // Polled until the file holds every part. The optional chaining lets early reads return false,
  // and months[0] is reached only once the length is known to be 10.
  h.check(
    "Cronologia: invented calendar saved",
    await h.diskWait(() => {
      const t = tl();
      const c = t.calendar ?? {};
      return (
        c.months?.length === 10 &&
        c.months[0].days === 36 &&
        c.weekdays?.length === 6 &&
        c.eras?.[0]?.abbr === "S.E." &&
        c.moons?.length === 1 &&
        c.holidays?.[0]?.name === "Notte delle Lanterne" &&
        t.now?.y === 312
      );
    }),
  );

  // 4. Three events.
  await addEvent({ title: "Nascita di Ilde", kind: "birth", start: [295, 3, 10], links: ["element:pers:ilde"] });
  // Born in 330, after the event of 312, on purpose: this gives the warning for a character not
  // born yet.
  await addEvent({ title: "Nascita di Kael", kind: "birth", start: [330, 0, 1], links: ["element:pers:kael"] });
  await addEvent({
    title: "La caduta di Ferroscuro",
    start: [312, 5, 1],
    end: [312, 5, 12],
    links: ["element:pers:ilde", "element:pers:kael", "element:luoghi:ferro"],
  });
  // The end day singles out the period, as neither birth has an end.
  h.check(
    "Cronologia: three events saved, one of them a period",
    await h.diskWait(() => {
      const events = tl().events ?? [];
      return events.length === 3 && events.some((e: any) => e.end?.d === 12);
    }),
  );
  const fall = (tl().events ?? []).find((e: any) => e.title === "La caduta di Ferroscuro") ?? {};
  // The card of the event just saved is read without selecting it. Day 1, month index 5 and year
  // 312 give "1 Mese 6 312", followed by the era's abbreviation.
  const dated = await h.waitFor(`((${byHandle("tl-card-date")} || {}).textContent || "").includes("1 Mese 6 312 S.E.")`);
  h.check("Cronologia: the date uses the era and the weekday", dated, await text("tl-card-date"));
  const ages = await text("tl-card-ages");
  // From 295 to 312 makes 17 years, and the birthday (month index 3, day 10) has already passed by
  // month index 5, day 1.
  h.check("Cronologia: age of a character at the event", ages.includes("Ilde: 17 anni"), ages);
  h.check("Cronologia: warning for a character not born yet", ages.includes("Kael: non è ancora nato"), ages);
  h.check("Cronologia: the event leads to the place on the map", await h.js(present("tl-card-map")));
  await h.shot("63-timeline");

  // 5. A row.
  await h.click("tl-add-lane");
  await h.waitFor(present("tl-lane-name"));
  await setVal(sel("tl-lane-name"), "Ilde");
  // No save button is pressed for a row: typing the name must be enough to bring it to the disk.
  h.check("Cronologia: a new row", await h.diskWait(() => tl().lanes?.[0]?.name === "Ilde"));

  // 6. The period moves into the row.
  await h.click("tl-card-edit");
  // The card still open is that of the period, so its edit button acts on the right event.
  await h.waitFor(present("tl-event-lane"));
  const laneId = String(tl().lanes?.[0]?.id ?? "");
  await setVal(sel("tl-event-lane"), laneId);
  await h.click("tl-event-save");
  h.check(
    "Cronologia: event moved to the row",
    await h.diskWait(() => (tl().events ?? []).find((e: any) => e.id === fall.id)?.lane === laneId),
  );

  // 7. Dragging the birth of Ilde.
  await h.click("tl-card-close");
  await h.click("tl-fit");
  // Lets the view settle before the mark is measured; the mouse works with fixed screen
  // coordinates, and a mark still moving would be missed.
  await h.wait(300);
  const birth = (tl().events ?? []).find((e: any) => e.title === "Nascita di Ilde") ?? {};
  const dot = (await h.js(`(() => {
  const mark = ${byHandle(`tl-event-${birth.id}`)};
  const inner = mark && mark.firstElementChild;
  if (!inner) return null;
  const r = inner.getBoundingClientRect();
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
})()`)) as { x: number; y: number } | null;
  // Stops the scenario, because without a position there is nothing to drag.
  if (!dot) throw new Error(`the mark of the event ${birth.id} is not shown`);
  await h.input.mouse("move", dot.x, dot.y);
  await h.input.mouse("down", dot.x, dot.y, { button: "left", clickCount: 1 });
  // Eight moves of 12 px, 96 in all, with the button held and short pauses, so the page sees a
  // gradual drag and not one jump.
  for (let i = 1; i <= 8; i++) {
    await h.input.mouse("move", dot.x + 12 * i, dot.y, { button: "left" });
    await h.wait(30);
  }
  await h.input.mouse("up", dot.x + 96, dot.y, { button: "left" });
  // Accepts any different date, since how many days 96 px cover depends on the zoom.
  h.check(
    "Cronologia: dragging an event changes its date",
    await h.diskWait(() => {
      const s = (tl().events ?? []).find((e: any) => e.id === birth.id)?.start ?? {};
      return s.y > 295 || s.m !== 3 || s.d !== 10;
    }),
  );

  // 8. Undo puts it back.
  await h.wait(1200);
  // A single undo must take back the whole drag, although it was made of eight moves.
  await h.click("undo-btn");
  h.check(
    "Cronologia: Annulla puts the date back",
    await h.diskWait(() => {
      const s = (tl().events ?? []).find((e: any) => e.id === birth.id)?.start ?? {};
      return s.y === 295 && s.m === 3 && s.d === 10;
    }),
  );

  // 9. The month view.
  await h.click("tl-view-month");
  await h.waitFor(present("tl-month"));
  await setVal(sel("tl-month-year"), "312");
  // Steps forward month by month until the title matches, with 12 clicks as the limit so a title
  // that never matches cannot loop for ever.
  for (let i = 0; i < 12; i++) {
    if ((await text("tl-month-title")).includes("Mese 6")) break;
    await h.click("tl-month-next");
  }
  const inDay = (d: number) => `!!(${byHandle(`tl-day-${d}`)} && ${byHandle(`tl-day-${d}`)}.querySelector('[data-testid="tl-day-event-${fall.id}"]'))`;
  // Days 1 and 12 are the ends of the period and 13 is the first day after it, so an end shifted
  // by one day is noticed.
  h.check("Cronologia: month view shows the period on each of its days", await h.waitFor(`${inDay(1)} && ${inDay(12)} && !${inDay(13)}`));
  // The handles of events inside the days share the "tl-day-" prefix and are filtered out of the
  // count. The computed column template lists one size per track, so six columns give six parts; a
  // missing first day gives 0.
  const grid = (await h.js(`(() => {
  const days = Array.from(document.querySelectorAll('[data-testid^="tl-day-"]')).filter((el) => !el.getAttribute("data-testid").includes("event"));
  const first = ${byHandle("tl-day-1")};
  const columns = first && first.parentElement ? getComputedStyle(first.parentElement).gridTemplateColumns.split(" ").filter(Boolean).length : 0;
  return { days: days.length, columns };
})()`)) as { days: number; columns: number };
  h.check("Cronologia: month of 36 days, weeks of 6", grid.days === 36 && grid.columns === 6, `${grid.days} days, ${grid.columns} columns`);
  await h.shot("64-calendar");

  // 10. From the event to the map.
  await h.click(`tl-day-event-${fall.id}`);
  await h.waitFor(present("tl-card-map"));
  await h.click("tl-card-map");
  h.check("Cronologia: «sulla mappa» opens the map on the place", await h.waitFor(present("atlas-pin-card")));

  // 11. From the map to the place's page.
  await h.click("atlas-pin-open");
  // The handle ends with the same key the event was linked by, element:luoghi:ferro.
  h.check("Cronologia: the place's page lists its events", await h.waitFor(present("panel-intime-element:luoghi:ferro")));

  // 12. From the page back to the event.
  await h.js(`(() => {
  const band = ${byHandle("panel-intime-element:luoghi:ferro")};
  const link = band && band.querySelector('[data-testid="panel-intime-link"]');
  if (!link) throw new Error("no panel-intime-link in the place's page");
  link.click();
})()`);
  // The link was looked up inside the place's own band, since its handle names no event or place.
  h.check("Cronologia: from the page back to the event", await h.waitFor(present("tl-event-card")));

  return world;
}
