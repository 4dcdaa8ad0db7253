// The real program, headless: large bytes and large or deep values between the
// page and the host, beside the DevTools binding.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startProgram, tempDir, type Program } from "./program.js";

/**
 * For the test side only: functions given to page.evaluate run in the browser and cannot see this
 * constant, so they spell the product out.
 */
const MiB = 1024 ** 2;
/**
 * Starts the program and hands back its page once the new-world button is there and the language
 * is Italian. The tests below compare refusals with Italian texts, so they rely on this step.
 */
async function start(opts: Parameters<typeof startProgram>[0] = {}) {
  const prog = await startProgram(opts);
  const page = await prog.page();
  await page.waitForSelector("[data-testid=new-world-btn]");
  // The host's own texts in Italian, whatever this computer's language.
  await page.evaluate(() => (window as any).orvane.setLanguage("it"));
  return { prog, page };
}

/** Bytes that differ at every offset, so a slice out of place shows. */
function pattern(size: number, seed = 1): Buffer {
  // The memory comes uninitialised, so the two loops below must together write every byte.
  const out = Buffer.allocUnsafe(size);
  // Math.imul keeps the low 32 bits but may come out negative, which writeUInt32LE rejects; the
  // unsigned shift brings the sum back into range. With seed 7, offset 0 holds 7 and offset 4
  // holds 2027808459.
  for (let i = 0; i + 4 <= size; i += 4) out.writeUInt32LE((Math.imul(i, 2654435761) + seed) >>> 0, i);
  // Fills the one to three bytes left when the size is no multiple of four: for size 10 the loop
  // above writes offsets 0 to 7 and this one 8 and 9.
  for (let i = size - (size % 4); i < size; i++) out[i] = i & 0xff;
  return out;
}

/**
 * Comparing digests keeps a mismatch between large files down to two short strings.
 */
const sha = (bytes: Uint8Array) => crypto.createHash("sha256").update(bytes).digest("hex");
/**
 * Cutting four characters removes the "vid/" prefix, so "vid/a.mp4" is looked up as "a.mp4" in the
 * library's Video folder.
 */
const videoFile = (prog: Program, libraryPath: string) => path.join(prog.library!, "Video", libraryPath.slice(4));

