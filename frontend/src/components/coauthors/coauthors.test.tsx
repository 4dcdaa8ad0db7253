/*
 * Checks the shared-world features from the page keys of presence up to the activity panel and the
 * share dialog. The helpers are called directly, while the components are rendered against a fake
 * window.orvane that bridge() fills with the few host methods a test needs. Answers come as
 * promises, so rendering or clicking is wrapped in an async act before the page is read. One test
 * mounts useCoauthors itself, to follow a click from the activity line to the closed panel.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activityDayLabel } from "../../lib/storage/activity";
import { cleanPresencePages, normalizePresenceKey, whoIsOnPage } from "../../lib/storage/coauthors";
import { ActivityPanel } from "./ActivityPanel";
import { presenceText } from "./PresenceNotice";
import { ShareWorldDialog } from "./ShareWorldDialog";
import { useCoauthors } from "./useCoauthors";

afterEach(() => {
  cleanup();
  // Removes the fake host, so a test that sets none cannot get the answers of the one before.
  delete (window as { orvane?: unknown }).orvane;
});

/**
 * Members are nested by area and method: { activity: { list } } answers call("activity", "list",
 * "w1"), and list receives just "w1". Each call replaces the whole host.
 */
function bridge(members: Record<string, unknown>) {
  (window as { orvane?: unknown }).orvane = members;
}

describe("page keys of presence", () => {
  it.each([
    ["doc:d1", "document:d1"],
    ["element:__creatures:c7", "creature:c7"],
    ["element:f1:e2", "element:f1:e2"],
    ["point:p1", "point:p1"],
    ["node:n1", "node:n1"],
    ["glossary:g1", ""],
    [42, ""],
  ])("%s → %s", (key, expected) => {
    // Some kinds change name on the way (doc to document, an element under __creatures to
    // creature), others pass as they are, and a key of no known page or not a string gives an
    // empty one.
    expect(normalizePresenceKey(key)).toBe(expected);
  });

  it("keeps well-formed keys once, at most 12", () => {
    const many = Array.from({ length: 14 }, (_, i) => `point:p${i}`);
    // Six keys go in and two come out: the repeated c1, the id with angle brackets, the element
    // with one part instead of two and the id of 81 characters are dropped.
    expect(cleanPresencePages(["point:c1", "point:<bad>", "point:c1", "element:f:e", "element:f", `point:${"x".repeat(81)}`])).toEqual(["point:c1", "element:f:e"]);
    // Fourteen good keys are cut to the first twelve, in their order.
    expect(cleanPresencePages(many)).toEqual(many.slice(0, 12));
    expect(cleanPresencePages("point:c1")).toEqual([]);
  });

  it("finds who is on a page, those typing first", () => {
    const others = [
      { name: "Ada", pages: ["point:c1"], typing: "" },
      { name: "Bea", pages: [], typing: "point:c1" },
      { pages: ["point:c1"] },
      { name: "Cleo", pages: ["point:c2"], typing: "" },
    ];
    // Bea counts by typing alone, though her pages are empty, and moves ahead of Ada. The nameless
    // one stays, with an empty name, and Cleo is on another page.
    expect(whoIsOnPage(others, "point:c1")).toEqual([
      { name: "Bea", typing: true },
      { name: "Ada", typing: false },
      { name: "", typing: false },
    ]);
    expect(whoIsOnPage(others, "")).toEqual([]);
    expect(whoIsOnPage(null, "point:c1")).toEqual([]);
  });

  it("names the others in the header, or says the world is shared", () => {
    expect(presenceText([])).toEqual({ text: "Condiviso", tooltip: "Mondo condiviso" });
    const at = "2027-01-01T10:00:00Z";
    expect(
      presenceText([
        { name: "Marco", where: "Filo", pages: [], typing: "", at },
        { name: "", where: "", pages: [], typing: "", at },
      ]),
    ).toEqual({ text: "Qui anche: Marco, un coautore", tooltip: "Marco (Filo), un coautore" });
  });
});

