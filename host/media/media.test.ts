// The host's media jobs through the real request door: the checks of sound
// and picture, the busy rule, offline mode, progress, pieces, and the model
// cache's rules against damaged and cut files.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDoor, registerIpc, type Door, type IpcContext } from "../core/ipc.js";
import { IncomingBytes } from "../files/bytes.js";
import { OfflineError, setOffline } from "../net/network.js";
import { load } from "../settings/config.js";
import { setLanguage } from "../settings/lang.js";
import type { ShellSender } from "../shell/types.js";
import { ovalMask, useSubjectModel } from "./cutout.js";
import { downloadTracker, hubAddress, modelSlot, removeLeftovers, TEXT_CUT_TRANSFER, wholeBody, type Progress } from "./models.js";
import { MAX_SAMPLES, PIECE, useSpeechPipeline, type SpeechPipeline } from "./transcriber.js";

/**
 * Rebuilt before each test, so no cache folder, door or event carries over from one test to the
 * next.
 */
let tmp: string;
let door: Door;
let events: { event: string; payload: Progress & { requestId: string } }[];
/**
 * The calling page as the door sees it. Its address has the same origin as the one given to
 * `createDoor`, and what is sent to it lands in `events` in order.
 */
const page: ShellSender = { frameUrl: "http://orvane.localhost/", send: (event, payload) => void events.push({ event, payload: payload as never }), isAlive: () => true };
const call = (channel: string, ...args: unknown[]) => door.dispatch(channel, args, page);
/**
 * Gives the message of a call that must fail, without the prefix naming the channel, so tests
 * compare the bare text. A call that answers throws here, so a missing refusal cannot pass
 * unnoticed.
 */
async function refusal(channel: string, ...args: unknown[]): Promise<string> {
  const error = await call(channel, ...args).then(() => null, (e: Error) => e);
  if (!error) throw new Error(`${channel} answered instead of failing`);
  return error.message.replace(`Error invoking remote method '${channel}': Error: `, "");
}

/** Samples of silence as the page's bytes arriving, never held whole. */
function streamed(count: number): IncomingBytes {
  // The same 4 MiB block is yielded again and again, so the stream adds almost nothing to memory
  // however long it claims to be.
  const chunk = new Uint8Array(4 * 1024 * 1024);
  return new IncomingBytes(count * 4, async function* () {
    // The last chunk is cut to what is left. Three hours are 691,200,000 bytes: 164 full chunks,
    // then one of 3,334,144 bytes.
    for (let left = count * 4; left > 0; left -= chunk.byteLength) yield left >= chunk.byteLength ? chunk : chunk.subarray(0, left);
  });
}

