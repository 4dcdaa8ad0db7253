// A client of Chromium's DevTools protocol over the pipe the browser is
// started with (`--remote-debugging-pipe`): the browser reads commands from
// its descriptor 3 and writes answers and events to its descriptor 4, each
// message a JSON text ended by a NUL. Sessions are flat: every target the
// browser attaches to gets a session id, carried on each of its messages.

import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping.js";
import type { Protocol } from "devtools-protocol/types/protocol.js";

export type { Protocol };

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type Method = keyof Commands;
export type EventName = keyof Events;
export type ParamsOf<M extends Method> = Commands[M]["paramsType"];
export type ResultOf<M extends Method> = Commands[M]["returnType"];
export type PayloadOf<E extends EventName> = Events[E][0];

/** One target's half of the connection (the browser's own has the id ""). */
export interface Session {
  readonly id: string;
  /** Runs a command; fails with the browser's error text, or when the session ends first. */
  send<M extends Method>(method: M, ...params: ParamsOf<M>): Promise<ResultOf<M>>;
  on<E extends EventName>(event: E, listener: (payload: PayloadOf<E>) => void): void;
  off<E extends EventName>(event: E, listener: (payload: PayloadOf<E>) => void): void;
  /** Resolves once the session has ended: its target went, or the browser. */
  readonly ended: Promise<void>;
  readonly isEnded: boolean;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
  session: string;
}

class SessionOf implements Session {
  readonly events = new EventEmitter();
  readonly ended: Promise<void>;
  isEnded = false;
  private markEnded!: () => void;

  constructor(
    readonly id: string,
    private readonly connection: Connection,
  ) {
    this.events.setMaxListeners(0);
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
  }

  send<M extends Method>(method: M, ...params: ParamsOf<M>): Promise<ResultOf<M>> {
    return this.connection.command(this.id, method, params[0]) as Promise<ResultOf<M>>;
  }

  on<E extends EventName>(event: E, listener: (payload: PayloadOf<E>) => void): void {
    this.events.on(event, listener);
  }

  off<E extends EventName>(event: E, listener: (payload: PayloadOf<E>) => void): void {
    this.events.off(event, listener);
  }

  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.markEnded();
  }
}

export class Connection {
  private readonly sessions = new Map<string, SessionOf>();
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;
  private pending: Buffer[] = [];
  private closedWith: Error | null = null;
  /** The browser's own session: targets, windows, permissions. */
  readonly browser: Session;
  readonly closed: Promise<void>;
  private markClosed!: () => void;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
    const own = new SessionOf("", this);
    this.sessions.set("", own);
    this.browser = own;
    fromBrowser.on("data", (chunk: Buffer) => this.read(chunk));
    fromBrowser.once("close", () => this.close(new Error("the browser has closed")));
    fromBrowser.on("error", () => undefined);
    toBrowser.on("error", () => this.close(new Error("the browser has closed")));
  }

  /** The session of an attached target, while it lasts. */
  session(id: string): Session | null {
    return this.sessions.get(id) ?? null;
  }

  command(session: string, method: string, params: unknown): Promise<unknown> {
    if (this.closedWith) return Promise.reject(new Error(`${method}: ${this.closedWith.message}`));
    const target = this.sessions.get(session);
    if (!target || target.isEnded) return Promise.reject(new Error(`${method}: the target has closed`));
    const id = ++this.lastId;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (session) message.sessionId = session;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, method, session });
      this.toBrowser.write(JSON.stringify(message) + "\0");
    });
  }

  private read(chunk: Buffer): void {
    let from = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, from)) {
      const part = chunk.subarray(from, end);
      const text = this.pending.length ? Buffer.concat([...this.pending, part]).toString("utf8") : part.toString("utf8");
      this.pending = [];
      from = end + 1;
      this.dispatch(text);
    }
    if (from < chunk.length) this.pending.push(chunk.subarray(from));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message?: string } };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === "number") {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message ?? "failed"}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== "string") return;
    const params = message.params ?? {};
    // A new target's session exists before anything of it is heard, so its
    // listeners can be in place by the time its first event comes.
    if (message.method === "Target.attachedToTarget" && typeof params.sessionId === "string") {
      this.sessions.set(params.sessionId, new SessionOf(params.sessionId, this));
    }
    this.sessions.get(message.sessionId ?? "")?.events.emit(message.method, params);
    if (message.method === "Target.detachedFromTarget" && typeof params.sessionId === "string") this.endSession(params.sessionId);
  }

  private endSession(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    session.end();
    for (const [key, waiting] of this.waiting) {
      if (waiting.session !== id) continue;
      this.waiting.delete(key);
      waiting.reject(new Error(`${waiting.method}: the target has closed`));
    }
  }

  /** Ends every session and fails every command still waiting. */
  close(reason: Error): void {
    if (this.closedWith) return;
    this.closedWith = reason;
    for (const id of [...this.sessions.keys()]) if (id) this.endSession(id);
    (this.sessions.get("") as SessionOf).end();
    for (const waiting of this.waiting.values()) waiting.reject(new Error(`${waiting.method}: ${reason.message}`));
    this.waiting.clear();
    this.markClosed();
  }

  get isClosed(): boolean {
    return this.closedWith !== null;
  }
}
