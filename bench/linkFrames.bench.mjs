// How the tablet link's server takes a large message:   node bench/linkFrames.bench.mjs
// (after `npm run build`). A tablet in a thread of its own (so that its
// sealing and its garbage stay off the host's loop) pairs on 127.0.0.1 and
// sends one message of 16 MiB and one of 48 MiB in 64 KiB writes, each
// followed by three small ones. The figures: the time from the first byte to
// the large message handed on, and the longest the host's event loop went
// unanswered meanwhile (a timer every 5 ms, its lateness), against the aim of
// a frame's worth of time (50 ms); beside them the same timer's longest
// lateness on an idle loop (what the machine's load alone costs) and
// whether the small messages came after the large one, in order.
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";

const AIM_MS = 50;

if (isMainThread) {
  const { root } = await import("./harness.mjs");
  const dist = process.env.LINK_DIST ?? path.join(root, "dist/host");
  const { createLink } = await import(pathToFileURL(path.join(dist, "link/link.js")).href);

  const messages = [];
  let onMessage = () => {};
  const link = createLink({
    port: 47_300 + Math.floor(Math.random() * 500),
    onMessage: (m) => {
      messages.push(m);
      onMessage();
    },
  });
  await link.start();

  const tablet = new Worker(new URL(import.meta.url), { workerData: { dist, port: link.info().port, code: link.info().code } });
  const fromTablet = () => new Promise((resolve) => tablet.once("message", resolve));
  await fromTablet();
  while (!link.info().connected) await new Promise((r) => setTimeout(r, 5));

  /** Resolves once `n` messages have been handed on. */
  const count = (n) =>
    new Promise((resolve) => {
      onMessage = () => messages.length >= n && resolve();
      onMessage();
    });

  /** The longest lateness of a 5 ms timer while `run` runs. */
  const stallDuring = async (run) => {
    let worst = 0;
    let last = performance.now();
    const ticker = setInterval(() => {
      const at = performance.now();
      worst = Math.max(worst, at - last - 5);
      last = at;
    }, 5);
    try {
      await run();
    } finally {
      clearInterval(ticker);
    }
    return Math.round(worst);
  };

  const idle = await stallDuring(() => new Promise((r) => setTimeout(r, 1000)));
  console.log(`load ${os.loadavg().map((n) => n.toFixed(1)).join(", ")} on ${os.cpus().length} cores; idle loop's longest stall ${idle} ms`);
  for (const mib of [16, 48]) {
    tablet.postMessage({ mib });
    await fromTablet(); // sealed, about to send
    const before = messages.length;
    let took = 0;
    const stall = await stallDuring(async () => {
      const started = performance.now();
      const handed = count(before + 1);
      tablet.postMessage("go");
      await handed;
      took = performance.now() - started;
      await count(before + 4);
    });
    const kinds = messages.slice(before + 1).map((m) => `${m.t}${m.n ?? ""}`).join(" ");
    const asText = messages[before] instanceof Uint8Array;
    const first = asText ? JSON.parse(Buffer.from(messages[before]).toString("utf8")) : messages[before];
    const whole = first.png?.length === Math.floor((mib * 1024 * 1024) / 1.37);
    console.log(
      `${mib} MiB message: handed on after ${Math.round(took)} ms; the event loop's longest stall ${stall} ms (aim ≤ ${AIM_MS} ms: ${stall <= AIM_MS ? "met" : "missed"}); ${whole ? `${first.t} whole${asText ? ", as its text" : ""}` : "NOT WHOLE"}, then ${kinds}`,
    );
  }
  await tablet.terminate();
  await link.stop();
} else {
  // The tablet: pairs over a plain socket, then seals and sends what it is told.
  const net = await import("node:net");
  const proto = await import(pathToFileURL(path.join(workerData.dist, "shared/linkProto.js")).href);
  const clientFrame = (payload) => {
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
  };
  const socket = net.connect(workerData.port, "127.0.0.1");
  let received = Buffer.alloc(0);
  socket.on("data", (d) => (received = Buffer.concat([received, d])));
  await new Promise((r) => socket.once("connect", r));
  socket.write(
    "GET /orvane-link HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  while (!received.includes(Buffer.from("}"))) await new Promise((r) => setTimeout(r, 5));
  const text = received.toString("latin1");
  const hi = JSON.parse(text.slice(text.indexOf("{"), text.indexOf("}") + 1));
  const key = await proto.deriveKey(workerData.code, hi.salt);
  socket.write(clientFrame(Buffer.from(await proto.seal(key, { t: "auth", v: 1, nonce: hi.nonce, name: "Banco" }))));
  parentPort.postMessage("paired");
  const next = () => new Promise((resolve) => parentPort.once("message", resolve));
  for (;;) {
    const { mib } = await next();
    // A sealed text of about that size: the largest message a tablet may send.
    const large = clientFrame(Buffer.from(await proto.seal(key, { t: "px", png: "x".repeat(Math.floor((mib * 1024 * 1024) / 1.37)) })));
    const small = await Promise.all([1, 2, 3].map(async (n) => clientFrame(Buffer.from(await proto.seal(key, { t: "s+", n })))));
    parentPort.postMessage("ready");
    await next();
    for (const frame of [large, ...small]) {
      for (let at = 0; at < frame.length; at += 65_536) {
        if (!socket.write(frame.subarray(at, at + 65_536))) await new Promise((r) => socket.once("drain", r));
      }
    }
  }
}
