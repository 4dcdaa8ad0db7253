/*
 * Checks how the settings record survives loading and saving, using real files in a temporary
 * folder made for each test. The cases follow the branches of `load`: a missing file, a good
 * record, text that is not a record, a bad device id, and a file that cannot be read. Most of them
 * compare the returned record with what is on disk, because `load` may itself write.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONFIG_FILE, device, load, save } from "./config.js";

let dir: string;
const file = () => path.join(dir, CONFIG_FILE);
const onDisk = () => JSON.parse(fs.readFileSync(file(), "utf8"));
/**
 * Found by prefix, since the rest of the name is the time at which the file was moved aside.
 */
const asideFiles = () => fs.readdirSync(dir).filter((n) => n.startsWith(`${CONFIG_FILE}.unreadable-`));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-config-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("loading this computer's settings", () => {
  it("a first start makes a device id and saves a record holding only it", () => {
    // The folder does not exist yet: the read fails with ENOENT, which counts as an empty record,
    // and saving the new id creates the folder.
    const cfg = load(path.join(dir, "new-folder"));
    expect(cfg.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(fs.readFileSync(path.join(dir, "new-folder", CONFIG_FILE), "utf8"))).toEqual({ deviceId: cfg.deviceId });
  });

  it("keeps the id and every field, known or not, once it exists", () => {
    fs.writeFileSync(file(), JSON.stringify({ deviceId: "abc-123", dataDir: "/lib", future: { x: 1 } }));
    const cfg = load(dir);
    expect(cfg).toEqual({ deviceId: "abc-123", dataDir: "/lib", future: { x: 1 } });
    cfg.offline = true;
    save(dir, cfg);
    expect(onDisk()).toEqual({ deviceId: "abc-123", dataDir: "/lib", future: { x: 1 }, offline: true });
    // Fixes the two-space indentation, which comparing parsed JSON would not notice.
    expect(fs.readFileSync(file(), "utf8")).toContain('\n  "deviceId"');
  });

  it.each([
    ["malformed JSON", '{"deviceId": "abc", "dataDir": "/lib"'],
    ["a JSON array", '["abc"]'],
    ["JSON null", "null"],
  ])("%s counts as empty and is kept aside, not overwritten", (_label, text) => {
    fs.writeFileSync(file(), text);
    const cfg = load(dir);
    expect(Object.keys(cfg)).toEqual(["deviceId"]);
    expect(onDisk()).toEqual({ deviceId: cfg.deviceId });
    const aside = asideFiles();
    expect(aside).toHaveLength(1);
    // The damaged text must be kept exactly, as it may still hold the old id and library location.
    expect(fs.readFileSync(path.join(dir, aside[0]), "utf8")).toBe(text);
  });

  // One value for each way to fail: forbidden characters, too short, not a string, and 65
  // characters where 64 is the limit.
  it.each([["../../etc/x"], [""], [42], ["a".repeat(65)]])("a device id %j that could not name a file is replaced", (bad) => {
    fs.writeFileSync(file(), JSON.stringify({ deviceId: bad, dataDir: "/lib" }));
    const cfg = load(dir);
    expect(cfg.deviceId).not.toBe(bad);
    expect(cfg.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // The file did parse, so the id alone is replaced and `dataDir` stays.
    expect(onDisk()).toEqual({ deviceId: cfg.deviceId, dataDir: "/lib" });
  });
});

describe("saving", () => {
  it("replaces the file whole and leaves no temporary file behind", () => {
    save(dir, { deviceId: "one" });
    save(dir, { deviceId: "two", backupKept: 20 });
    expect(onDisk()).toEqual({ deviceId: "two", backupKept: 20 });
    expect(fs.readdirSync(dir)).toEqual([CONFIG_FILE]);
  });

  it("fails with the file system's message when the folder cannot be written", () => {
    const blocker = path.join(dir, "a-file");
    fs.writeFileSync(blocker, "");
    // The settings folder's path is taken by a file, so creating the folder already throws, before
    // anything is written.
    expect(() => save(blocker, { deviceId: "x" })).toThrow(/EEXIST|ENOTDIR/);
  });
});

describe("device identity", () => {
  it.each([
    ["Studio", "Studio"],
    ["", "host-name"],
    [undefined, "host-name"],
    [7, "host-name"],
  ])("deviceName %j signs as %j", (name, expected) => {
    expect(device({ deviceId: "d1", deviceName: name }, "host-name")).toEqual({ deviceId: "d1", deviceName: expected });
  });
});

describe("a settings file that cannot be read", () => {
  it("stops the start with the reason and changes nothing (here: a folder in its place)", () => {
    // Reading a folder as a file fails with EISDIR. Since that is not ENOENT, `load` must throw
    // instead of starting from an empty record.
    fs.mkdirSync(file());
    fs.writeFileSync(path.join(file(), "inside"), "x");
    expect(() => load(dir)).toThrow(/^Impossibile leggere le impostazioni di questo computer \(.*config\.json\): EISDIR$/);
    // No file moved aside and no new `config.json`: the name still belongs to the folder.
    expect(fs.readdirSync(dir)).toEqual([CONFIG_FILE]);
    expect(fs.readdirSync(file())).toEqual(["inside"]);
  });
});
