// GIMP itself opens what the program writes and writes what it reads.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { needVerifier } from "../../../../tests/verifiers";
import { decodeMask } from "./brushes";
import { cropTip, readGimpBrush, writeGimpBrush } from "./brushFiles";

/**
 * This one folder holds the exchanged brush files and also serves as GIMP's home, so the removal
 * at the end clears both.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-gimp-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Turns a path into a Script-Fu string literal: JSON puts a backslash before quotes and
 * backslashes, as Scheme strings need.
 */
const quote = (s: string) => JSON.stringify(s);

/** Runs Script-Fu in GIMP's batch mode with a home of its own. */
function gimp(script: string) {
  // `-b -` makes GIMP take its commands from standard input, `-i` starts it without windows, and
  // `-d -f` skip loading its data and fonts. The process limit of 120 s is below the tests' 150 s,
  // so a hanging GIMP is reported from here.
  const run = spawnSync("gimp", ["-i", "-d", "-f", "-b", "-"], {
    input: `${script}\n(gimp-quit 0)\n`,
    env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: path.join(dir, "config"), XDG_CACHE_HOME: path.join(dir, "cache") },
    encoding: "utf8",
    timeout: 120_000,
  });
  // The status is null when the time limit kills GIMP or it cannot start, so both cases throw here
  // too.
  if (run.status !== 0) throw new Error(`gimp failed (${run.status}): ${run.stderr}`);
}

describe("GIMP brushes in GIMP", () => {
  it("opens an exported brush with its width, height and name", (t) => {
    needVerifier(t, "gimp");
    const file = path.join(dir, "orvane.gbr");
    const out = path.join(dir, "opened.txt");
    // 28 samples are 7 × 4. The unequal sides would show a swapped width and height, and the è
    // shows whether the name travels as UTF-8.
    fs.writeFileSync(file, writeGimpBrush({ name: "Squame è", w: 7, h: 4, a: new Uint8Array(28).fill(120) }, 40));
    gimp(`(let* ((image (car (file-gbr-load RUN-NONINTERACTIVE ${quote(file)} ${quote(file)})))
       (port (open-output-file ${quote(out)})))
  (write (list (car (gimp-image-width image)) (car (gimp-image-height image)) (car (gimp-item-get-name (car (gimp-image-get-active-layer image))))) port)
  (close-output-port port))`);
    // Script-Fu writes the list as (7 4 "name").
    const opened = /^\((\d+) (\d+) (".*")\)$/.exec(fs.readFileSync(out, "utf8"));
    // If the output doesn't match, `opened` is null and the comparison fails with a readable
    // difference instead of a TypeError.
    expect(opened && [Number(opened[1]), Number(opened[2]), JSON.parse(opened[3])]).toEqual([7, 4, "Squame è"]);
  }, 150_000);

  it("writes a brush from a drawn picture that imports with the same tip samples", (t) => {
    needVerifier(t, "gimp");
    const file = path.join(dir, "gimp.gbr");
    // A white 6 × 5 picture with four grey pixels: the ink GIMP stores is 255 less the grey.
    const ink: [number, number, number][] = [[1, 1, 0], [2, 1, 100], [1, 3, 200], [3, 3, 50]];
    gimp(`(let* ((image (car (gimp-image-new 6 5 GRAY)))
       (layer (car (gimp-layer-new image 6 5 GRAY-IMAGE "p" 100 LAYER-MODE-NORMAL))))
  (gimp-image-insert-layer image layer 0 0)
  (gimp-drawable-fill layer FILL-WHITE)
  ${ink.map(([x, y, g]) => `(gimp-drawable-set-pixel layer ${x} ${y} 1 (vector ${g}))`).join("\n  ")}
  (file-gbr-save RUN-NONINTERACTIVE image layer ${quote(file)} ${quote(file)} 30 "Dal GIMP"))`);
    const read = readGimpBrush(new Uint8Array(fs.readFileSync(file)));
    expect([read.name, read.w, read.h, read.spacing]).toEqual(["Dal GIMP", 6, 5, 30]);
    // The ink covers columns 1 to 3 and rows 1 to 3, so the 6 × 5 picture is cut to 3 × 3.
    const tip = cropTip(read.a, read.w, read.h)!;
    expect([tip.w, tip.h]).toEqual([3, 3]);
    const expected = new Uint8Array(9);
    // Subtracting 1 moves a point from the picture into the cut box: grey 100 at (2, 1) becomes
    // sample 155 at index 1.
    for (const [x, y, g] of ink) expected[(y - 1) * 3 + (x - 1)] = 255 - g;
    expect([...decodeMask(tip.a)!]).toEqual([...expected]);
  }, 150_000);
});
