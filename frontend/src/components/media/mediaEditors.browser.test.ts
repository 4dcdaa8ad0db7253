// The picture and sound editors in a real engine: their pixels, their sound,
// their undo and what they hand over when saved.
import { act, createElement } from "react";
import { afterEach, expect, it, vi, type TestContext } from "vitest";
import { commands, userEvent } from "vitest/browser";
import { toast } from "sonner";
import { encodeWav } from "../../lib/mediaEdit/audio";
import { AudioEditor } from "./AudioEditor";
import { ImageEditor } from "./ImageEditor";
import type { SaveMode } from "./MediaEditorFrame";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * The command runs on the Node side of the test runner, so a picture has to cross to it as base64
 * text. A `missing` value means the check could not run, and the test then skips instead of
 * failing.
 */
type Checks = { checkPicture(kind: string, base64: string): Promise<{ code: number; out: string; missing?: string }> };
const cmd = commands as unknown as Checks;

// Unmounting comes before the body is emptied, so React takes down its own nodes while they are
// still in place. Removing `orvane` keeps one test's bytes from reaching the next.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  delete (window as { orvane?: unknown }).orvane;
});

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const button = (id: string) => q(id) as HTMLButtonElement;
/**
 * The options are spread last, so `ctrlKey: false` overrides the default Ctrl. Without a target
 * the event goes to the window, as if no field had the focus.
 */
const key = (k: string, opts: KeyboardEventInit = {}, target: EventTarget = window) =>
  act(() => void target.dispatchEvent(new KeyboardEvent("keydown", { key: k, ctrlKey: true, bubbles: true, cancelable: true, ...opts })));
/**
 * Each click has its own `act`, so React renders between clicks and the button is looked up
 * afresh. A click on a disabled button does nothing.
 */
const press = async (id: string, times = 1) => {
  for (let i = 0; i < times; i++) await act(async () => button(id).click());
};

/**
 * The bridge must stand before the editor mounts, because the editor reads its file through it.
 * Every path yields the same bytes.
 */
function mount(element: ReturnType<typeof createElement>, bytes: Uint8Array) {
  (window as { orvane?: unknown }).orvane = { media: { bytes: async () => bytes } };
  mountReact(element);
}

/** A picture with a plain grey frame around a red middle. */
async function framedPng(w: number, h: number): Promise<Uint8Array> {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#808080";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#c00000";
  // For 80 by 60 the red block starts at (20, 15) and measures 40 by 30, so all four corners stay
  // grey.
  ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Every byte becomes one argument of `fromCharCode`, which suits only small files such as these.
 */
const base64 = async (blob: Blob) => btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));

