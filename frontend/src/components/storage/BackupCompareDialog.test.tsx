/*
 * Tests the two dialogs over a world's backup copies and the pure functions behind the comparison.
 * A fake host bridge on window serves the list, one copy's content and the settings, so the
 * dialogs run their real loading path. The function tests cover a page's way through the
 * comparison: finding it in a world, turning it into plain text and putting its old texts back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackupCompareDialog } from "./BackupCompareDialog";
import { BackupsDialog } from "./BackupsDialog";
import { findPageInWorld, pagePlainText, withRestoredPage } from "./backupCompare";

/**
 * This one old world is both what the bridge reads and, in one test, the opening snapshot. Its
 * text differs from the first test's current page in a single word.
 */
const COPY = { id: "w", points: [{ id: "p1", title: "Uno", text: "<p>il re nero</p>" }] };
let bridge: { backups: Record<string, ReturnType<typeof vi.fn>> };

beforeEach(() => {
  // Built anew for each test, so a mockResolvedValue set in one does not leak into the next. The
  // two entries cover a dated copy without a reason and an undated one with a reason.
  bridge = {
    backups: {
      list: vi.fn(async () => [
        { file: "2026-03-01_18-05-09.json", date: "2026-03-01T18:05:09", reason: "" },
        { file: "vecchia.json", date: null, reason: "copia manuale" },
      ]),
      read: vi.fn(async () => COPY),
      settings: vi.fn(async () => ({ kept: 100 })),
    },
  };
  (window as unknown as { orvane: unknown }).orvane = bridge;
});
// Components unmount first, while the bridge they call still exists.
afterEach(() => {
  cleanup();
  delete (window as unknown as { orvane?: unknown }).orvane;
});

const request = (pid = "p1") => ({ kind: "point" as const, pid });

/**
 * Waits only until the read has been requested; the comparison may not be drawn yet, so callers
 * wait for its result themselves.
 */
async function chooseFirstCopy() {
  const item = await screen.findAllByTestId("history-item");
  await act(async () => fireEvent.click(item[0]));
  await waitFor(() => expect(bridge.backups.read).toHaveBeenCalled());
}

describe("BackupCompareDialog", () => {
  it("marks the changed words, and puts the old page back", async () => {
    const onRestore = vi.fn();
    const onClose = vi.fn();
    render(<BackupCompareDialog request={request()} worldId="w" current={{ id: "p1", text: "<p>il re bianco</p>" }} onClose={onClose} onRestore={onRestore} />);
    expect(screen.getByTestId("history-diff").textContent).toBe("Scegli una data a sinistra.");
    const items = await screen.findAllByTestId("history-item");
    // An empty reason is shown as an automatic copy, while a given reason is shown as it stands.
    expect(items[0].textContent).toContain("copia automatica");
    expect(items[1].textContent).toContain("copia manuale");
    await chooseFirstCopy();
    const doc = await waitFor(() => screen.getByTestId("history-diff").querySelector(".orvane-doc")!);
    // Only the differing word is marked: nero is deleted, bianco inserted, and the shared words
    // stay unmarked.
    expect(doc.querySelector("del.orvane-del")?.textContent).toBe("nero");
    expect(doc.querySelector("ins.orvane-ins")?.textContent).toBe("bianco");
    fireEvent.click(screen.getByTestId("history-restore"));
    // The callback gets the whole page from the copy, not just its text; merging it into the world
    // is left to the caller.
    expect(onRestore).toHaveBeenCalledWith(COPY.points[0]);
    expect(onClose).toHaveBeenCalled();
  });

  // The flag at the end of each row says whether restoring is offered. It is not when the page is
  // missing from the copy or equal to it, but it is when the texts are merely too long to compare.
  it.each([
    ["a page made after the copy", "p2", { id: "p2", text: "x" }, "In quella copia questa pagina non c'era ancora.", false],
    ["the same text", "p1", { id: "p1", text: "<p>il re nero</p>" }, "Il testo era uguale a quello di adesso.", false],
    ["texts too long to compare", "p1", { id: "p1", text: Array.from({ length: 2100 }, (_, i) => `w${i}`).join(" ") }, "Il testo è troppo lungo per confrontarlo qui", true],
  ])("%s", async (_name, pid, current, text, restorable) => {
    if (pid === "p1" && restorable) {
      // The copy gets 2100 words v0 to v2099 against the page's w0 to w2099, so the two long texts
      // have no word in common.
      bridge.backups.read.mockResolvedValue({ id: "w", points: [{ id: "p1", text: Array.from({ length: 2100 }, (_, i) => `v${i}`).join(" ") }] });
    }
    render(<BackupCompareDialog request={request(pid)} worldId="w" current={current} onClose={vi.fn()} onRestore={vi.fn()} />);
    await chooseFirstCopy();
    await waitFor(() => expect(screen.getByTestId("history-diff").textContent).toContain(text));
    expect(!!screen.queryByTestId("history-restore")).toBe(restorable);
  });

  // Two renders of one dialog with an empty list: the first has a snapshot from opening the world
  // to compare with, the second has none and must show the empty message.
  it("with no copies offers only the opening snapshot, or says there are none", async () => {
    bridge.backups.list.mockResolvedValue([]);
    const { rerender } = render(
      <BackupCompareDialog request={request()} worldId="w" current={{ id: "p1", text: "nuovo" }} onClose={vi.fn()} onRestore={vi.fn()} opened={{ at: "2026-03-01T10:00:00Z", world: COPY }} />,
    );
    await waitFor(() => expect(bridge.backups.list).toHaveBeenCalled());
    expect(screen.queryByTestId("history-item")).toBeNull();
    fireEvent.click(screen.getByTestId("history-session"));
    // Deletions and insertions are collected together because the whole text changed; the test
    // asks only that both words are marked, not in which order.
    const marks = [...screen.getByTestId("history-diff").querySelectorAll("del.orvane-del, ins.orvane-ins")].map((m) => m.textContent);
    expect(marks).toContain("nero");
    expect(marks).toContain("nuovo");
    rerender(<BackupCompareDialog request={{ ...request() }} worldId="w" current={{ id: "p1" }} onClose={vi.fn()} onRestore={vi.fn()} />);
    expect(await screen.findByText(/Ancora nessuna copia di sicurezza di questo mondo/)).toBeTruthy();
  });
});

