/*
 * Drives the byte channel mostly over real loopback connections: each test starts a media server,
 * gets tickets from it, and uses them through plain HTTP for answers and WebSockets for request
 * bodies. Only the clock behind the tickets is faked, so a ticket runs out when a test says so.
 * Size limits and stretch splitting are also checked without a connection, by calling
 * `receiveFromPage` with a stub channel and `stretchSizes` directly. Bodies come from `pattern`,
 * so bytes put together in the wrong order fail the comparison.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { bytesOf, requestLimitOf } from "../shared/channels.js";
import type { FileHandle } from "node:fs/promises";
import { FileBytes, IncomingBytes, writeBytesAtomic } from "../files/bytes.js";
import { receiveFromPage, STRETCHED_MIN, stretchSizes, type ByteRules } from "./byteChannel.js";
import { startMediaServer, type MediaServer } from "./mediaServer.js";

const APP = "http://orvane.localhost";
const TICKET_TTL_MS = 300;
let server: MediaServer;
// The tickets' time runs only when a test moves it on: on a busy machine the
// requests that use a ticket may come later than its time on the real clock.
beforeEach(async () => {
  // Only these two timers are faked. Everything else the HTTP server and the sockets run on stays
  // real, so requests still finish while the tickets' time stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  server = await startMediaServer(async (_key, _req, res) => void res.end(), { appOrigin: APP, ticketTtlMs: TICKET_TTL_MS });
});
afterEach(() => {
  server.close();
  vi.useRealTimers();
});

/**
 * Resolves with any status, so a refusal can be asserted like an answer; it rejects only when the
 * connection itself fails.
 */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}

/**
 * A function rather than a constant, because `server` is replaced before each test and its secret
 * header can be read only once it has started.
 */
const fromApp = () => ({ [server.secretHeader[0]]: server.secretHeader[1], origin: APP });

/** Sends a body over the socket of an upload ticket; answers what the host read, or why the socket failed. */
function send(url: string, body: Buffer, headers: Record<string, string> = fromApp()): Promise<string> {
  // The first event to settle the promise wins: a failing socket emits `error` before `close`, so
  // its text is kept. "closed" covers both a normal close and a transfer the host cut off, so the
  // tests also look at what the host read.
  return new Promise((resolve) => {
    const socket = new WebSocket(url.replace(/^http:/, "ws:"), { headers });
    socket.on("open", () => socket.send(body));
    socket.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
    socket.on("close", () => resolve("closed"));
    socket.on("error", (e) => resolve(`error ${e.message}`));
  });
}

