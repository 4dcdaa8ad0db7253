/*
 * Exercises both ways into the media library against a fake host bridge placed on `window`: bytes
 * sent by the page, and files the host copies itself. Each test installs its own fakes and
 * collects what reaches the error callback beside the returned list. A refused file costs one
 * message and leaves the others unaffected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { importMediaFiles, uploadMediaFiles } from "./mediaUpload";

function setBridge(bridge: unknown) {
  (window as unknown as { orvane?: unknown }).orvane = bridge;
}
// Without this reset the next test would start with the fakes of the last one.
afterEach(() => setBridge(undefined));

/** A small file whose bytes can be read (this document model lacks `arrayBuffer`). */
function fileOf(name: string, length: number): File {
  const file = new File([new Uint8Array(length)], name);
  file.arrayBuffer = async () => new ArrayBuffer(length);
  return file;
}

/** A file that claims a size and fails the test if its bytes are read. */
function claimed(name: string, size: number): File {
  const file = new File([new Uint8Array(4)], name);
  // `size` is a getter on the prototype with no setter, so an own property has to shadow it.
  Object.defineProperty(file, "size", { value: size });
  file.arrayBuffer = () => Promise.reject(new Error(`read ${name}`));
  return file;
}

describe("uploadMediaFiles", () => {
  it("refuses a file over the host's limit before reading it, with the host's text, and goes on with the next", async () => {
    // The fake path ends in the extension and byte count, so `webm-7` below shows that the last
    // extension and all seven bytes arrived.
    const save = vi.fn(async (kind: string, name: string, bytes: Uint8Array) => `${kind}/00000000-1111-4222-8333-444455556666.${name.split(".").pop()}-${bytes.length}`);
    const imageSave = vi.fn(async () => "img/00000000-1111-4222-8333-444455556666.png");
    setBridge({ media: { save }, images: { save: imageSave } });
    const errors: string[] = [];
    // A file of exactly 300 MiB still passes, so one byte more is the smallest size refused.
    const saved = await uploadMediaFiles(
      "video",
      [claimed("Film lungo.mp4", 300 * 1024 ** 2 + 1), fileOf("Volo.del.grifone.webm", 7)],
      (m) => errors.push(m),
    );
    expect(errors).toEqual(["File grande: usa il pulsante «Carica» (fino a 4 GB)"]);
    expect(saved).toEqual([{ path: "vid/00000000-1111-4222-8333-444455556666.webm-7", name: "Volo.del.grifone" }]);
    const pics = await uploadMediaFiles("images", [claimed("grande.png", 25 * 1024 ** 2 + 1)], (m) => errors.push(m));
    expect(pics).toEqual([]);
    expect(errors[1]).toBe("Immagine troppo grande (max 25 MB)");
    expect(imageSave).not.toHaveBeenCalled();
  });

  it("shows the host's refusal, or the fallback naming the file when the refusal has no text", async () => {
    // The rejections are used up in call order, which matches the files because uploads run one
    // after the other.
    const save = vi
      .fn()
      .mockRejectedValueOnce(new Error("Error invoking remote method 'media:save': Error: File vuoto"))
      .mockRejectedValueOnce(new Error(""));
    setBridge({ media: { save } });
    const errors: string[] = [];
    await uploadMediaFiles("audio", [fileOf("a.wav", 0), fileOf("b.wav", 1)], (m) => errors.push(m));
    expect(errors).toEqual(["File vuoto", "Caricamento di «b.wav» non riuscito"]);
  });
});

describe("importMediaFiles", () => {
  it("returns the copied files and reports each refused one as the host words it", async () => {
    const list = [
      { path: "aud/00000000-1111-4222-8333-444455556666.wav", size: 8044, name: "Voce di Eli" },
      { error: "File troppo grande (max 4 GB): enorme.wav", name: "enorme.wav" },
    ];
    setBridge({ media: { import: vi.fn(async () => list) } });
    const errors: string[] = [];
    expect(await importMediaFiles("audio", (m) => errors.push(m))).toEqual([list[0]]);
    expect(errors).toEqual([list[1].error]);
  });
});
