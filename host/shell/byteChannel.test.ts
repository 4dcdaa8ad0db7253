import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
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