describe("tickets of the byte channel", () => {
  it("an answer's body is given once, to its channel, with the run's secret and from the app only", async () => {
    // Five bytes are far below `STRETCHED_MIN`, so each call makes one ticket that covers both
    // parts.
    const offer = () => server.bytes.offerDownload("media:bytes", [Buffer.from("abc"), new Uint8Array([1, 2])]);
    const { url, sizes } = offer();
    expect(sizes).toEqual([3, 2]);
    expect(await get(url, fromApp())).toEqual({ status: 200, body: Buffer.from([0x61, 0x62, 0x63, 1, 2]) });
    expect((await get(url, fromApp())).status).toBe(403);

    const other = offer().url;
    // The colon is percent-encoded in the address, hence the `%3A` in the pattern. The channel is
    // compared before the ticket leaves the table, so a wrong one does not use it up.
    expect((await get(other.replace("/media%3Abytes/", "/worlds%3Aget/"), fromApp())).status).toBe(403);
    expect((await get(other, { origin: APP })).status).toBe(403);
    expect((await get(other, { ...fromApp(), origin: "http://evil.localhost" })).status).toBe(403);
    // Still unused after all those refusals, until its time is up.
    expect((await get(other, fromApp())).status).toBe(200);

    const late = offer().url;
    vi.advanceTimersByTime(TICKET_TTL_MS);
    expect((await get(late, fromApp())).status).toBe(403);
  });

  it("a request's body is read once and never past its size", async () => {
    const received: string[] = [];
    const expired: string[] = [];
    // Each call issues a new ticket, but all of them report into the same two lists.
    const expect3 = () =>
      server.bytes.expectUpload(
        "media:save",
        3,
        "troppo",
        async (reader) => void received.push((await reader.take(3)).toString()),
        (text) => expired.push(text),
      );
    const url = expect3();
    // The host closes the socket only after `receive` has resolved, so `received` is already
    // filled when this returns.
    expect(await send(url, Buffer.from("abc"))).toBe("closed");
    expect(received).toEqual(["abc"]);
    expect(await send(url, Buffer.from("abc"))).toBe("refused 403");
    // This ticket is refused for its origin and never used afterwards; it is one of the two that
    // expire at the end of the test.
    expect(await send(expect3(), Buffer.from("abc"), { origin: "http://evil.localhost" })).toBe("refused 403");
    // The ticket alone is not enough: the run's secret comes with it, and a
    // socket without it or with another leaves the ticket unused.
    const guarded = expect3();
    const bare = guarded.replace(/\?.*$/, "");
    // Makes sure the address carried a query at all; otherwise the bare address would be the same
    // one and the refusal below would prove nothing.
    expect(guarded).not.toBe(bare);
    expect(await send(bare, Buffer.from("abc"))).toBe("refused 403");
    expect(await send(`${bare}?run=${"0".repeat(64)}`, Buffer.from("abc"))).toBe("refused 403");
    expect(await send(guarded, Buffer.from("xyz"))).toBe("closed");
    expect(received).toEqual(["abc", "xyz"]);

    const failures: string[] = [];
    const tooMuch = server.bytes.expectUpload(
      "media:save",
      3,
      "troppo",
      async (reader) => {
        // Only 3 bytes are asked for and 6 arrive in one message. The reader counts the whole
        // chunk against the ticket's size, so even this first `take` fails.
        await reader.take(3).catch((e: Error) => failures.push(e.message));
      },
      () => undefined,
    );
    await send(tooMuch, Buffer.from("abcdef"));
    expect(failures).toEqual(["troppo"]);

    expect3();
    vi.advanceTimersByTime(TICKET_TTL_MS - 1);
    expect(expired).toEqual([]);
    vi.advanceTimersByTime(1);
    // Two texts: one for the ticket refused for its origin and one for the ticket just made. The
    // clock had not moved before, so both run out at the same 300 ms; the used tickets had their
    // timers cleared.
    expect(expired).toEqual(["Contenuto non valido", "Contenuto non valido"]);
  });
});

