import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { bytesOf, requestLimitOf } from "../shared/channels.js";
import { receiveFromPage, type ByteRules } from "./byteChannel.js";
import { startMediaServer, type MediaServer } from "./mediaServer.js";

const APP = "http://orvane.localhost";
let server: MediaServer;
beforeEach(async () => {
  server = await startMediaServer(async (_key, _req, res) => void res.end(), { appOrigin: APP, ticketTtlMs: 300 });
});
afterEach(() => server.close());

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

const fromApp = () => ({ [server.secretHeader[0]]: server.secretHeader[1], origin: APP });

/** Sends a body over the socket of an upload ticket; answers what the host read, or why the socket failed. */
function send(url: string, body: Buffer, headers: Record<string, string> = fromApp()): Promise<string> {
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
    const offer = () => server.bytes.offerDownload("media:bytes", [Buffer.from("abc"), new Uint8Array([1, 2])]);
    const { url, sizes } = offer();
    expect(sizes).toEqual([3, 2]);
    expect(await get(url, fromApp())).toEqual({ status: 200, body: Buffer.from([0x61, 0x62, 0x63, 1, 2]) });
    expect((await get(url, fromApp())).status).toBe(403);

    const other = offer().url;
    expect((await get(other.replace("/media%3Abytes/", "/worlds%3Aget/"), fromApp())).status).toBe(403);
    expect((await get(other, { origin: APP })).status).toBe(403);
    expect((await get(other, { ...fromApp(), origin: "http://evil.localhost" })).status).toBe(403);
    // Still unused after all those refusals, until its time is up.
    expect((await get(other, fromApp())).status).toBe(200);

    const late = offer().url;
    await new Promise((r) => setTimeout(r, 400));
    expect((await get(late, fromApp())).status).toBe(403);
  });

  it("a request's body is read once and never past its size", async () => {
    const received: string[] = [];
    const expired: string[] = [];
    const expect3 = () =>
      server.bytes.expectUpload(
        "media:save",
        3,
        "troppo",
        async (reader) => void received.push((await reader.take(3)).toString()),
        (text) => expired.push(text),
      );
    const url = expect3();
    expect(await send(url, Buffer.from("abc"))).toBe("closed");
    expect(received).toEqual(["abc"]);
    expect(await send(url, Buffer.from("abc"))).toBe("refused 403");
    expect(await send(expect3(), Buffer.from("abc"), { origin: "http://evil.localhost" })).toBe("refused 403");
    // The ticket alone is not enough: the run's secret comes with it, and a
    // socket without it or with another leaves the ticket unused.
    const guarded = expect3();
    const bare = guarded.replace(/\?.*$/, "");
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
        await reader.take(3).catch((e: Error) => failures.push(e.message));
      },
      () => undefined,
    );
    await send(tooMuch, Buffer.from("abcdef"));
    expect(failures).toEqual(["troppo"]);

    expect3();
    await new Promise((r) => setTimeout(r, 400));
    expect(expired).toEqual(["Contenuto non valido", "Contenuto non valido"]);
  });
});

describe("requests too large for their channel", () => {
  const MiB = 1024 ** 2;
  /** Runs one request announced with `sizes`; answers what the page was told and whether a ticket was made. */
  function announce(channel: string, value: unknown, sizes: number[]) {
    const seen: { ticket: boolean; failed: string | null; ran: boolean } = { ticket: false, failed: null, ran: false };
    const rules: ByteRules = {
      channel: { expectUpload: () => ((seen.ticket = true), "http://127.0.0.1/bytes/x/y") } as unknown as ByteRules["channel"],
      rule: (name) => {
        const declared = bytesOf(name);
        return declared ? { arg: declared.arg, limit: declared.limit, tooLarge: declared.tooLarge } : null;
      },
      tooLarge: () => "File troppo grande",
      requestTooLarge: (name) => bytesOf(name)?.tooLarge ?? "Contenuto troppo grande",
    };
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
    expect(announce("media:save", ["vid", "a.mp4", { __orvane_part__: 0 }], [0, 300 * MiB])).toMatchObject({ ticket: true, failed: null });
  });
});