describe("what the compare dialog reads", () => {
  it("a point with two text panels: the main text, then each panel under its name, blank lines between", () => {
    const point = {
      id: "p",
      text: "<p>Inizio</p>",
      panels: [
        { id: "a", kind: "text", name: "Appunti", content: "<p>uno</p>" },
        { id: "m", kind: "map" },
        { id: "b", kind: "text", name: "", content: "<p>due</p>" },
      ],
    };
    // Tags turn into spaces, hence the blanks around each word. The map panel adds nothing, and
    // the text panel with an empty name gets the heading Testo.
    expect(pagePlainText("point", point)).toBe(" Inizio \n\nAppunti\n uno \n\nTesto\n due ");
  });

  // Covers each place a page is looked up. A node gains a title copied from its label, __creatures
  // reads the creatures list, and another element pid names a folder in folderItems. An absent
  // folder or an unknown kind gives undefined instead of throwing.
  it.each([
    ["node", "n", undefined, { id: "n", label: "Nodo", title: "Nodo" }],
    ["element", "__creatures", "c", { id: "c" }],
    ["element", "pers", "k", { id: "k" }],
    ["element", "assente", "k", undefined],
    ["doc", "d", undefined, { id: "d" }],
    ["other", "p", undefined, undefined],
  ])("finds a %s page", (kind, pid, itemId, page) => {
    const world = { mindmap: { nodes: [{ id: "n", label: "Nodo" }] }, creatures: [{ id: "c" }], folderItems: { pers: [{ id: "k" }] }, documents: [{ id: "d" }] };
    expect(findPageInWorld(world, kind, pid, itemId)).toEqual(page);
  });
});

describe("BackupsDialog", () => {
  it("says how many are kept and shows a copy without a readable date by its file name", async () => {
    render(<BackupsDialog open worldId="w" onClose={vi.fn()} onBeforeRestore={async () => undefined} onRestored={vi.fn()} />);
    const items = await screen.findAllByTestId("backup-item");
    // With a null date the file name identifies the copy, and its reason is still shown.
    expect(items[1].textContent).toContain("vecchia.json");
    expect(items[1].textContent).toContain("copia manuale");
    // The number comes from the bridge's settings (kept: 100), which load apart from the list, so
    // it is awaited separately.
    await waitFor(() => expect(screen.getByTestId("backups-dialog").textContent).toContain("ultime 100"));
  });

  it("with no copies says the first comes with the next change", async () => {
    bridge.backups.list.mockResolvedValue([]);
    render(<BackupsDialog open worldId="w" onClose={vi.fn()} onBeforeRestore={async () => undefined} onRestored={vi.fn()} />);
    expect(await screen.findByText("Ancora nessuna copia: la prima verrà creata alla prossima modifica.")).toBeTruthy();
  });
});

describe("putting a page's old text back", () => {
  // Every kind of page has its current text set to nuovo and is restored from vecchio, so any
  // field that changes without being a text stands out.
  it("replaces only the texts of that page", () => {
    const world = {
      points: [{ id: "p", title: "T", text: "nuovo", panels: [{ id: "a" }] }, { id: "q", text: "altro" }],
      mindmap: { nodes: [{ id: "n", label: "L", text: "nuovo" }], edges: [] },
      documents: [{ id: "d", title: "D", content: "nuovo" }],
      creatures: [{ id: "c", name: "C", notes: "nuovo" }],
      folderItems: { pers: [{ id: "k", name: "K", notes: "nuovo" }] },
    };
    const point = withRestoredPage(world, { kind: "point", pid: "p" }, { id: "p", title: "Vecchio", text: "vecchio", tabs: [{ id: "t" }] });
    // The current title T survives although the old page has another. Panels absent from the old
    // page are removed and its tabs come back, so the page's text parts match the copy as a set.
    // Point q is unchanged.
    expect(point.points).toEqual([{ id: "p", title: "T", text: "vecchio", tabs: [{ id: "t" }] }, { id: "q", text: "altro" }]);
    expect(withRestoredPage(world, { kind: "node", pid: "n" }, { text: "vecchio" }).mindmap.nodes[0]).toEqual({ id: "n", label: "L", text: "vecchio" });
    // The old page's title X is ignored here too: for a document only content is taken over.
    expect(withRestoredPage(world, { kind: "doc", pid: "d" }, { content: "vecchio", title: "X" }).documents[0]).toEqual({ id: "d", title: "D", content: "vecchio" });
    // Elements are found by pid and itemId together: __creatures leads to the creatures list, pers
    // to that folder's items, and in both it is the notes that are restored.
    expect(withRestoredPage(world, { kind: "element", pid: "__creatures", itemId: "c" }, { notes: "vecchio" }).creatures[0].notes).toBe("vecchio");
    expect(withRestoredPage(world, { kind: "element", pid: "pers", itemId: "k" }, { notes: "vecchio" }).folderItems.pers[0]).toEqual({ id: "k", name: "K", notes: "vecchio" });
  });
});
