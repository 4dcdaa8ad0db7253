/*
 * Exercises folder analysis, place suggestions and library switching against real folders under a
 * temporary root that is made anew for each test. The path helpers build below that root, while
 * `places` and `makeHost` supply the home folder, platform and host state, so another platform's
 * rules can run on this machine. Switching tests follow one path: `useLibrary` analyses the
 * target, prepares it, saves the settings and calls `openLibrary`, which puts a store into the
 * host. Assertions then read the host, the returned status and the disk. The root exists only once
 * a test has begun, so paths must not be built while the suites are being declared.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { load } from "./config.js";
import { setLanguage } from "./lang.js";
import {
  analyzeFolder,
  libraryStatus,
  openLibrary,
  suggestions,
  TEXT_COPY_INTO_ITSELF,
  TEXT_SHARED_NOT_LIBRARY,
  useLibrary,
  type LibraryHost,
  type LibraryStore,
  type SystemPlaces,
} from "./library.js";
import { initLibrary, LIBRARY_MARKER } from "../store/folder.js";

/**
 * Reassigned before each test and still undefined while the `describe` bodies run, so `at`, `mk`
 * and `write` may be called only from within a running test.
 */
let tmp: string;
const at = (...parts: string[]) => path.join(tmp, ...parts);
/**
 * Returns the path it made, so a folder can be created in the very argument that passes it on; an
 * existing folder is accepted.
 */
const mk = (...parts: string[]) => {
  fs.mkdirSync(at(...parts), { recursive: true });
  return at(...parts);
};
/**
 * Creates the parent folders too, which is how several tests obtain a world folder. The default
 * text is enough wherever only file names matter, as in the world count.
 */
const write = (rel: string, text = "{}") => {
  fs.mkdirSync(path.dirname(at(rel)), { recursive: true });
  fs.writeFileSync(at(rel), text);
};