describe("media bytes beside the binding", () => {
  it("media:bytes answers a 1 GiB file whole and refuses one byte more", async () => {
    const { prog, page } = await start();
    const name = "vid/00000000-0000-0000-0000-000000000001.mp4";
    const file = videoFile(prog, name);
    // A sparse gigabyte with marks at the start, the middle and the end.
    fs.writeFileSync(file, "");
    fs.truncateSync(file, 1024 * MiB);
    // The second mark straddles the 512 MiB boundary, three bytes before it and four after; the
    // third ends exactly on the last byte, so a lost tail would show.
    const marks = [0, 512 * MiB - 3, 1024 * MiB - 7];
    // Mode "r+" writes into the existing file; "w" would cut it back to zero length first.
    const fd = fs.openSync(file, "r+");
    for (const at of marks) fs.writeSync(fd, Buffer.from("orvane!"), 0, 7, at);
    fs.closeSync(fd);

    // The bytes are examined inside the page and only a small summary comes back, so the gigabyte
    // does not have to pass through evaluate as well.
    const seen = await page.evaluate(
      async ([n, marks]) => {
        const bytes: Uint8Array = await (window as any).orvane.media.bytes(n);
        const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 7));
        return { length: bytes.byteLength, marks: marks.map(text), zero: bytes[300 * 1024 * 1024] };
      },
      [name, marks] as const,
    );
    expect(seen).toEqual({ length: 1024 * MiB, marks: ["orvane!", "orvane!", "orvane!"], zero: 0 });

    fs.truncateSync(file, 1024 * MiB + 1);
    // Both outcomes become a string: an unexpected success returns "answered" and fails the check
    // on the message below.
    const refused = await page.evaluate((n) => (window as any).orvane.media.bytes(n).then(() => "answered", (e: Error) => e.message), name);
    expect(refused).toContain("File troppo grande da modificare (più di 1 GB)");
    fs.rmSync(file);
  });

  it("media:save stores what was sent, and refuses 300 MiB and one byte leaving no file", async () => {
    const { prog, page } = await start();
    const sent = pattern(24 * MiB, 7);
    // The page builds the same bytes from the size and seed 7 instead of receiving them. The final
    // true in setUint32 selects little-endian, matching pattern(), and 24 MiB divides by four, so
    // there is no tail to fill.
    const saved = await page.evaluate(async (size) => {
      const bytes = new Uint8Array(size);
      const view = new DataView(bytes.buffer);
      for (let i = 0; i + 4 <= size; i += 4) view.setUint32(i, (Math.imul(i, 2654435761) + 7) >>> 0, true);
      return (window as any).orvane.media.save("vid", "scena.mp4", bytes);
    }, sent.byteLength);
    expect(saved).toMatch(/^vid\/[0-9a-f-]{36}\.mp4$/);
    expect(sha(fs.readFileSync(videoFile(prog, saved)))).toBe(sha(sent));
    // The body went through the byte worker, the shared worker of the app's own address.
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    // A session on the browser, not on the page, is used to list targets, because a shared worker
    // is a target of its own.
    const { targetInfos } = await cdp.send("Target.getTargets");
    await cdp.detach();
    expect(targetInfos.filter((t) => t.type === "shared_worker").map((t) => new URL(t.url).origin)).toEqual(["http://orvane.localhost"]);

    const refused = await page.evaluate(() =>
      (window as any).orvane.media.save("vid", "scena.mp4", new Uint8Array(300 * 1024 * 1024 + 1)).then(
        () => "saved",
        (e: Error) => e.message,
      ),
    );
    expect(refused).toContain("File grande: usa il pulsante «Carica» (fino a 4 GB)");
    // The folder still holds just the first save, so the refused one left not even a partial file.
    expect(fs.readdirSync(path.join(prog.library!, "Video"))).toEqual([path.basename(saved)]);
  });

  it("small requests and answers still go through the binding", async () => {
    const { page } = await start();
    const fetched: string[] = [];
    // Listening starts before the calls, so no request they cause is missed.
    page.on("request", (r) => fetched.push(r.url()));
    const answer = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const saved = await w.media.save("aud", "a.wav", new Uint8Array([1, 2, 3]));
      // Array.from gives a plain array, which comes back from the page in a form that can be
      // compared with [1, 2, 3].
      return Array.from(await w.media.bytes(saved));
    });
    expect(answer).toEqual([1, 2, 3]);
    expect(fetched.filter((u) => u.includes("/bytes/"))).toEqual([]);
  });
});

describe("large and deep values", () => {
  it("a profile of 101 MiB round-trips", async () => {
    const { page } = await start();
    const lengths = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const profile = await w.profile.update({ name: "n".repeat(101 * 1024 * 1024) });
      // Checks both the answer to the update and a separate read afterwards.
      return [profile.name.length, (await w.profile.get()).name.length];
    });
    expect(lengths).toEqual([101 * MiB, 101 * MiB]);
  });

  it("a world update of 150 MB round-trips, and members named __proto__ survive", async () => {
    const { page } = await start();
    const facts = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const world = await w.worlds.create({ name: "Grande" });
      const description = "d".repeat(150_000_000);
      // JSON.parse makes __proto__ an ordinary own member; written in an object literal, it would
      // set the prototype instead and never be sent.
      const patch = JSON.parse('{"settings": {"__proto__": {"kept": true}}}');
      patch.description = description;
      const updated = await w.worlds.update(world.id, patch);
      const read = await w.worlds.get(world.id);
      // The long text is compared in the page. The own-property test matters because reading
      // __proto__ on a plain object otherwise yields its prototype.
      return {
        world: [updated.description.length, read.description === description],
        proto: Object.prototype.hasOwnProperty.call(read.settings, "__proto__") && read.settings["__proto__"].kept,
      };
    });
    expect(facts).toEqual({ world: [150_000_000, true], proto: true });
  });

  it("a value nested 3,000 deep is refused with an error, and the program goes on", async () => {
    const { page } = await start();
    const answer = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const world = await w.worlds.create({ name: "Profondo" });
      let deep: unknown = [];
      // Each pass wraps the value once more, so the innermost empty array ends up inside 3,000
      // others.
      for (let i = 0; i < 3000; i++) deep = [deep];
      const refused = await w.worlds.update(world.id, { settings: { x: deep } }).then(
        () => "saved",
        (e: Error) => e.message,
      );
      return { refused, after: (await w.worlds.get(world.id)).name };
    });
    expect(answer).toEqual({ refused: expect.stringContaining("Contenuto non valido"), after: "Profondo" });
  });

  it("a world name of 300 MB is refused before anything of it is read, nothing is written, and the program goes on", async () => {
    const { prog, page } = await start();
    const answer = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const refused = await w.worlds.create({ name: "x".repeat(300_000_000) }).then(
        () => "made",
        (e: Error) => e.message,
      );
      const made = await w.worlds.create({ name: "Dopo" });
      // One entry with the id of "Dopo" shows both that the refused world is not listed and that
      // creating still works.
      return { refused, after: (await w.worlds.list()).map((x: { id: string; name: string }) => [x.id === made.id, x.name]) };
    });
    expect(answer.refused).toContain("Contenuto troppo grande");
    expect(answer.after).toEqual([[true, "Dopo"]]);
    expect(fs.readdirSync(path.join(prog.library!, "Mondi"))).toHaveLength(1);
    // Node keeps exitCode at null while the child is running.
    expect(prog.child.exitCode).toBe(null);
  });
});