it("turns, undoes by the keys, counts adjustments as one step, and stays changed after its undo list runs out", async (t: TestContext) => {
  const saved: { blob: Blob; ext: string; mode: SaveMode }[] = [];
  // Blobs and byte arrays are both wrapped in a Blob, so the checks below need to handle one type
  // only.
  const onSave = vi.fn(async (blob: Blob | Uint8Array, ext: string, mode: SaveMode) => void saved.push({ blob: new Blob([blob as BlobPart]), ext, mode }));
  mount(createElement(ImageEditor, { path: "img/x.png", name: "Porto", onSave, onClose: () => {} }), await framedPng(80, 60));
  await expect.poll(() => q("ie-canvas")?.dataset.width).toBe("80");
  // The three flags are joined, so a single enabled button is enough to fail this line.
  expect(button("me-save-copy").disabled && button("me-save-replace").disabled && button("me-undo").disabled).toBe(true);

  await press("ie-rot-right");
  // A quarter turn swaps the sides: 80 by 60 becomes 60 by 80.
  expect([q("ie-canvas")!.dataset.width, q("ie-canvas")!.dataset.height]).toEqual(["60", "80"]);
  // Ctrl+Z typed in a field of the side panel belongs to the field.
  key("z", {}, q("ie-tolerance")!);
  // A width still at 60 shows that the undo did not run for a key typed in the field.
  expect(q("ie-canvas")!.dataset.width).toBe("60");
  key("z");
  expect(q("ie-canvas")!.dataset.width).toBe("80");
  key("z", { shiftKey: true });
  expect(q("ie-canvas")!.dataset.width).toBe("60");
  // This returns to the untouched picture, so the slider steps below start from an empty undo
  // list.
  key("z");

  // Two sliders moved one after the other are one step, and already enable the saves.
  const slide = (label: string, value: string) => {
    const input = [...document.querySelectorAll<HTMLInputElement>(".labeled-slider")].find((s) => s.textContent?.startsWith(label))!.querySelector("input")!;
    act(() => {
      // React keeps its own record of an input's value through a setter on the element. Calling
      // the prototype's setter goes round that record, so the following input event counts as a
      // real change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  };
  slide("Contrasto", "150");
  slide("Saturazione", "50");
  expect(button("me-save-copy").disabled).toBe(false);
  // One undo must take back both sliders. Had each been a step of its own, the undo button would
  // still be enabled here.
  await press("me-undo");
  expect(button("me-undo").disabled).toBe(true);
  expect(button("me-save-copy").disabled).toBe(true);

  // Thirty-one operations keep thirty steps: undoing them all still differs from the file.
  await press("ie-flip-h", 31);
  // The first flip has fallen off the list, so thirty undos end one flip away from the file. An
  // empty undo list therefore must not be taken to mean an unchanged picture.
  await press("me-undo", 30);
  expect(button("me-undo").disabled).toBe(true);
  expect(button("me-save-replace").disabled).toBe(false);

  // A plain background clears the frame; the save is a PNG that keeps it transparent.
  await press("ie-plain-bg");
  // The corner pixel lies in the grey frame. Its fourth byte is alpha, and 0 is fully transparent.
  const shown = (q("ie-canvas") as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, 1, 1).data[3];
  expect(shown).toBe(0);
  await press("me-save-copy");
  await expect.poll(() => saved.length).toBe(1);
  expect(saved[0].ext).toBe("png");
  expect(saved[0].mode).toBe("copy");
  const check = await cmd.checkPicture("png", await base64(saved[0].blob));
  // Skipping ends the test here, so the code below is judged only when the check really ran.
  if (check.missing) t.skip(`${check.missing} missing`);
  expect(check.code).toBe(0);
});

it("does not apply a crop thinner than two pixels, and a 16:9 ratio centres its rectangle", async () => {
  mount(createElement(ImageEditor, { path: "img/x.png", name: "P", onSave: async () => {}, onClose: () => {} }), await framedPng(100, 100));
  await expect.poll(() => q("ie-canvas")?.dataset.width).toBe("100");
  await press("ie-crop");
  await press("ie-aspect-16:9");
  await press("ie-crop-apply");
  // 80 by 45 is five times 16 by 9. Nothing is dragged, so the ratio button alone shapes the
  // rectangle inside the 100 by 100 picture.
  expect([q("ie-canvas")!.dataset.width, q("ie-canvas")!.dataset.height]).toEqual(["80", "45"]);
});

/** A mono recording of one second at 8 kHz: a tone. */
const toneWav = () =>
  encodeWav({ sampleRate: 8000, length: 8000, channels: [Float32Array.from({ length: 8000 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 8000))] });

it("says in the writer's words that a sound it cannot decode is unreadable, and closes", async () => {
  // The spy only records: the real toast still runs, and the spy has to be restored at the end.
  const error = vi.spyOn(toast, "error");
  const closed = vi.fn();
  mount(createElement(AudioEditor, { path: "aud/x.wav", name: "Voce", onSave: async () => {}, onClose: closed }), new TextEncoder().encode("non è un suono"));
  await expect.poll(() => closed.mock.calls.length, { timeout: 10_000 }).toBe(1);
  expect(error).toHaveBeenCalledWith("Audio non leggibile");
  error.mockRestore();
});

it("cuts a selection dragged on the waveform, stays changed past its undo list, and saves a WAV the engine reads", async () => {
  const saved: (Blob | Uint8Array)[] = [];
  mount(createElement(AudioEditor, { path: "aud/x.wav", name: "Voce", onSave: async (result: Blob | Uint8Array) => void saved.push(result), onClose: () => {} }), toneWav());
  await expect.poll(() => q("ae-wave")?.dataset.length, { timeout: 10_000 }).toBeTruthy();
  const wave = q("ae-wave")!;
  const rate = Number(wave.dataset.rate);
  const length = Number(wave.dataset.length);
  // The tone lasts one second, so its length equals the rate whatever rate the editor decodes to.
  // That is why 8000 is not expected here.
  expect(length).toBe(rate);
  expect(button("me-save-copy").disabled).toBe(true);

  // Without a selection the cut asks for one and changes nothing.
  await press("ae-cut");
  expect(button("me-undo").disabled).toBe(true);

  const box = wave.getBoundingClientRect();
  // Turns a share of the waveform's width into screen coordinates. The shared pointerId ties the
  // three events into one drag.
  const at = (share: number) => ({ clientX: box.left + box.width * share, clientY: box.top + 50, bubbles: true, pointerId: 1 });
  act(() => void wave.dispatchEvent(new PointerEvent("pointerdown", at(0.25))));
  act(() => void wave.dispatchEvent(new PointerEvent("pointermove", at(0.75))));
  act(() => void wave.dispatchEvent(new PointerEvent("pointerup", at(0.75))));
  // The drag covers 0.25 s to 0.75 s, which the footer shows rounded to tenths as 0.3 and 0.8.
  expect(document.querySelector(".me-footer")!.textContent).toContain("selezione 0:00.3 – 0:00.8");
  await press("ae-cut");
  // A precision of -2 allows a difference below 50 samples, since pointer positions do not fall
  // exactly on a sample.
  await expect.poll(() => Number(q("ae-wave")!.dataset.length)).toBeCloseTo(length / 2, -2);

  // The cut and twenty silences make twenty-one steps. Twenty undos empty the list, so the cut can
  // no longer be undone, and the sound still differs from its file.
  await press("ae-insert-silence", 20);
  await press("me-undo", 20);
  expect(button("me-undo").disabled).toBe(true);
  expect(button("me-save-replace").disabled).toBe(false);

  await press("me-save-replace");
  await expect.poll(() => saved.length).toBe(1);
  const bytes = saved[0] instanceof Uint8Array ? saved[0] : new Uint8Array(await saved[0].arrayBuffer());
  expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe("RIFF");
  // `slice` gives a buffer holding exactly these bytes, even if the array was a view into a larger
  // one. Decoding in a context of the same rate avoids resampling, so the lengths can be compared
  // exactly.
  const back = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice().buffer);
  expect(back.length).toBe(Number(q("ae-wave")!.dataset.length));
  expect(back.sampleRate).toBe(rate);
});

it("decodes a file for transcription straight to 16 kHz mono, and says so when it has no sound", async () => {
  const { decodeMediaAudio, TEXT_NO_SOUND } = await import("../../lib/media/transcribe");
  const rate = 44100;
  const length = 2.5 * rate;
  const left = Float32Array.from({ length }, () => 0.5);
  const right = Float32Array.from({ length }, () => -0.1);
  (window as { orvane?: unknown }).orvane = { media: { bytes: async () => encodeWav({ sampleRate: rate, length, channels: [left, right] }) } };
  const samples = await decodeMediaAudio("aud/x.wav");
  // 2.5 seconds at 16,000 samples a second make 40,000, down from 110,250 at 44.1 kHz.
  expect(samples.length).toBe(40_000);
  // Mono is the mean of both channels: (0.5 - 0.1) / 2 = 0.2. The sample is taken from the middle,
  // away from any effect of resampling at the ends.
  expect(samples[20_000]).toBeCloseTo(0.2, 2);
  (window as { orvane?: unknown }).orvane = { media: { bytes: async () => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0]) } };
  await expect(decodeMediaAudio("vid/x.webm")).rejects.toThrow(TEXT_NO_SOUND);
});

