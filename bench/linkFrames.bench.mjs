// How the tablet link's server takes a large frame:   node bench/linkFrames.bench.mjs
// (after `npm run build`). A paired tablet on 127.0.0.1 sends one message of
// 16 MiB and one of 48 MiB in 64 KiB writes; the figures are the time from the
// first byte to the message handed on, and the longest the host's event loop
// went unanswered meanwhile (a timer every 5 ms, its lateness), against the
// time of one frame of the same size (aim: no stall longer than that).
import net from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "./harness.mjs";

const { createLink } = await import(pathToFileURL(path.join(root, "dist/host/link/link.js")).href);
const proto = await import(pathToFileURL(path.join(root, "dist/host/shared/linkProto.js")).href);

const messages = [];
const link = createLink({ port: 47_300 + Math.floor(Math.random() * 500), onMessage: (m) => messages.push(m) });
await link.start();
const port = link.info().port;

function clientFrame(payload) {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x81;
  if (n < 126) head[1] = 0x80 | n;
  else if (n < 65_536) (head[1] = 0x80 | 126), head.writeUInt16BE(n, 2);
  else (head[1] = 0x80 | 127), head.writeBigUInt64BE(BigInt(n), 2);
  const mask = Buffer.from([7, 1, 9, 3]);
  const body = Buffer.allocUnsafe(n);
  for (let i = 0; i < n; i++) body[i] = payload[i] ^ mask[i & 3];
  return Buffer.concat([head, mask, body]);
}

const socket = net.connect(port, "127.0.0.1");
let received = Buffer.alloc(0);
socket.on("data", (d) => (received = Buffer.concat([received, d])));
await new Promise((r) => socket.once("connect", r));
socket.write(
  "GET /orvane-link HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
);
while (!received.includes(Buffer.from("}"))) await new Promise((r) => setTimeout(r, 5));
const text = received.toString("latin1");
const hi = JSON.parse(text.slice(text.indexOf("{"), text.lastIndexOf("}") + 1));
const key = await proto.deriveKey(link.info().code, hi.salt);
socket.write(clientFrame(Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi.nonce, name: "Banco" }))));
while (!link.info().connected) await new Promise((r) => setTimeout(r, 5));

for (const mib of [16, 48]) {
  // A sealed text of about that size: the largest message a tablet may send.
  const sealed = Buffer.from(await proto.seal(key, { t: "px", png: "x".repeat(Math.floor((mib * 1024 * 1024) / 1.37)) }));
  const frame = clientFrame(sealed);
  const before = messages.length;
  let worst = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const at = performance.now();
    worst = Math.max(worst, at - last - 5);
    last = at;
  }, 5);
  const started = performance.now();
  for (let at = 0; at < frame.length; at += 65_536) {
    if (!socket.write(frame.subarray(at, at + 65_536))) await new Promise((r) => socket.once("drain", r));
  }
  while (messages.length === before) await new Promise((r) => setTimeout(r, 2));
  const took = performance.now() - started;
  clearInterval(ticker);
  console.log(`${mib} MiB frame (${(frame.length / 1048576).toFixed(1)} MiB sent): handed on after ${Math.round(took)} ms; the event loop's longest stall ${Math.round(worst)} ms`);
}
socket.destroy();
await link.stop();