describe("requests too large for their channel", () => {
  const MiB = 1024 ** 2;
  /** Runs one request announced with `sizes`; answers what the page was told and whether a ticket was made. */
  function announce(channel: string, value: unknown, sizes: number[]) {
    const seen: { ticket: boolean; failed: string | null; ran: boolean } = { ticket: false, failed: null, ran: false };
    // A stub with `expectUpload` alone is enough: without `stretches` the socket count is 1, so
    // even a 300 MiB argument stays in one stretch and `expectStretches` is not called.
    const rules: ByteRules = {
      channel: { expectUpload: () => ((seen.ticket = true), "http://127.0.0.1/bytes/x/y") } as unknown as ByteRules["channel"],
      rule: (name) => {
        const declared = bytesOf(name);
        return declared ? { arg: declared.arg, limit: declared.limit, tooLarge: declared.tooLarge } : null;
      },
      tooLarge: () => "File troppo grande",
      requestTooLarge: (name) => bytesOf(name)?.tooLarge ?? "Contenuto troppo grande",
    };
    // Either `ticket` or `fail` is reached before this call returns, so `seen` can be handed back
    // without waiting.
    receiveFromPage(rules, channel, value, sizes, {
      ticket: () => undefined,
      run: async () => void (seen.ran = true),
      fail: (text) => void (seen.failed = text),
    });
    return seen;
  }

  it("each channel's limit comes from its row: short arguments keep a request in the binding's size", () => {
    expect(
      Object.fromEntries(["worlds:create", "worlds:get", "backups:create", "worlds:update", "profile:update", "media:save", "shell:spell", "nothing:here"].map((c) => [c, requestLimitOf(c) / MiB])),
    ).toEqual({
      "worlds:create": 1,
      "worlds:get": 1,
      "backups:create": 1,
      "worlds:update": 500,
      "profile:update": 500,
      "media:save": 500,
      "shell:spell": 1,
      "nothing:here": 1,
    });
  });

  it("are refused with a clear text before a ticket is made or a byte is read", () => {
    // A world name of 300 MB: the request's text alone.
    expect(announce("worlds:create", null, [300_000_000])).toEqual({ ticket: false, failed: "Contenuto troppo grande", ran: false });
    expect(announce("worlds:status", null, [2 * MiB])).toEqual({ ticket: false, failed: "Contenuto troppo grande", ran: false });
    // Past the door's cap for what is held in memory.
    expect(announce("worlds:update", null, [501 * MiB])).toEqual({ ticket: false, failed: "File troppo grande", ran: false });
    // Within their channel's limits they go on to a ticket.
    expect(announce("worlds:create", null, [MiB - 1])).toMatchObject({ ticket: true, failed: null });
    expect(announce("worlds:update", null, [150_000_000])).toMatchObject({ ticket: true, failed: null });
    // The text size is 0 because the arguments came with the message; the marker among them refers
    // to part 0, the one of 300 MiB.
    expect(announce("media:save", ["vid", "a.mp4", { __orvane_part__: 0 }], [0, 300 * MiB])).toMatchObject({ ticket: true, failed: null });
  });
});