it("leaves on Escape at once while nothing changed, and asks first once something has", async () => {
  const closed = vi.fn();
  const open = () => mount(createElement(AudioEditor, { path: "aud/x.wav", name: "Voce", onSave: async () => {}, onClose: closed }), toneWav());
  const escape = () => key("Escape", { ctrlKey: false });
  open();
  await expect.poll(() => q("ae-wave")?.dataset.length, { timeout: 10_000 }).toBeTruthy();
  escape();
  expect(closed).toHaveBeenCalledTimes(1);
  // `onClose` is only a mock and removes nothing, so the first editor has to be unmounted by hand
  // before the second opens.
  unmountReact();

  open();
  await expect.poll(() => q("ae-wave")?.dataset.length, { timeout: 10_000 }).toBeTruthy();
  await press("ae-insert-silence");
  escape();
  await expect.poll(() => q("me-close-dialog")).not.toBeNull();
  // The question hears its own Escape: it goes, and the editor stays with its work.
  key("Escape", { ctrlKey: false }, document.activeElement!);
  await expect.poll(() => q("me-close-dialog")).toBeNull();
  // The count is still the one from the first editor, and the enabled undo below shows that the
  // inserted silence survived.
  expect(closed).toHaveBeenCalledTimes(1);
  expect(button("me-undo").disabled).toBe(false);
  escape();
  await expect.poll(() => q("me-close-confirm")).not.toBeNull();
  await press("me-close-confirm");
  expect(closed).toHaveBeenCalledTimes(2);
});