beforeEach(() => {
  // Expected messages are the Italian constants, and the code passes some of them through `t`, so
  // the language has to be fixed before anything throws.
  setLanguage("it");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-library-"));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The home folder is created but Documents is not: `suggestions` offers Documents without checking
 * that it exists. `extra` is spread last, so it can replace `documents` or `drives`.
 */
function places(platform: NodeJS.Platform, env: NodeJS.ProcessEnv = {}, extra: Partial<SystemPlaces> = {}): SystemPlaces {
  const home = mk("home");
  return { home, documents: path.join(home, "Documents"), env, platform, drives: [], ...extra };
}

/**
 * The store lives in this closure, so each host has its own, starting at null. No `openStore` is
 * given, which makes `openLibrary` build the real union store. Hosts made in one test share the
 * same settings folder, and overrides are applied last.
 */
function makeHost(overrides: Partial<LibraryHost> = {}): LibraryHost {
  let store: LibraryStore | null = null;
  const settingsDir = mk("settings");
  return {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    getStore: () => store,
    setStore: (s) => (store = s),
    places: places("linux"),
    ...overrides,
  };
}

describe("analyzeFolder", () => {
  // The number and null fail the type check; the relative and empty texts fail `path.isAbsolute`.
  // Nothing is resolved against the working directory.
  it("refuses anything but an absolute path text", async () => {
    for (const bad of ["relative/dir", "", 5, null]) await expect(analyzeFolder(bad)).rejects.toThrow("Cartella non valida");
  });

  // The cells are functions because the table is built before `beforeEach` has set the temporary
  // root; plain `at(...)` values here would fail. A hidden file counts as content, so that case
  // goes to the subfolder.
  it.each([
    ["a missing folder", () => at("none"), () => ({ target: at("none"), existing: false, worlds: 0 })],
    ["an empty folder", () => mk("empty"), () => ({ target: at("empty"), existing: false, worlds: 0 })],
    [
      "a folder holding only a hidden file",
      () => (write("hidden/.sync", ""), at("hidden")),
      () => ({ target: at("hidden", "Orvane"), existing: false, worlds: 0 }),
    ],
    [
      "a folder with other things",
      () => (write("busy/notes.txt", "x"), at("busy")),
      () => ({ target: at("busy", "Orvane"), existing: false, worlds: 0 }),
    ],
  ])("%s", async (_label, make, expected) => {
    expect(await analyzeFolder(make())).toEqual(expected());
  });

  // The extension is compared in lower case, so `.json` and `.JSON` give 2 and `readme.txt` is not
  // counted. In the second half, `other.txt` makes the parent non-empty, which leads the analysis
  // to the subfolder, where it finds the marker and 1 world.
  it("a library is used as it is, also when it is the subfolder Orvane, with its world count", async () => {
    await initLibrary(mk("lib"));
    write("lib/Mondi/a_12345678.json");
    write("lib/Mondi/B_87654321.JSON");
    write("lib/Mondi/readme.txt", "");
    expect(await analyzeFolder(at("lib"))).toEqual({ target: at("lib"), existing: true, worlds: 2 });

    write("parent/other.txt", "");
    await initLibrary(mk("parent", "Orvane"));
    write("parent/Orvane/Mondi/w_00000000.json");
    expect(await analyzeFolder(at("parent"))).toEqual({ target: at("parent", "Orvane"), existing: true, worlds: 1 });
  });

  it("a library that lost its marker and every world keeps its place: no library is offered inside it", async () => {
    for (const leftover of ["Copie di sicurezza/Regno_12345678/auto.json", "Immagini/a.png", "profilo.json"]) {
      // The text length serves only as a distinct folder name: 43, 14 and 12 for the three
      // leftovers, so no case sees another's files.
      const lib = `lib-${leftover.length}`;
      // With the world folder present, one further sign is enough for `keepsLibraryLayout`, so
      // each leftover is tried alone.
      mk(lib, "Mondi");
      write(`${lib}/${leftover}`);
      expect(await analyzeFolder(at(lib)), leftover).toEqual({ target: at(lib), existing: true, worlds: 0 });
    }
    // Folders of those names alone are not a library.
    write("photos/Immagini/a.png");
    // One sign without a world folder is below the required two, so the folder is treated as
    // holding other things.
    expect((await analyzeFolder(at("photos"))).target).toBe(at("photos", "Orvane"));
  });

  it("a library whose empty world folder a cloud client dropped with its marker keeps its place too", async () => {
    for (const [lib, leftovers] of [
      ["kept", ["Copie di sicurezza/Regno_12345678/auto.json", "Immagini/a.png", "profilo.json"]],
      ["pictures-profile", ["Immagini/a.png", "profilo.json"]],
    ] as const) {
      // No world folder is made here, so two signs are needed: `kept` has three and
      // `pictures-profile` exactly two. `notes` below has one and falls short.
      for (const leftover of leftovers) write(`${lib}/${leftover}`);
      expect(await analyzeFolder(at(lib)), lib).toEqual({ target: at(lib), existing: true, worlds: 0 });
    }
    write("notes/profilo.json");
    expect((await analyzeFolder(at("notes"))).target).toBe(at("notes", "Orvane"));
  });

  // Each pick reaches the refusal differently: the shared folder directly, its `Mondi` by walking
  // up the parents, and `around` through the check on its `Orvane` subfolder. The world file in
  // `shared` matters, since without the earlier refusal it would make the folder pass as a
  // library.
  it("a shared folder is never taken for a library: picked, inside it, around it, or set as the data folder", async () => {
    write("shared/orvane-condiviso.json", '{"app":"Orvane","kind":"shared"}');
    write("shared/Mondi/Regno_12345678.json", '{"id":"12345678-aaaa"}');
    write("around/notes.txt", "");
    write("around/Orvane/orvane-condiviso.json");
    for (const picked of [at("shared"), mk("shared", "Mondi"), at("around")]) {
      await expect(analyzeFolder(picked), picked).rejects.toThrow(TEXT_SHARED_NOT_LIBRARY);
    }
    const host = makeHost();
    await expect(useLibrary(host, at("shared"), {})).rejects.toThrow(TEXT_SHARED_NOT_LIBRARY);
    // Setting `dataDir` directly bypasses `analyzeFolder`, so this tests the separate guard in
    // `openLibrary`, which returns before a marker is written. The listing below confirms that
    // nothing was added.
    host.cfg.dataDir = at("shared");
    await openLibrary(host);
    expect(host.getStore()).toBeNull();
    expect(fs.readdirSync(at("shared")).sort()).toEqual(["Mondi", "orvane-condiviso.json"]);
    expect(fs.existsSync(at("around", "Orvane", LIBRARY_MARKER))).toBe(false);
  });

  // A missing folder gives ENOENT, which the analysis treats as an empty listing rather than
  // creating the folder.
  it("makes nothing on disk", async () => {
    await analyzeFolder(at("never"));
    expect(fs.existsSync(at("never"))).toBe(false);
  });
});

describe("suggestions", () => {
  it("Linux: OneDrive in the home folder, the cloud folders in their order, then Documents", async () => {
    const p = places("linux");
    for (const name of ["OneDrive", "Dropbox", "Google Drive", "Documents/MEGA", "Nextcloud", "pCloud Drive", "Box", "iCloudDrive"]) mk("home", name);
    // `Il mio Drive` is tried before `Google Drive`, but as a file it fails the folder check and
    // does not use up the service's single place.
    write("home/Il mio Drive", "not a folder");
    expect((await suggestions(p)).map((s) => [s.id, path.relative(p.home, s.path)])).toEqual([
      ["onedrive", path.join("OneDrive", "Orvane")],
      ["dropbox", path.join("Dropbox", "Orvane")],
      ["gdrive", path.join("Google Drive", "Orvane")],
      ["icloud", path.join("iCloudDrive", "Orvane")],
      ["mega", path.join("Documents", "MEGA", "Orvane")],
      ["nextcloud", path.join("Nextcloud", "Orvane")],
      ["pcloud", path.join("pCloud Drive", "Orvane")],
      ["box", path.join("Box", "Orvane")],
      ["documents", path.join("Documents", "Orvane")],
    ]);
  });

  it("Windows: Dropbox from its settings file wins over the home folder; drives give Google Drive; Documents inside OneDrive is not offered", async () => {
    const appData = mk("appdata");
    const dropbox = mk("elsewhere", "Dropbox (Personale)");
    // `personal` is looked up before `business` whatever their order in the JSON, so the missing
    // `nope` path is not consulted. The home Dropbox is then skipped because that id has already
    // been found.
    write("appdata/Dropbox/info.json", JSON.stringify({ business: { path: at("nope") }, personal: { path: dropbox } }));
    mk("home", "Dropbox");
    const oneDrive = mk("home", "OneDrive");
    mk("home", "OneDrive", "Documents");
    const drive = mk("G");
    mk("G", "My Drive");
    // Documents lies below the OneDrive path, so the prefix test drops it from the suggestions.
    const p = places("win32", { LOCALAPPDATA: appData, OneDrive: oneDrive }, { drives: [drive], documents: path.join(oneDrive, "Documents") });
    expect(await suggestions(p)).toEqual([
      { id: "onedrive", path: path.join(oneDrive, "Orvane") },
      { id: "dropbox", path: path.join(dropbox, "Orvane") },
      { id: "gdrive", path: path.join(drive, "My Drive", "Orvane") },
    ]);
  });

  it("OneDrive: the first set variable counts; a variable naming a missing folder falls back to the home folder on Linux", async () => {
    mk("home", "OneDrive");
    const set = mk("consumer");
    // `OneDrive` is unset, so `OneDriveConsumer` is the first variable with a value and
    // `OneDriveCommercial` is ignored.
    expect((await suggestions(places("win32", { OneDriveConsumer: set, OneDriveCommercial: at("home") })))[0]).toEqual({
      id: "onedrive",
      path: path.join(set, "Orvane"),
    });
    expect((await suggestions(places("linux", { OneDrive: at("gone") })))[0].path).toBe(at("home", "OneDrive", "Orvane"));
    // Windows has no home fallback: the existing `home/OneDrive` is not offered, and Documents
    // comes first.
    expect((await suggestions(places("win32", { OneDrive: at("gone") })))[0].id).toBe("documents");
  });

  it("macOS: the services under CloudStorage in listing order, then iCloud", async () => {
    mk("home", "Library", "CloudStorage", "OneDrive-Personale");
    mk("home", "Library", "CloudStorage", "Box-Box");
    mk("home", "Library", "CloudStorage", "Dropbox");
    mk("home", "Library", "CloudStorage", "GoogleDrive-ada@example.com", "Il mio Drive");
    mk("home", "Library", "Mobile Documents", "com~apple~CloudDocs");
    const found = await suggestions(places("darwin"));
    const storage = at("home", "Library", "CloudStorage");
    // Directory order depends on the file system, so the expected middle part is taken from the
    // same listing. OneDrive is left out because `suggestions` places it ahead of the others.
    const listed = fs.readdirSync(storage).filter((n) => !n.startsWith("OneDrive"));
    const byName: Record<string, [string, string]> = {
      "Box-Box": ["box", path.join(storage, "Box-Box", "Orvane")],
      Dropbox: ["dropbox", path.join(storage, "Dropbox", "Orvane")],
      "GoogleDrive-ada@example.com": ["gdrive", path.join(storage, "GoogleDrive-ada@example.com", "Il mio Drive", "Orvane")],
    };
    expect(found.map((s) => [s.id, s.path])).toEqual([
      ["onedrive", path.join(storage, "OneDrive-Personale", "Orvane")],
      ...listed.map((n) => byName[n]),
      ["icloud", at("home", "Library", "Mobile Documents", "com~apple~CloudDocs", "Orvane")],
      ["documents", at("home", "Documents", "Orvane")],
    ]);
  });
});

describe("opening and switching the library", () => {
  it("first start: nothing known; a configured folder that is not a library now leaves no store", async () => {
    const host = makeHost();
    await openLibrary(host);
    expect(await libraryStatus(host)).toMatchObject({ configured: false, dataDir: null, ready: false, appVersion: "0.1.0" });
    // An absolute path is enough to count as configured; being ready needs a store. This empty
    // folder has neither marker nor worlds, so it is left as it is.
    host.cfg.dataDir = mk("unplugged");
    await openLibrary(host);
    expect(await libraryStatus(host)).toMatchObject({ configured: true, dataDir: at("unplugged"), ready: false });
    expect(fs.readdirSync(at("unplugged"))).toEqual([]);
  });

  it("the fixed test library is made a library when opened, and refuses a switch", async () => {
    // The folder does not exist yet: with an override, `openLibrary` initialises it without asking
    // whether it is a library. The later switch is refused before its target is analysed, so
    // `dataDir` stays unset.
    const host = makeHost({ libraryOverride: at("fixed") });
    await openLibrary(host);
    expect(fs.existsSync(at("fixed", LIBRARY_MARKER))).toBe(true);
    expect((await libraryStatus(host)).ready).toBe(true);
    await expect(useLibrary(host, mk("other"), {})).rejects.toThrow("Cartella fissata per il test");
    expect(host.cfg.dataDir).toBeUndefined();
  });

  it("switching with a copy copies the open library and keeps the choice in config.json", async () => {
    const host = makeHost();
    await useLibrary(host, mk("first"), {});
    // Written after the first library is opened, so finding it in `second` shows that the copy
    // reads the folder's current files.
    write("first/Mondi/w_12345678.json", '{"id":"w"}');
    const status = await useLibrary(host, mk("second"), { copyCurrent: true });
    expect(status).toMatchObject({ configured: true, dataDir: at("second"), ready: true });
    expect(fs.readFileSync(at("second", "Mondi", "w_12345678.json"), "utf8")).toBe('{"id":"w"}');
    expect(fs.existsSync(at("first", "Mondi", "w_12345678.json"))).toBe(true);
    expect(JSON.parse(fs.readFileSync(path.join(host.settingsDir, "config.json"), "utf8")).dataDir).toBe(at("second"));
    expect(host.getStore()?.root).toBe(at("second"));
  });

  it("a target that already is a library is opened unchanged, copy or not", async () => {
    const host = makeHost();
    await useLibrary(host, mk("first"), {});
    write("first/Mondi/w_12345678.json");
    await initLibrary(mk("existing"));
    // The analysis reports an existing library, which cancels the copy even though it was
    // requested; the world from `first` must not appear.
    await useLibrary(host, at("existing"), { copyCurrent: true });
    expect(fs.readdirSync(at("existing", "Mondi"))).toEqual([]);
  });

  // The `..sub` case guards the path comparison: its relative path begins with two dots yet stays
  // inside, unlike `..` or `../x`.
  it.each([
    ["inside the open library", () => at("outer", "Orvane", "lib", "sub")],
    ["inside the open library, named with two leading dots", () => at("outer", "Orvane", "lib", "..sub")],
    // /outer is not empty, so the library would go into /outer/Orvane, which holds the open one.
    ["around the open library", () => at("outer")],
  ])("a copy into a folder %s is refused before anything is made", async (_label, target) => {
    const host = makeHost();
    write("outer/notes.txt", "");
    await useLibrary(host, mk("outer", "Orvane", "lib"), {});
    await expect(useLibrary(host, target(), { copyCurrent: true })).rejects.toThrow(TEXT_COPY_INTO_ITSELF);
    // The refusal comes before `mkdir`, initialisation and saving, so both the setting and the
    // disk must be unchanged.
    expect(host.cfg.dataDir).toBe(at("outer", "Orvane", "lib"));
    expect(fs.existsSync(at("outer", "Orvane", "lib", "sub"))).toBe(false);
    expect(fs.existsSync(at("outer", "Orvane", "lib", "..sub"))).toBe(false);
    expect(fs.existsSync(at("outer", "Orvane", LIBRARY_MARKER))).toBe(false);
  });

  it("deleting the marker of the open library and reopening leaves the host without a store", async () => {
    const host = makeHost();
    await useLibrary(host, mk("lib"), {});
    // With no world file left to vouch for the folder, reopening clears the store and does not
    // restore the marker. `dataDir` is kept, hence still configured.
    fs.rmSync(at("lib", LIBRARY_MARKER));
    await openLibrary(host);
    expect(host.getStore()).toBeNull();
    expect((await libraryStatus(host)).configured).toBe(true);
  });

  it("a library that lost its marker but holds world files is opened and marked again, also when picked anew", async () => {
    const host = makeHost();
    await useLibrary(host, mk("lib"), {});
    write("lib/Mondi/Regno_12345678.json", '{"id":"12345678-aaaa"}');
    fs.rmSync(at("lib", LIBRARY_MARKER));
    await openLibrary(host);
    expect(host.getStore()?.root).toBe(at("lib"));
    expect(fs.existsSync(at("lib", LIBRARY_MARKER))).toBe(true);

    // The marker is removed again to test the picking path: the world file makes the folder itself
    // the target, so no library is nested in its `Orvane` subfolder.
    fs.rmSync(at("lib", LIBRARY_MARKER));
    expect(await analyzeFolder(at("lib"))).toEqual({ target: at("lib"), existing: true, worlds: 1 });
    await useLibrary(host, at("lib"), {});
    expect(fs.existsSync(at("lib", "Orvane"))).toBe(false);
    expect(fs.existsSync(at("lib", LIBRARY_MARKER))).toBe(true);
  });

  it("when config.json cannot be saved, the switch fails and memory still names the open library", async () => {
    const host = makeHost();
    await useLibrary(host, mk("first"), {});
    const opened = host.getStore();
    write("blocker", "");
    // A path below a plain file cannot be created, so saving throws. It must be set after the
    // first switch, which needs a writable settings folder.
    host.settingsDir = at("blocker", "settings");
    await expect(useLibrary(host, mk("second"), {})).rejects.toThrow(/ENOTDIR|EEXIST/);
    expect(host.cfg.dataDir).toBe(at("first"));
    // Compared by identity: saving precedes the change to `cfg` and the reopening, so the failed
    // switch never reaches the step that clears the store.
    expect(host.getStore()).toBe(opened);
  });
});
