import crypto from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { createByteChannel, type ByteChannel } from "./byteChannel.js";
export { BODY_SOCKETS } from "./byteChannel.js";
import { TEXT_BAD_VALUE_SHAPE } from "../shared/channels.js";

export const SECRET_HEADER = "x-orvane-run";
/** The same secret on the address of a request body's socket, and of an
 *  answer the byte worker fetches: the window adds the header only to the
 *  page's own requests. */
export const SECRET_PARAM = "run";

export interface MediaServer {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** Header name and this run's secret; the window adds it to media requests. */
  readonly secretHeader: [string, string];
  /** Request and answer bodies too large for the binding (`/bytes/…`). */
  readonly bytes: ByteChannel;
  close(): Promise<void>;
}

export interface MediaServerOptions {
  secret?: string;
  /** The only origin whose page may use the byte channel. */
  appOrigin?: string;
  /** How long a ticket of the byte channel waits to be used. */
  ticketTtlMs?: number;
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A loopback server for audio and video, so players get byte ranges straight
 *  from disk, and for the byte channel. It answers only requests that carry
 *  this run's secret, which only the window's request interception adds. */
export async function startMediaServer(
  serve: (key: string, req: IncomingMessage, res: ServerResponse) => Promise<void>,
  given: MediaServerOptions | string = {},
): Promise<MediaServer> {
  const options = typeof given === "string" ? { secret: given } : given;
  const secret = options.secret ?? crypto.randomBytes(32).toString("hex");
  let origin = "";
  const bytes = createByteChannel(() => origin, options.appOrigin ?? "http://orvane.localhost", TEXT_BAD_VALUE_SHAPE, options.ticketTtlMs, `${SECRET_PARAM}=${secret}`);
  const server = http.createServer((req, res) => {
    const forbid = () => {
      res.writeHead(403, { "Content-Type": "text/plain" });
      res.end("Forbidden");
    };
    if (req.url?.startsWith("/bytes/")) {
      const query = new URL(req.url, "http://127.0.0.1").searchParams;
      if (!sameSecret(req.headers[SECRET_HEADER], secret) && !sameSecret(query.get(SECRET_PARAM), secret)) return forbid();
      return bytes.serve(req, res);
    }
    if (!sameSecret(req.headers[SECRET_HEADER], secret)) return forbid();
    if (req.method !== "GET" && req.method !== "HEAD") return forbid();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (!url.pathname.startsWith("/media/")) return forbid();
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice("/media/".length));
    } catch {
      return forbid();
    }
    serve(key, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // A request body's socket. The interception that adds the secret header
  // never sees a socket's handshake, so the secret comes in the address the
  // host handed the page with the ticket; the byte channel then checks the
  // ticket and the page's origin. A socket without it claims no ticket.
  server.on("upgrade", (req, socket, head) => {
    const query = new URL(req.url ?? "/", "http://127.0.0.1").searchParams;
    if (!req.url?.startsWith("/bytes/") || !sameSecret(query.get(SECRET_PARAM), secret)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    bytes.upgrade(req, socket, head);
  });
  // A body may wait behind a dialog (the save dialog of an export).
  server.requestTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    secretHeader: [SECRET_HEADER, secret],
    bytes,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