describe("a request body in several stretches", () => {
  const MiB = 1024 ** 2;

  it("splits only a large streamed argument, the first stretch holding all before it", () => {
    // In the second row the argument is one byte short of `STRETCHED_MIN`, so it is not split. In
    // the third, 40 MiB over 4 sockets gives shares of 10 MiB, and the 10 bytes before the
    // argument join the first.
    const cases: [number, number, number, number[]][] = [
      // total, streamed, sockets → stretch sizes
      [100, 0, 4, [100]],
      [16 * MiB - 1 + 10, 16 * MiB - 1, 4, [16 * MiB - 1 + 10]],
      [40 * MiB + 10, 40 * MiB, 4, [10 * MiB + 10, 10 * MiB, 10 * MiB, 10 * MiB]],
      // Shares rounded up: the last stretch takes what is left.
      [17 * MiB, 17 * MiB, 4, [4456448, 4456448, 4456448, 17 * MiB - 3 * 4456448]],
      [40 * MiB, 40 * MiB, 1, [40 * MiB]],
    ];
    for (const [total, streamed, count, sizes] of cases) {
      const got = stretchSizes(total, streamed, count);
      expect(got).toEqual(sizes);
      expect(got.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });

  /** A body of `sizes` stretches; answers the addresses and what the host read (in order), or why it stopped. */
  function expectBody(sizes: number[]) {
    const got: { body: Buffer | null; failed: string | null; expired: string | null } = { body: null, failed: null, expired: null };
    // Settles when the body was read, when reading failed or when a ticket expired, and never
    // rejects; the fields of `got` tell which. The executor runs at once, so the addresses are set
    // before the function returns.
    const done = new Promise<void>((resolve) => {
      const urls = server.bytes.expectStretches(
        "media:save",
        sizes,
        "troppo",
        async (body) => {
          try {
            got.body = await body.take(sizes.reduce((a, b) => a + b, 0));
          } catch (error) {
            got.failed = (error as Error).message;
            // Thrown on so the channel sees the failure and terminates the group's sockets;
            // swallowed here, it would count as a finished upload.
            throw error;
          } finally {
            resolve();
          }
        },
        (text) => {
          got.expired = text;
          resolve();
        },
      );
      Object.assign(got, { urls });
    });
    return { got, done, urls: (got as unknown as { urls: string[] }).urls };
  }

  it("is read whole and in order whatever order its sockets come in; each ticket once, with the secret, from the app", async () => {
    const body = pattern(3000);
    const { got, done, urls } = expectBody([1000, 1000, 1000]);
    expect(new Set(urls).size).toBe(3);
    // A stretch's ticket without the run's secret, or from elsewhere, leaves it unused.
    expect(await send(urls[1].replace(/\?.*$/, ""), body.subarray(1000, 2000))).toBe("refused 403");
    expect(await send(urls[1], body.subarray(1000, 2000), { origin: "http://evil.localhost" })).toBe("refused 403");
    // Sent together, not awaited one by one: the host starts reading when all three sockets are
    // there and closes them after the whole body, so waiting for the first alone would hang.
    const sent = [2, 0, 1].map((i) => send(urls[i], body.subarray(i * 1000, (i + 1) * 1000)));
    await done;
    expect(got.body?.equals(body)).toBe(true);
    expect(await Promise.all(sent)).toEqual(["closed", "closed", "closed"]);
    expect(await send(urls[0], body.subarray(0, 1000))).toBe("refused 403");
  });

  it("stops at a stretch longer than its ticket, and when one stretch never comes", async () => {
    const long = expectBody([4, 4]);
    void send(long.urls[0], Buffer.from("abcd"));
    // Six bytes on a ticket for four: the second reader stops the whole body, so the first
    // stretch's good bytes are not handed over either.
    void send(long.urls[1], Buffer.from("efghij"));
    await long.done;
    expect(long.got).toMatchObject({ body: null, failed: "troppo" });

    const missing = expectBody([4, 4]);
    // Opened by hand because the test must know when the stretch has gone out. An open socket
    // means its ticket was claimed and its timer cleared, so moving the clock expires only the
    // second one.
    const socket = new WebSocket(missing.urls[0].replace(/^http:/, "ws:"), { headers: fromApp() });
    const first = new Promise<string>((resolve) => socket.on("close", () => resolve("closed")));
    // The first stretch is in; the second one's time then runs out.
    await new Promise<void>((resolve) => socket.on("open", () => socket.send(Buffer.from("abcd"), () => resolve())));
    vi.advanceTimersByTime(TICKET_TTL_MS);
    await missing.done;
    expect(missing.got).toMatchObject({ body: null, failed: null, expired: "Contenuto non valido" });
    // The stretch that came is closed; the late one finds no ticket.
    expect(await first).toBe("closed");
    expect(await send(missing.urls[1], Buffer.from("efgh"))).toBe("refused 403");
  });

  it("a streamed argument is written at its places in the file as its stretches arrive", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-stretch-"));
    try {
      // Just past the threshold, and not a multiple of 4: 16,789,561 bytes give three stretches of
      // 4,197,391 and a last one of 4,197,388.
      const bytes = pattern(STRETCHED_MIN + 12345, 3);
      const file = path.join(dir, "video.mp4");
      const rules: ByteRules = {
        channel: server.bytes,
        stretches: 4,
        rule: () => ({ arg: 2, limit: 64 * MiB, tooLarge: "troppo" }),
        tooLarge: () => "File troppo grande",
        requestTooLarge: () => "Contenuto troppo grande",
      };
      const answered = new Promise<string>((resolve) => {
        receiveFromPage(rules, "media:save", ["vid", "a.mp4", { __orvane_part__: 0 }], [0, bytes.byteLength], {
          ticket: (_url, stretches) => {
            expect(stretches?.map((s) => s.to - s.from)).toEqual(stretchSizes(bytes.byteLength, bytes.byteLength, 4));
            // Last stretch first, so a writer that relied on order of arrival would produce a
            // different file.
            for (const s of [...(stretches ?? [])].reverse()) void sendSlices(s.url, bytes.subarray(s.from, s.to));
          },
          // Both outcomes resolve, so a failed write shows its message in the assertion below
          // instead of leaving the test waiting.
          run: (args) => writeBytesAtomic(file, args[2] as IncomingBytes).then(() => resolve("saved"), (e: Error) => resolve(e.message)),
          fail: resolve,
        });
      });
      expect(await answered).toBe("saved");
      expect(fs.readFileSync(file).equals(bytes)).toBe(true);
      // Nothing but the finished file may remain, so a leftover temporary file in this folder
      // would fail here.
      expect(fs.readdirSync(dir)).toEqual(["video.mp4"]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("answers the byte worker fetches", () => {
  it("a large answer is offered in stretches, each given once, fetched at once, and its file closes after the last", async () => {
    const MiB = 1024 ** 2;
    const file = pattern(STRETCHED_MIN + 4321, 9);
    let closed = 0;
    // Stands in for an open file: reads copy from memory, coming back short at the end of the
    // data, and `close` only counts.
    const handle = {
      read: async (buf: Buffer, offset: number, length: number, position: number) => {
        const n = file.copy(buf, offset, position, Math.min(file.byteLength, position + length));
        return { bytesRead: n, buffer: buf };
      },
      close: async () => void closed++,
    } as unknown as FileHandle;
    const head = Buffer.from('{"a":1}');
    const offer = server.bytes.offerDownload("media:bytes", [head, new FileBytes(handle, file.byteLength)]);
    expect(offer.sizes).toEqual([head.byteLength, file.byteLength]);
    const stretches = offer.stretches ?? [];
    // An answer is split over its whole length, head included: 16,781,544 bytes make four
    // stretches of 4,195,386, the first holding the 7 bytes of `head` and 4,195,379 of the file.
    expect(stretches.map((s) => s.to - s.from)).toEqual(stretchSizes(head.byteLength + file.byteLength, head.byteLength + file.byteLength, 4));
    expect(stretches[0].url).toBe(offer.url);
    // The page's own address needs the header the window adds; the byte worker's carries the secret.
    expect((await get(stretches[1].url, { origin: APP })).status).toBe(403);
    const answers = await Promise.all(stretches.map((s) => get(s.signed, { origin: APP })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(Buffer.concat(answers.map((a) => a.body)).equals(Buffer.concat([head, file]))).toBe(true);
    // The four tickets share one file, so it must close once, after the last of them, and not with
    // the first to finish.
    expect(closed).toBe(1);
    expect((await get(stretches[2].signed, { origin: APP })).status).toBe(403);
    // An offer nobody fetches closes its file when its tickets expire.
    closed = 0;
    server.bytes.offerDownload("media:bytes", [new FileBytes(handle, 20 * MiB)]);
    vi.advanceTimersByTime(TICKET_TTL_MS);
    // Polled because the channel starts the close without waiting for it. The claimed 20 MiB
    // exceed the data behind the handle, which does not matter as nothing is read.
    await expect.poll(() => closed).toBe(1);
  });
});

/** Sends a body in slices of a mebibyte, as the page does. */
function sendSlices(url: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url.replace(/^http:/, "ws:"), { headers: fromApp() });
    socket.on("open", () => {
      // The host's sockets accept messages of at most 4 MiB, and a stretch of 4,197,391 bytes is
      // already over that; it goes as four full slices and one of 3,087 bytes.
      for (let at = 0; at < body.byteLength; at += 1024 * 1024) socket.send(body.subarray(at, at + 1024 * 1024));
    });
    socket.on("close", () => resolve("closed"));
    socket.on("error", (e) => resolve(`error ${e.message}`));
  });
}

/** Bytes that differ at every offset, so a stretch out of place shows. */
function pattern(size: number, seed = 1): Buffer {
  const out = Buffer.alloc(size);
  // The multiplier is odd, so different offsets give different 32-bit words, and `>>> 0` keeps
  // them unsigned as the write requires. Up to three bytes at the end stay zero when `size` is not
  // a multiple of 4.
  for (let i = 0; i + 4 <= size; i += 4) out.writeUInt32LE((Math.imul(i, 2654435761) + seed) >>> 0, i);
  return out;
}