describe("world packages", () => {
  it("a 110 MB package whose world has a 100 MB description imports, and the next start lists it", async () => {
    const folder = tempDir("pkg");
    const pkg = path.join(folder, "Enorme.orvane");
    const description = "x".repeat(100_000_000);
    const cover = "img/00000000-0000-0000-0000-00000000000a.png";
    // Base64 turns the 10 MiB cover into 13,981,016 characters; with the 100,000,000 of the
    // description the file passes the 110,000,000 checked below.
    fs.writeFileSync(
      pkg,
      JSON.stringify({ kind: "orvane-world", format: 1, world: { name: "Enorme", description, cover }, images: { [cover]: pattern(10 * MiB).toString("base64") } }),
    );
    expect(fs.statSync(pkg).size).toBeGreaterThan(110_000_000);

    // The package path is given as a program argument, and importPending then takes it up without
    // being told a path.
    const { prog, page } = await start({ args: [pkg] });
    const imported = await page.evaluate(async () => {
      const world = await (window as any).orvane.worlds.importPending();
      return { name: world.name, length: world.description.length };
    });
    expect(imported).toEqual({ name: "Enorme", length: 100_000_000 });
    // The first program is stopped before the second opens the same user data and library.
    await prog.stop();

    // No package is passed this time, so the world listed must come from what the first run
    // stored.
    const next = await start({ userData: prog.userData, library: prog.library });
    await next.page.waitForSelector("[data-testid=new-world-btn]");
    // The library lists a preview of the description; the world holds all of it.
    const listed = await next.page.evaluate(async () => {
      const w = (window as any).orvane;
      const list = (await w.worlds.list()) as { id: string; name: string; description: string }[];
      return { list: list.map((x) => [x.name, x.description.length]), whole: (await w.worlds.get(list[0].id)).description.length };
    });
    expect(listed).toEqual({ list: [["Enorme", 2000]], whole: 100_000_000 });
  });

  it("a package holding a value nested 3,000 deep is refused as damaged, and the program goes on", async () => {
    const folder = tempDir("pkg");
    const pkg = path.join(folder, "Profondo.orvane");
    // The JSON is put together as text, with 3,000 opening and as many closing brackets, so the
    // nesting reaches the program exactly as written.
    fs.writeFileSync(pkg, `{"kind":"orvane-world","format":1,"world":{"name":"P","settings":{"x":${"[".repeat(3000)}${"]".repeat(3000)}}}}`);
    const { page } = await start({ args: [pkg] });
    const answer = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const refused = await w.worlds.importPending().then(
        () => "imported",
        (e: Error) => e.message,
      );
      return { refused, worlds: (await w.worlds.list()).length };
    });
    expect(answer).toEqual({ refused: expect.stringContaining("Il file non è un mondo di Orvane (o è danneggiato)."), worlds: 0 });
  });
});