describe("ActivityPanel", () => {
  // The device defaults to the author, which is the case where the panel leaves it out; a test
  // names another device to see it written.
  const entry = (by: string, at: string, device = by, items = [{ op: "add", part: "points", id: "p1", name: "La torre" }]) => ({
    at,
    by,
    device,
    deviceId: device,
    items,
  });

  it("lists by day with the author, the time and a device unlike the author; one author hides the choice", async () => {
    const list = vi.fn(async () => [
      entry("Ada", "2027-01-02T15:00:00Z", "STUDIO"),
      entry("Ada", "2027-01-02T09:00:00Z"),
      entry("Ada", "2027-01-01T09:00:00Z", "Ada", [{ op: "del", part: "points", id: "p0", name: "Vecchio" }]),
    ]);
    bridge({ activity: { list } });
    // The async act lets the list's promise settle and the panel draw its answer; without it the
    // spinner would still be there.
    await act(async () => {
      render(<ActivityPanel open worldId="w1" onOpenLink={vi.fn()} />);
    });
    expect(list).toHaveBeenCalledWith("w1");
    const days = [...document.querySelectorAll(".activity-day")].map((el) => el.textContent);
    // Three entries on two days give two headings. The expected texts come from the panel's own
    // formatter, so the test does not fix their wording.
    expect(days).toEqual([activityDayLabel("2027-01-02T15:00:00Z"), activityDayLabel("2027-01-01T09:00:00Z")]);
    const metas = [...document.querySelectorAll(".activity-meta")].map((el) => el.textContent);
    // Any digits will do and either separator, since the hour shown depends on the time zone and
    // its form on the language.
    expect(metas[0]).toMatch(/^Ada · \d\d[:.]\d\d · STUDIO$/);
    expect(metas[1]).toMatch(/^Ada · \d\d[:.]\d\d$/);
    expect(screen.queryByTestId("activity-who")).toBeNull();
    // A deleted page cannot be opened: its line stays text.
    expect(screen.getAllByTestId("activity-link")).toHaveLength(2);
    expect(screen.getByTestId("activity-list").textContent).toContain("Punto «Vecchio» eliminato");
  });

  it("offers each author and shows only the chosen one's entries", async () => {
    bridge({ activity: { list: async () => [entry("Marco", "2027-01-02T10:00:00Z"), entry("Ada", "2027-01-02T09:00:00Z"), entry("Marco", "2027-01-01T09:00:00Z")] } });
    await act(async () => {
      render(<ActivityPanel open worldId="w1" />);
    });
    const who = screen.getByTestId("activity-who") as HTMLSelectElement;
    // Marco wrote twice but is offered once, and first because his entry comes first.
    expect([...who.options].map((o) => o.textContent)).toEqual(["Tutti", "Marco", "Ada"]);
    fireEvent.change(who, { target: { value: "Ada" } });
    expect(screen.getAllByTestId("activity-entry")).toHaveLength(1);
    // Without a page opener the lines are text.
    expect(screen.queryByTestId("activity-link")).toBeNull();
  });

  it("shows a co-author's entry whose texts are not texts, without failing", async () => {
    // Turning this object into a string throws, since its toString is a number, so the test fails
    // if the panel converts instead of checking.
    const odd = { toString: 1 };
    bridge({ activity: { list: async () => [{ at: "2027-01-02T10:00:00Z", by: odd, device: odd, items: [{ op: "edit", part: "points", id: "p1", name: odd, fields: [odd, "testo"] }] }] } });
    await act(async () => {
      render(<ActivityPanel open worldId="w1" />);
    });
    // The odd name becomes empty and the odd field is dropped, which leaves the part and the one
    // good field.
    expect(screen.getByTestId("activity-entry").textContent).toContain("Punto: testo");
  });

  it("in the world screen, a line opens its page and closes the panel", async () => {
    bridge({ activity: { list: async () => [entry("Ada", "2027-01-02T15:00:00Z")] } });
    const opened = vi.fn();
    // A small host for the real hook: whether the panel is open is held by useCoauthors here,
    // whereas the other tests fix it with a prop and could not see it close.
    function Screen() {
      const { bar, dialogs } = useCoauthors({ world: { id: "w1", name: "Torre" }, view: "line", panels: [], openDoc: null, flushSave: async () => {}, onReload: () => {}, onOpenLink: opened });
      return (
        <>
          <button type="button" onClick={bar.onOpenActivity}>
            attività
          </button>
          {dialogs}
        </>
      );
    }
    render(<Screen />);
    await act(async () => {
      fireEvent.click(screen.getByText("attività"));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("activity-link"));
    });
    // The entry's part "points" has become the target type "point", with the id unchanged.
    expect(opened).toHaveBeenCalledWith({ type: "point", id: "p1" });
    expect(screen.queryByTestId("activity-panel")).toBeNull();
  });

  it("says so when there is nothing, also when the list cannot be read", async () => {
    // A refused call ends in the same message as an empty list, with no error shown.
    bridge({ activity: { list: async () => Promise.reject(new Error("no")) } });
    await act(async () => {
      render(<ActivityPanel open worldId="w1" />);
    });
    expect(screen.getByTestId("activity-panel").textContent).toContain("Ancora niente: le modifiche compaiono qui dopo il salvataggio.");
  });
});

