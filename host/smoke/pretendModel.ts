// Pretend model servers on 127.0.0.1, for the tests and the self-check: a
// local model program speaking the OpenAI-compatible protocol, and a
// Claude-like service. Nothing of them reaches the network.

import http from "node:http";
import type { AddressInfo } from "node:net";

export const PRETEND_MODEL = "finto-modello";

export interface PretendServer {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** The chat requests received, each parsed from its JSON body. */
  readonly seen: unknown[];
  close(): Promise<void>;
}

export type PretendHandler = (req: http.IncomingMessage, res: http.ServerResponse, body: string, seen: unknown[]) => void | Promise<void>;

/** An HTTP server on 127.0.0.1 at a port the system chooses. */
export async function startPretendServer(handler: PretendHandler): Promise<PretendServer> {
  const seen: unknown[] = [];
  const sockets = new Set<import("node:net").Socket>();
  const server = http.createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (piece: string) => (body += piece));
    req.on("end", () => {
      Promise.resolve(handler(req, res, body, seen)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function event(res: http.ServerResponse, value: unknown): void {
  res.write(`data: ${JSON.stringify(value)}\n\n`);
}

/** The pieces of the proofreading answer; "Prima riga" is split across two of them. */
export const PROPOSAL_PIECES = [
  "Ecco ",
  "la ",
  "correzione: ",
  "un drago rosso.\n",
  "[[PROPOSTA]]\nPRIMA: Prima ",
  "riga\nDOPO: Prima linea\n",
  "PERCHÉ: parola più adatta\n[[FINE]]",
];

/** The local model program of the self-check: one model, and a streamed answer. */
export const localModelHandler: PretendHandler = (req, res, body, seen) => {
  if (req.url === "/v1/models") {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ data: [{ id: PRETEND_MODEL }] }));
    return;
  }
  if (req.url === "/v1/chat/completions") {
    seen.push(JSON.parse(body));
    res.writeHead(200, { "content-type": "text/event-stream" });
    const pieces = body.includes("[[PROPOSTA]]") ? PROPOSAL_PIECES : [...PROPOSAL_PIECES.slice(0, 3), "un drago rosso."];
    for (const piece of pieces) event(res, { choices: [{ delta: { content: piece } }] });
    res.end("data: [DONE]\n\n");
    return;
  }
  res.writeHead(404);
  res.end();
};

export function startPretendLocalModel(): Promise<PretendServer> {
  return startPretendServer(localModelHandler);
}

export interface PretendClaudeOptions {
  /** Every request is answered with this status and an error body. */
  status?: number;
  errorMessage?: string;
  /** The text pieces of a streamed message. */
  pieces?: string[];
  stopReason?: string;
}

/** A Claude-like service: model lookup and streamed messages, or one fixed failure. */
export function startPretendClaude(opts: PretendClaudeOptions = {}): Promise<PretendServer> {
  return startPretendServer((req, res, body, seen) => {
    if (opts.status && opts.status !== 200) {
      res.writeHead(opts.status, { "content-type": "application/json" });
      res.end(JSON.stringify({ type: "error", error: { type: "error", message: opts.errorMessage ?? `status ${opts.status}` } }));
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const model = /^\/v1\/models\/([^/]+)$/.exec(url.pathname);
    if (req.method === "GET" && model) {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ id: decodeURIComponent(model[1]), display_name: "Claude di prova" }));
      return;
    }
    if (req.method === "POST" && url.pathname === "/v1/messages") {
      seen.push({ headers: req.headers, query: url.search, body: JSON.parse(body) });
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write(`event: message_start\n`);
      event(res, { type: "message_start", message: { id: "m1" } });
      event(res, { type: "content_block_start", index: 0, content_block: { type: "text", text: "" } });
      for (const text of opts.pieces ?? ["Ciao"]) event(res, { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } });
      event(res, { type: "content_block_delta", index: 0, delta: { type: "input_json_delta", partial_json: "{}" } });
      event(res, { type: "message_delta", delta: { stop_reason: opts.stopReason ?? "end_turn" } });
      event(res, { type: "message_stop" });
      res.end();
      return;
    }
    res.writeHead(404);
    res.end();
  });
}