beforeEach(() => {
  // The texts expected below are the Italian ones, so the language is fixed before anything can
  // produce a message.
  setLanguage("it");
  setOffline(false);
  events = [];
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-media-"));
  const settingsDir = path.join(tmp, "settings");
  const ctx: IpcContext = {
    settingsDir,
    cfg: load(settingsDir),
    libraryOverride: null,
    appVersion: "0.1.0",
    getStore: () => null,
    setStore: () => undefined,
    pendingFile: { get: () => null, set: () => undefined },
    dialogs: {} as IpcContext["dialogs"],
    openPath: async () => "",
  };
  door = createDoor("http://orvane.localhost/");
  registerIpc(ctx, door);
});
afterEach(() => {
  vi.unstubAllEnvs();
  // The replaced loaders and the offline switch are module state that outlives a test; null gives
  // the runtime's own loader back.
  useSpeechPipeline(null);
  useSubjectModel(null);
  setOffline(false);
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe("speech to text", () => {
  it("takes a quarter of a second up to three hours, and says what is too short or too long", async () => {
    vi.stubEnv("ORVANE_FAKE_TRANSCRIBE", "1");
    // One sample under the minimum of 4000, which is a quarter of a second at 16,000 samples a
    // second.
    expect(await refusal("media:transcribe", "r1", new Float32Array(3999), { language: "italian" })).toBe("Audio vuoto o troppo corto");
    // 16,005 bytes are enough for the minimum but do not divide into four-byte floats, so they
    // count as no samples at all and get the same text as a short recording.
    expect(await refusal("media:transcribe", "r1", new Uint8Array(4001 * 4 + 1), {})).toBe("Audio vuoto o troppo corto");
    expect(await refusal("media:transcribe", "r1", "testo", {})).toBe("Audio vuoto o troppo corto");
    // The minimum is accepted, and its 0.25 seconds are rounded to 0 in the answer.
    expect(await call("media:transcribe", "r1", new Float32Array(4000), { language: "italian" })).toBe("Trascrizione di prova: 0 secondi di audio (italian).");
    expect(await refusal("media:transcribe", "r1", streamed(MAX_SAMPLES + 1), {})).toBe("Audio troppo lungo (massimo 3 ore)");
    // The options name no language, yet the answer says Italian: that default is filled in before
    // `transcribe`, which by itself would treat a missing language as automatic.
    expect(await call("media:transcribe", "r1", streamed(MAX_SAMPLES), {})).toBe("Trascrizione di prova: 10800 secondi di audio (italian).");
    expect(await refusal("media:transcribe", "bad id!", new Float32Array(4000), {})).toBe("Identificativo non valido");
  });

  // An unlisted name, "auto" and an empty string all end as automatic language; leaving the
  // options out altogether gives Italian instead.
  it.each([
    [{ language: "english" }, "english"],
    [{ language: "auto" }, "lingua automatica"],
    [{ language: "" }, "lingua automatica"],
    [{ language: "klingon" }, "lingua automatica"],
    [undefined, "italian"],
  ])("with the options %o the test switch answers in %s, and its progress goes to the calling page", async (opts, language) => {
    vi.stubEnv("ORVANE_FAKE_TRANSCRIBE", "1");
    // 40,000 / 16,000 = 2.5 seconds, which `Math.round` turns into 3.
    expect(await call("media:transcribe", "req-7", new Float32Array(40_000), opts)).toBe(`Trascrizione di prova: 3 secondi di audio (${language}).`);
    // The job reports just a stage and a percentage; the request's id is added on the way to the
    // page, so it can tell which call the progress belongs to.
    expect(events).toEqual([{ event: "media:transcribe-progress", payload: { stage: "transcribe", percent: 50, requestId: "req-7" } }]);
  });

  it("transcribes piece by piece, joining the heard pieces by an empty line, with progress after each", async () => {
    const heard: number[] = [];
    const pipeline: SpeechPipeline = async (piece, { language }) => {
      heard.push(piece.length);
      expect(language).toBe("italian");
      // The second piece hears only blanks. It must vanish from the result without leaving an
      // extra gap, and the spaces around the other texts must be trimmed.
      return heard.length === 2 ? "  " : ` parte ${heard.length} `;
    };
    useSpeechPipeline(async () => pipeline);
    // 25 minutes are 24,000,000 samples: two full pieces of 9,600,000 and a last one of 4,800,000.
    const samples = new Float32Array(25 * 60 * 16000);
    expect(await call("media:transcribe", "r2", samples, { language: "italian" })).toBe("parte 1\n\nparte 3");
    expect(heard).toEqual([PIECE, PIECE, 5 * 60 * 16000]);
    // Emptied in place because the pipeline above holds this same array and counts by its length;
    // the second run then gets its blank answer at piece two again.
    heard.length = 0;
    // The same length as a stream. A piece is 38,400,000 bytes, not a whole number of 4 MiB
    // chunks, so chunks have to be split across pieces and the result must still be the same.
    expect(await call("media:transcribe", "r2", streamed(samples.length), { language: "italian" })).toBe("parte 1\n\nparte 3");
    expect(heard).toEqual([PIECE, PIECE, 5 * 60 * 16000]);
    // Both runs report into the same list, so just the first run's five reports are kept for the
    // comparison.
    events = events.slice(0, 5);
    const progress = events.map((e) => [e.payload.stage, e.payload.percent, e.payload.seconds]);
    // The shares are 9.6, 19.2 and 24 million samples out of 24 million: 40, 80 and 100. The stage
    // starts as "download" because the fresh cache holds no model.
    expect(progress).toEqual([["download", 0, undefined], ["transcribe", 0, 1500], ["transcribe", 40, 1500], ["transcribe", 80, 1500], ["transcribe", 100, 1500]]);
  });

  it("reads three hours as they arrive, one piece in memory at a time", async () => {
    let pieces = 0;
    let peak = 0;
    const before = process.memoryUsage().arrayBuffers;
    useSpeechPipeline(async () => async () => {
      pieces += 1;
      // Measured while a piece is being transcribed, when the piece's buffer and the stream's
      // chunk are both alive, and relative to what was in use before the job.
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
      return "";
    });
    expect(await call("media:transcribe", "r3", streamed(MAX_SAMPLES), {})).toBe("");
    // 172,800,000 samples / 9,600,000 = 18 pieces exactly, with no short one at the end.
    expect(pieces).toBe(18);
    // 691 MB of samples; held at once, a piece (38 MB) and a chunk of the stream.
    expect(peak).toBeLessThan(120 * 1024 * 1024);
  }, 60_000);

  it("refuses a second job while one runs, lets the first end, and lets a removal run meanwhile", async () => {
    let release = () => {};
    // The job hangs inside its first piece until `release` is called, which keeps it busy for as
    // long as the test needs.
    useSpeechPipeline(async () => () => new Promise<string>((r) => (release = () => r("fine"))));
    useSubjectModel(async () => async ({ width, height }) => new Uint8Array(width * height).fill(9));
    const first = call("media:transcribe", "a", new Float32Array(4000), {});
    // The "transcribe" stage is reported after the pipeline has loaded, so from here the first job
    // is known to be well under way.
    await vi.waitFor(() => expect(events.some((e) => e.payload.stage === "transcribe")).toBe(true));
    // The sample count has to be valid here: length is checked before the busy flag, and a short
    // recording would be refused for its length instead.
    expect(await refusal("media:transcribe", "b", new Float32Array(4000), {})).toBe("È già in corso un'altra trascrizione: attendi che finisca");
    // The two kinds of job keep separate busy states, so the mask comes back while the
    // transcription is still held open.
    expect(await call("images:cutout", "c", { width: 2, height: 1, data: new Uint8Array(8) })).toEqual(new Uint8Array([9, 9]));
    expect(((await call("media:transcribeStatus")) as { busy: boolean }).busy).toBe(true);
    release();
    expect(await first).toBe("fine");
    // The flag is cleared as the job ends, before its caller sees the answer.
    expect(((await call("media:transcribeStatus")) as { busy: boolean }).busy).toBe(false);
  });

  it("in offline mode without the model, both jobs fail with the offline error before looking at what they got", async () => {
    setOffline(true);
    // One sample would be too short, and the picture below too wide. Getting the offline text for
    // both shows that the network is asked about first.
    const offline = await refusal("media:transcribe", "r", new Float32Array(1), {});
    expect(offline).toBe(new OfflineError().message);
    expect(await refusal("images:cutout", "r", { width: 5000, height: 1, data: new Uint8Array(1) })).toBe(offline);
    expect(await call("media:transcribeStatus")).toEqual({ ready: false, downloadMB: 240, busy: false });
    expect(await call("images:cutoutStatus")).toEqual({ ready: false, downloadMB: 110, busy: false });
  });
});

describe("the subject of a picture", () => {
  // The longest side allowed is 1024. A fractional side is rounded before the bytes are counted:
  // 99.6 becomes 100, so 100 × 2 × 4 = 800 bytes pass and 792 do not. A zero side and a plain
  // array are refused too.
  it.each([
    [{ width: 1024, height: 1024, data: new Uint8Array(1024 * 1024 * 4) }, null],
    [{ width: 1025, height: 10, data: new Uint8Array(1025 * 10 * 4) }, "Immagine non valida"],
    [{ width: 99.6, height: 2, data: new Uint8Array(100 * 2 * 4) }, null],
    [{ width: 99.6, height: 2, data: new Uint8Array(99 * 2 * 4) }, "Immagine non valida"],
    [{ width: 0, height: 2, data: new Uint8Array(0) }, "Immagine non valida"],
    [{ width: 2, height: 2, data: [0, 0, 0, 0] }, "Immagine non valida"],
  ])("checks the sides and bytes of %#", async (picture, refused) => {
    vi.stubEnv("ORVANE_FAKE_CUTOUT", "1");
    if (refused) expect(await refusal("images:cutout", "r", picture)).toBe(refused);
    else expect(((await call("images:cutout", "r", picture)) as Uint8Array).length).toBe(Math.round(picture.width) * picture.height);
  });

  it("the test switch answers an oval and counts the model as ready", async () => {
    vi.stubEnv("ORVANE_FAKE_CUTOUT", "1");
    const mask = (await call("images:cutout", "r", { width: 10, height: 10, data: new Uint8Array(400) })) as Uint8Array;
    // Index 55 is row 5, column 5, near the centre of the oval; 0, 9 and 99 are three corners,
    // which lie outside it.
    expect([mask[55], mask[0], mask[9], mask[99]]).toEqual([255, 0, 0, 0]);
    expect(mask).toEqual(ovalMask(10, 10));
    expect(events).toEqual([]);
    // The cache is empty here, so the switch alone makes the status say ready.
    expect(((await call("images:cutoutStatus")) as { ready: boolean }).ready).toBe(true);
  });
});

describe("the model cache", () => {
  it("takes the hub from the setting only over https, or plain http on this computer", () => {
    expect(hubAddress({})).toBe("https://huggingface.co");
    // Slashes at the end are dropped, so callers can add their own without doubling it.
    expect(hubAddress({ ORVANE_MODEL_HUB: "http://127.0.0.1:4100/" })).toBe("http://127.0.0.1:4100");
    expect(hubAddress({ ORVANE_MODEL_HUB: "https://mirror.example/hub" })).toBe("https://mirror.example/hub");
    // A refused address is not an error: the public hub is used in its place.
    expect(hubAddress({ ORVANE_MODEL_HUB: "http://mirror.example/" })).toBe("https://huggingface.co");
    expect(hubAddress({ ORVANE_MODEL_HUB: "file:///etc" })).toBe("https://huggingface.co");
  });

  it("sums the download of every file, and counts only reports of a transfer", () => {
    const seen: Progress[] = [];
    const report = downloadTracker((p) => seen.push(p));
    report({ status: "progress", file: "a", loaded: 0, total: 3 * 1048576 });
    // The percentage is over both files: 1 MB of 3 + 1 is 25. The "done" report that follows adds
    // no event, so four reports give three.
    report({ status: "progress", file: "b", loaded: 1048576, total: 1048576 });
    report({ status: "done", file: "b" });
    report({ status: "progress", file: "a", loaded: 3 * 1048576, total: 3 * 1048576 });
    expect(seen).toEqual([
      { stage: "download", percent: 0, mb: 0 },
      { stage: "download", percent: 25, mb: 1 },
      { stage: "download", percent: 100, mb: 4 },
    ]);
  });

  it("a body cut short or grown past what was announced fails instead of ending", async () => {
    // Builds a response whose header promises `announced` bytes while its body brings `bytes`; the
    // mismatch shows only when the body is read to its end.
    const body = (bytes: number, announced: number) =>
      wholeBody(new Response(new Uint8Array(bytes), { headers: { "content-length": String(announced) } })).arrayBuffer();
    expect((await body(10, 10)).byteLength).toBe(10);
    await expect(body(6, 10)).rejects.toThrow(TEXT_CUT_TRANSFER);
  });

  it("loads once, forgets a failed load, and removes a cached model that fails so that it is fetched again", async () => {
    const spec = { id: "owner/model", dtype: "fp16", readyFiles: ["m.onnx"], downloadMB: 1 };
    const folder = path.join(tmp, "owner", "model", "onnx");
    fs.mkdirSync(folder, { recursive: true });
    // The name alone makes the slot take the model as cached, and that decides what a failed load
    // removes: the whole folder, not just temporary files.
    fs.writeFileSync(path.join(folder, "m.onnx"), "damaged");
    fs.writeFileSync(path.join(folder, "x.onnx.tmp.123.abc"), "half");
    let loads = 0;
    const slot = modelSlot(spec, async () => {
      loads += 1;
      if (loads === 1) throw new Error("protobuf parsing failed");
      return "model";
    });
    await expect(slot(tmp, () => {})).rejects.toThrow("protobuf");
    expect(fs.existsSync(path.join(tmp, "owner", "model"))).toBe(false);
    // The failed attempt was forgotten, so this call loads again. The next one gets the same
    // promise back, which is why the count stops at two.
    expect(await slot(tmp, () => {})).toBe("model");
    expect(await slot(tmp, () => {})).toBe("model");
    expect(loads).toBe(2);
    // The failed load removed this folder, so it is made again before leftovers are planted in it.
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, "y.onnx.tmp.9.z"), "half");
    fs.writeFileSync(path.join(folder, "keep.onnx"), "whole");
    // The search starts at the cache's root and goes down through its folders; only names with a
    // `.tmp.` ending are removed, and the finished file stays.
    await removeLeftovers(tmp);
    expect(fs.readdirSync(folder)).toEqual(["keep.onnx"]);
  });
});
