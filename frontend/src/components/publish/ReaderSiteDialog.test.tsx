/*
 * Drives the reader site dialog inside a small harness that plays the world's owner: it holds the
 * world, applies option and secret changes, and can reopen the dialog. A fake `window.orvane`
 * stands in for the desktop bridge, recording which files are saved and which are opened. The
 * harness logs the world at every render, so a test acts on the screen and then reads the newest
 * world from the log. Bridge and logs are set up afresh before each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setSecretFlag } from "../../lib/publish/readerSite";
import type { WorldRecord } from "../../lib/storage/api";
import { ReaderSiteDialog } from "./ReaderSiteDialog";

type Rec = Record<string, any>;
const saves: string[] = [];
const opened: string[] = [];

beforeEach(() => {
  // The fake bridge below pushes into these same arrays, so they are emptied in place.
  saves.length = 0;
  opened.length = 0;
  (window as Rec).orvane = {
    media: { bytes: async () => null },
    files: {
      // The comma expression records the name, then returns the path the dialog will show and
      // later open.
      save: async (name: string) => (saves.push(name), `/home/ada/${name}`),
      // Accepts only the path of the latest save and rejects any other, so opening a stale path
      // would not count as "ok".
      openSaved: async (path: string) => (opened.push(path), path === `/home/ada/${saves.at(-1)}` ? "ok" : Promise.reject(new Error("no"))),
    },
  };
});
afterEach(() => {
  cleanup();
  // Removes the bridge so nothing later in this environment finds it by chance.
  delete (window as Rec).orvane;
});

/**
 * One secret folder, and pins of three sorts: labelled, unlabelled, and hidden with a label. The
 * second map has no paths or regions at all, which the dialog must bear, and shares the word
 * "Porto" with a sheet and a pin for the search test.
 */
const WORLD = {
  id: "w",
  name: "Le Terre",
  folders: [{ id: "f1", name: "Personaggi" }, { id: "f2", name: "Ordini", secret: true }],
  folderItems: { f1: [{ id: "a", name: "Aria del porto" }, { id: "b", name: "Bruno" }], f2: [{ id: "o", name: "Ombra" }] },
  atlas: {
    maps: [
      { id: "m1", name: "Isola", pins: [{ id: "p1", label: "Porto vecchio" }, { id: "p2" }, { id: "p3", label: "Faro", hidden: true }], paths: [], regions: [] },
      { id: "m2", name: "Porto", pins: [] },
    ],
  },
} as unknown as WorldRecord;

function Harness({ world: start, log }: { world: WorldRecord; log: Rec[] }) {
  const [world, setWorld] = useState(start);
  const [open, setOpen] = useState(true);
  // Runs at each render, so the last entry is always the current world.
  log.push(world);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        riapri
      </button>
      <ReaderSiteDialog
        open={open}
        onClose={() => setOpen(false)}
        world={world}
        onOptions={(options) => setWorld((w) => ({ ...w, settings: { ...(w.settings ?? {}), reader: options } }))}
        onSecret={(ref, secret) => setWorld((w) => setSecretFlag(w, ref, secret))}
      />
    </>
  );
}

function mount(world: WorldRecord = WORLD) {
  const log: Rec[] = [];
  render(<Harness world={world} log={log} />);
  // A function and not a value: the world is replaced at each change, and one read at mount would
  // go stale.
  return () => log.at(-1)!;
}

describe("the reader site dialog", () => {
  it("stores the whole options record at each change, and keeps a secret folder unticked", () => {
    const latest = mount();
    fireEvent.change(screen.getByTestId("reader-title"), { target: { value: "Per i lettori" } });
    // Only the title was typed, yet the defaults are stored with it.
    expect(latest().settings.reader).toEqual({
      title: "Per i lettori", subtitle: "", author: "", theme: "pergamena", folders: {},
      creatures: true, glossary: true, maps: true, timeline: true, documents: [],
    });
    const secretBox = screen.getByTestId("reader-folder-f2") as HTMLInputElement;
    expect(secretBox.checked).toBe(false);
    fireEvent.click(secretBox);
    // The click is stored, but the folder's secret mark wins over it, so the box stays unticked.
    expect(latest().settings.reader.folders).toEqual({ f2: true });
    expect((screen.getByTestId("reader-folder-f2") as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByTestId("reader-theme-notte"));
    expect(latest().settings.reader.theme).toBe("notte");
    expect(latest().settings.reader.title).toBe("Per i lettori");
    expect(screen.queryByText("Documenti da pubblicare")).toBeNull();
  });

  it("counts secrets, locks and unlocks a sheet, and filters the list by name", () => {
    const latest = mount();
    // The one is folder "f2"; the hidden pin "p3" does not count.
    expect(screen.getByTestId("reader-secret-count").textContent).toBe("1");
    fireEvent.click(screen.getByTestId("reader-tab-secrets"));
    fireEvent.click(screen.getByTestId("reader-secret-e-b"));
    expect(latest().folderItems.f1[1].secret).toBe(true);
    expect(screen.getByTestId("reader-secret-count").textContent).toBe("2");
    fireEvent.click(screen.getByTestId("reader-secret-e-b"));
    // Unlocking removes the property instead of storing false.
    expect("secret" in latest().folderItems.f1[1]).toBe(false);
    // Unlabelled pins are not listed; a hidden labelled one is.
    expect(screen.queryByTestId("reader-secret-p-p2")).toBeNull();
    expect(screen.getByTestId("reader-secret-p-p3")).toBeTruthy();
    // Capitals on purpose: the search must find "Aria del porto" and "Porto vecchio" whatever the
    // case.
    fireEvent.change(screen.getByTestId("reader-secret-search"), { target: { value: "PORTO" } });
    expect(screen.getByTestId("reader-secret-e-a")).toBeTruthy();
    expect(screen.queryByTestId("reader-secret-e-b")).toBeNull();
    expect(screen.getByTestId("reader-secret-p-p1")).toBeTruthy();
    // The map named "Porto" matches by group name only, not by its rows: it is not listed.
    expect(screen.queryByTestId("reader-secret-m-m1")).toBeNull();
    expect(screen.queryByTestId("reader-secret-m-m2")).toBeNull();
  });

  it("saves, offers to open exactly the saved file, and forgets it on closing", async () => {
    mount();
    expect(screen.queryByTestId("reader-open")).toBeNull();
    fireEvent.click(screen.getByTestId("reader-save-html"));
    await waitFor(() => expect(screen.getByTestId("reader-open").textContent).toBe("Apri nel browser"));
    fireEvent.click(screen.getByTestId("reader-open"));
    // No title was set, so the file bears the world's name.
    await waitFor(() => expect(opened).toEqual(["/home/ada/Le Terre.html"]));
    fireEvent.click(screen.getByTestId("reader-save-zip"));
    await waitFor(() => expect(screen.getByTestId("reader-open").textContent).toBe("Mostra nella cartella"));
    expect(saves).toEqual(["Le Terre.html", "Le Terre - sito.zip"]);
    fireEvent.keyDown(screen.getByTestId("reader-dialog"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("reader-dialog")).toBeNull());
    // The harness kept the dialog's component mounted, so a saved path not cleared on closing
    // would show up here.
    fireEvent.click(screen.getByText("riapri"));
    await screen.findByTestId("reader-dialog");
    expect(screen.queryByTestId("reader-open")).toBeNull();
  });
});
