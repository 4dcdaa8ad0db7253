// A request to the page's `orvane-media://` addresses made from the host
// side, the way the window answers it: sounds and videos are sent on to the
// loopback server, which wants this run's secret.

import http from "node:http";
import { avLocation } from "../core/schemes.js";

export interface MediaAccess {
  origin: string;
  secretHeader: [string, string];
}

export interface MediaAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function mediaRequester(access: MediaAccess | null) {
  return (url: string, headers: Record<string, string> = {}): Promise<MediaAnswer> => {
    // The window's own answer for these addresses: a 302 to the loopback server.
    const location = access ? avLocation(url, access.origin) : null;
    if (!access || !location) return Promise.resolve({ status: 404, headers: {}, body: Buffer.alloc(0) });
    const [name, secret] = access.secretHeader;
    return new Promise((resolve, reject) => {
      const req = http.get(location, { headers: { ...headers, [name]: secret } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on("error", reject);
    });
  };
}
