import crypto from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";

export const SECRET_HEADER = "x-orvane-run";

export interface MediaServer {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** Header name and this run's secret; the window adds it to media requests. */
  readonly secretHeader: [string, string];
  close(): Promise<void>;
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A loopback server for audio and video, so players get byte ranges straight
 *  from disk. It answers only requests that carry this run's secret, which
 *  only the window's request interception adds. */
export async function startMediaServer(
  serve: (key: string, req: IncomingMessage, res: ServerResponse) => Promise<void>,
  secret: string = crypto.randomBytes(32).toString("hex"),
): Promise<MediaServer> {
  const server = http.createServer((req, res) => {
    const forbid = () => {
      res.writeHead(403, { "Content-Type": "text/plain" });
      res.end("Forbidden");
    };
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
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    secretHeader: [SECRET_HEADER, secret],
    close: () => new Promise((r) => server.close(() => r())),
  };
}
