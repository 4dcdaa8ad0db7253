/*
 * Exercises the host side of the wire: turning values into a JSON-ready form and back, reading
 * binding messages under a size limit, and filling arrays from fetched bodies. Values go through
 * `encodeForPage` or `packForPage` and return through `decodeFromPage`, so several checks are
 * round trips. The stream tests build small bodies in memory and lay their bytes across arrays of
 * 3, 0 and 4 bytes, so edges and an empty array are crossed. No state is shared between tests;
 * each builds its own streams and target arrays, since a stream can be read once.
 */
import { describe, expect, it } from "vitest";
import { MAX_NESTING } from "../shared/channels.js";
import { BINDING_MESSAGE_MAX, decodeFromPage, encodeForPage, packForPage, readBindingMessage, readBody, readStretches } from "./wire.js";

/**
 * Builds `depth` arrays one inside another without recursion, so the helper itself survives
 * 200,000 levels. The innermost counts as one: `nested(1)` is `[]` and `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number): unknown => {
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
};

describe("the wire's host half", () => {
  it("keeps members named __proto__ as own members, both ways", () => {
    // The input must come from `JSON.parse`, which makes `__proto__` an own member; an object
    // literal written this way would set the prototype instead.
    const fromPage = decodeFromPage(JSON.parse('[{"settings":{"__proto__":{"a":1}}}]')) as [{ settings: object }];
    expect(Object.getOwnPropertyNames(fromPage[0].settings)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(fromPage[0].settings)).toBe(Object.prototype);
    const toPage = encodeForPage(fromPage[0]) as { settings: object };
    expect(JSON.stringify(toPage)).toBe('{"settings":{"__proto__":{"a":1}}}');
  });

  it("carries values as deep as the limit and refuses deeper ones with the door's text, never a stack overflow", () => {
    expect(JSON.stringify(decodeFromPage(nested(MAX_NESTING)))).toBe(JSON.stringify(nested(MAX_NESTING)));
    // The walker's stack starts with the root frame, so exactly `MAX_NESTING` levels fit and the
    // first depth here fails on the last push.
    for (const depth of [MAX_NESTING + 1, 3000, 200_000]) {
      expect(() => decodeFromPage(nested(depth))).toThrow("Contenuto non valido");
      expect(() => encodeForPage(nested(depth))).toThrow("Contenuto non valido");
    }
    const loop: Record<string, unknown> = {};
    // There is no separate check for cycles: the walk goes down into `self` until the nesting
    // limit stops it.
    loop.self = loop;
    expect(() => encodeForPage(loop)).toThrow("Contenuto non valido");
  });

  it("byte arrays travel inline as base64, or as parts beside the message above the size asked", () => {
    const small = new Uint8Array([1, 2, 3]);
    const large = new Uint8Array(100).fill(9);
    const floats = new Float32Array([0.5, -2]);
    const value = { small, list: [large, floats], when: new Date(0), skip: undefined, fn: () => 1 };

    const inline = encodeForPage(value);
    // The trip is not fully symmetric: a `Date` comes back as its ISO text, and undefined or
    // function members are left out.
    expect(decodeFromPage(inline)).toEqual({ small, list: [large, floats], when: "1970-01-01T00:00:00.000Z" });

    // With a threshold of 50, the 100 bytes of `large` become part 0, while `small` (3 bytes) and
    // `floats` (2 × 4 = 8 bytes) stay inline.
    const packed = packForPage(value, 50);
    expect(packed.parts).toEqual([large]);
    // `CQkJ` is base64 for three bytes of 9, so its absence shows that the content of `large` did
    // not stay in the message.
    expect(JSON.stringify(packed.value)).not.toContain("CQkJ");
    // A reference reaches the handler as what the byte channel put in its place.
    expect(decodeFromPage(packed.value, ["in place"])).toMatchObject({ list: ["in place", floats] });
    // An empty list still turns reference handling on, so index 0 is out of range and refused.
    expect(() => decodeFromPage(packed.value, [])).toThrow("Contenuto non valido");
    // Without parts, a reference is an ordinary object.
    expect(decodeFromPage({ __orvane_part__: 0 })).toEqual({ __orvane_part__: 0 });
  });
});

describe("messages from the binding", () => {
  const tooLarge = (channel: string) => `troppo per ${channel}`;
  // Left open inside the `name` string, so each test chooses the filling and whether the JSON is
  // ever closed.
  const head = '{"k":"i","id":7,"ch":"worlds:create","args":[{"name":"';

  it("are refused past the binding's size from their head alone, unparsed, and the request told why", () => {
    // Not even valid text past the head: parsing it would fail another way.
    const huge = head + "x".repeat(BINDING_MESSAGE_MAX) + "\u0000 not json";
    expect(readBindingMessage(huge, tooLarge)).toEqual({ ok: false, id: 7, channel: "worlds:create", error: "troppo per worlds:create" });
    // A one-way message names no request to answer.
    const message = '{"k":"m","ch":"shell:resized","args":["' + "y".repeat(BINDING_MESSAGE_MAX) + '"]}';
    expect(readBindingMessage(message, tooLarge)).toEqual({ ok: false, id: undefined, channel: "shell:resized", error: "troppo per shell:resized" });
    // Without a head the page's half would write, nothing is answered.
    expect(readBindingMessage(" ".repeat(BINDING_MESSAGE_MAX + 1), tooLarge)).toEqual({ ok: false, id: undefined, channel: "", error: "troppo per " });
  });

  it("within the size are read as before; text that is not a message is dropped", () => {
    // The closing text takes 4 of the 10 characters held back, so the message ends 6 below the
    // limit.
    const fits = head + "x".repeat(BINDING_MESSAGE_MAX - head.length - 10) + '"}]}';
    expect(fits.length).toBeLessThanOrEqual(BINDING_MESSAGE_MAX);
    const read = readBindingMessage(fits, tooLarge);
    expect(read.ok && read.value).toMatchObject({ k: "i", id: 7, channel: "worlds:create" });
    // The head pattern needs a comma after the number and then `ch`, so this cut text yields an
    // empty channel as well as failing to parse.
    expect(readBindingMessage('{"k":"i","id":7', tooLarge)).toEqual({ ok: false, channel: "", error: "Contenuto non valido" });
    // This is valid JSON, but a message must be an object, so an array is refused after parsing.
    expect(readBindingMessage("[1]", tooLarge)).toMatchObject({ ok: false });
  });
});

describe("reading a fetched body into the announced arrays", () => {
  const streamOf = (chunks: number[][]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(new Uint8Array(chunk));
        c.close();
      },
    });

  it("fills bytes from..to of the arrays laid end to end, across their edges, and refuses a body shorter or longer", async () => {
    const into = [new Uint8Array(3), new Uint8Array(0), new Uint8Array(4)];
    // Two stretches of one answer, read at once into the same arrays.
    await Promise.all([readBody(streamOf([[1, 2], [3, 4]]), into, 0, 4, "bad"), readBody(streamOf([[5, 6, 7]]), into, 4, 7, "bad")]);
    expect(into.map((a) => Array.from(a))).toEqual([[1, 2, 3], [], [4, 5, 6, 7]]);
    // Each case is chunks, `from`, `to`. The last starts at byte 6, the final one of 7: the first
    // 9 fits and the second has no place.
    const cases: [number[][], number, number][] = [
      [[[1, 2]], 0, 3],
      [[[1, 2, 3, 4]], 0, 3],
      [[[1], [2, 3, 4, 5, 6, 7, 8]], 0, 7],
      [[[9, 9]], 6, 7],
    ];
    for (const [chunks, from, to] of cases) await expect(readBody(streamOf(chunks), [new Uint8Array(3), new Uint8Array(4)], from, to, "bad")).rejects.toThrow("bad");
  });
});

describe("reading the stretches of one answer at once", () => {
  /** A body that gives its chunks as they are asked for; `bytes` makes it fill the reader's arrays. */
  const bodyOf = (chunks: number[][], bytes: boolean, onEnd?: () => void, onCancel?: () => void, hang = false) => {
    let i = 0;
    // Gives one chunk per call, then either hangs or closes, so `onEnd` runs once the chunks have
    // been given out.
    const pull = (c: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
      if (i < chunks.length) return c.enqueue(new Uint8Array(chunks[i++]));
      // A promise that never settles keeps the stream from pulling again, so a pending read stays
      // pending until it is cancelled.
      if (hang) return new Promise<void>(() => {});
      onEnd?.();
      c.close();
      // A reader still waiting for the end hears it.
      (c as ReadableByteStreamController).byobRequest?.respond(0);
    };
    // A stream of type `bytes` accepts a `byob` reader; the other kind throws when asked for one,
    // which sends `readStretches` down its `readBody` path.
    return bytes
      ? new ReadableStream({ type: "bytes", pull, cancel: onCancel })
      : new ReadableStream<Uint8Array>({ pull, cancel: onCancel });
  };
  // A promise settled from outside. The executor runs synchronously, so both functions are
  // assigned before the return.
  const later = <T>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it.each([true, false])("fills the arrays across their edges without waiting for every answer first (filling reader: %s)", async (bytes) => {
    // The second answer comes only once the first stretch is read to its end:
    // waiting for both answers before reading would never finish.
    const second = later<{ body: ReadableStream<Uint8Array>; from: number; to: number }>();
    const first = { body: bodyOf([[1, 2], [3], [4]], bytes, () => second.resolve({ body: bodyOf([[5, 6, 7]], bytes), from: 4, to: 7 })), from: 0, to: 4 };
    const into = [new Uint8Array(3), new Uint8Array(0), new Uint8Array(4)];
    const out = await readStretches([Promise.resolve(first), second.promise], into, "bad");
    // The check must use `out`: a filling reader transfers the buffers it is lent, which leaves
    // the arrays in `into` detached.
    expect(out.map((a) => Array.from(a))).toEqual([[1, 2, 3], [], [4, 5, 6, 7]]);
  });

  it.each([true, false])("refuses a stretch shorter or longer than given, or an answer that failed, and cancels the others (filling reader: %s)", async (bytes) => {
    const cases: [number[][], number, number][] = [
      [[[1, 2]], 0, 3],
      [[[1, 2, 3, 4]], 0, 3],
      [[[1], [2, 3, 4, 5, 6, 7, 8]], 0, 7],
    ];
    for (const [chunks, from, to] of cases) {
      const answer = Promise.resolve({ body: bodyOf(chunks, bytes), from, to });
      // For the filling reader, a body that is too long shows up in the extra one-byte read made
      // after the stretch is complete.
      await expect(readStretches([answer], [new Uint8Array(3), new Uint8Array(4)], "bad")).rejects.toThrow("bad");
    }
    // A stretch that stops sending does not hold up the failure of another.
    let cancelled = false;
    const stalled = { body: bodyOf([[1]], bytes, undefined, () => void (cancelled = true), true), from: 0, to: 3 };
    const refused = later<never>();
    const reading = readStretches([Promise.resolve(stalled), refused.promise], [new Uint8Array(6)], "bad");
    // One microtask turn lets the stalled answer register its reader before the other answer is
    // rejected.
    await Promise.resolve();
    refused.reject(new Error("Forbidden"));
    await expect(reading).rejects.toThrow("Forbidden");
    // `readStretches` keeps a list of its filling readers to cancel, while `readBody` holds its
    // own reader, so cancellation is checked for the first kind.
    if (bytes) expect(cancelled).toBe(true);
  });
});