describe("ShareWorldDialog", () => {
  const world = { id: "w1", name: "Valle" };

  it("shares after the pending save, shows where, and reloads the world only after a share", async () => {
    // One log written by both the save and the share, so their order can be compared and not only
    // that each was called.
    const order: string[] = [];
    const share = vi.fn(async () => {
      order.push("share");
      return { root: "/cloud/Valle", name: "Valle" };
    });
    bridge({ shared: { share } });
    const onShared = vi.fn();
    const onClose = vi.fn();
    render(<ShareWorldDialog open world={world} onClose={onClose} onShared={onShared} beforeShare={async () => void order.push("flush")} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("share-go"));
    });
    expect(order).toEqual(["flush", "share"]);
    expect(share).toHaveBeenCalledWith("w1");
    expect(screen.getByTestId("share-done").textContent).toBe("Questo mondo è condiviso: vive nella cartella «Valle».");
    expect(screen.getByTestId("share-steps").textContent).toContain("Valle");
    fireEvent.click(screen.getByTestId("share-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The world passed in has no shared record, so this call comes from the answer given during
    // the test.
    expect(onShared).toHaveBeenCalledTimes(1);
  });

  it("closing without a share (or after a cancelled one) does not reload", async () => {
    // Null is the host's answer when the choice of a folder is cancelled.
    bridge({ shared: { share: async () => null } });
    const onShared = vi.fn();
    const onClose = vi.fn();
    render(<ShareWorldDialog open world={world} onClose={onClose} onShared={onShared} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("share-go"));
    });
    expect(screen.queryByTestId("share-done")).toBeNull();
    // The button can be pressed again, so the busy state ended although nothing was shared.
    expect((screen.getByTestId("share-go") as HTMLButtonElement).disabled).toBe(false);
    // Escape reaches the same close() as the button, by way of the modal.
    fireEvent.keyDown(screen.getByTestId("share-dialog"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onShared).not.toHaveBeenCalled();
  });

  it("shows a shared world as shared at once", () => {
    // No host is set and no button pressed: the folder comes from the world's own record.
    render(<ShareWorldDialog open world={{ ...world, shared: { root: "/cloud/Valle", name: "Valle" } }} onClose={vi.fn()} />);
    expect(screen.getByTestId("share-done")).toBeTruthy();
    expect(screen.queryByTestId("share-go")).toBeNull();
  });
});
