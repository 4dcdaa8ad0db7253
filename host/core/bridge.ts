// The page bridge: the script that puts `window.orvane` in the page before
// the page's own code runs. It is all the page ever sees of the host: one
// method per request channel, one subscription per host event, and the
// flushers that save the page's pending changes before the window closes or
// an update is installed.
//
// `installBridge` runs inside the page as source text, so it uses nothing
// outside its own body; `bridgeSpec` hands it the table it needs as data.

import {
  BRIDGE_MEMBERS,
  CHANNELS,
  EVENTS,
  FLUSH_REQUEST,
  FLUSHED,
  UPDATE_PROGRESS,
  type ChannelDef,
  type Coercion,
} from "../shared/channels.js";
import type { BridgeTransport } from "../shell/types.js";

export type BridgeEntry =
  | { kind: "invoke"; name: string; channel: string; coerce: (Coercion | null)[] }
  | { kind: "download"; name: string; channel: string; progress: string }
  | { kind: "install"; name: string; channel: string }
  | { kind: "event"; name: string; event: string; payload: boolean }
  | { kind: "flushers"; name: string };

export type BridgeMember = BridgeEntry | { kind: "group"; name: string; entries: BridgeEntry[] };

export interface BridgeSpec {
  members: BridgeMember[];
  flushRequest: string;
  flushed: string;
}

function entryOf(def: ChannelDef, name: string): BridgeEntry {
  if (def.special === "download") return { kind: "download", name, channel: def.channel, progress: UPDATE_PROGRESS };
  if (def.special === "install") return { kind: "install", name, channel: def.channel };
  return { kind: "invoke", name, channel: def.channel, coerce: def.args.map((a) => a.coerce) };
}

/** The bridge's data, derived from the channel table: members in the order of `window.orvane`. */
export function bridgeSpec(): BridgeSpec {
  const groups = new Map<string, BridgeEntry[]>();
  const top = new Map<string, BridgeEntry>();
  const place = (member: string, make: (name: string) => BridgeEntry) => {
    const dot = member.indexOf(".");
    if (dot < 0) {
      top.set(member, make(member));
      return;
    }
    const group = member.slice(0, dot);
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push(make(member.slice(dot + 1)));
  };
  for (const def of CHANNELS as readonly ChannelDef[]) place(def.method, (name) => entryOf(def, name));
  for (const ev of EVENTS) place(ev.member, (name) => ({ kind: "event", name, event: ev.event, payload: ev.payload.carried }));
  top.set("onBeforeClose", { kind: "flushers", name: "onBeforeClose" });

  const members: BridgeMember[] = [];
  for (const name of BRIDGE_MEMBERS) {
    const entries = groups.get(name);
    const single = top.get(name);
    if (entries) members.push({ kind: "group", name, entries });
    else if (single) members.push(single);
    else throw new Error(`bridge member without a channel: ${name}`);
    groups.delete(name);
    top.delete(name);
  }
  const stray = [...groups.keys(), ...top.keys()];
  if (stray.length) throw new Error(`channel outside the bridge members: ${stray.join(", ")}`);
  return { members, flushRequest: FLUSH_REQUEST, flushed: FLUSHED };
}

/**
 * Puts `window.orvane` in place: frozen, not replaceable, with exactly the
 * members it is given. Runs in the page; everything it uses is defined here.
 */
export function installBridge(transport: BridgeTransport, spec: BridgeSpec): void {
  const root = globalThis as unknown as Record<string, unknown>;
  if (Object.getOwnPropertyDescriptor(root, "orvane")) return;

  const flushers = new Set<() => unknown>();
  // Every flusher at once; ends when all have ended or at the first failure.
  const runFlushers = (): Promise<unknown> =>
    Promise.all(
      Array.from(flushers, (fn) => {
        try {
          return Promise.resolve(fn());
        } catch (error) {
          return Promise.reject(error);
        }
      }),
    );

  const coerce = (how: Coercion | null, value: unknown): unknown => {
    if (how === "text") return String(value);
    if (how === "label") return value === undefined || value === null || value === "" ? "" : String(value);
    if (how === "number") return Number(value);
    if (how === "boolean") return Boolean(value);
    return value;
  };

  const invoke = (channel: string, args: unknown[]): Promise<unknown> => {
    try {
      return transport.invoke(channel, ...args);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const build = (entry: BridgeEntry): unknown => {
    if (entry.kind === "invoke") {
      return (...given: unknown[]) => {
        const sent: unknown[] = [];
        for (let i = 0; i < entry.coerce.length; i++) {
          // A missing argument is sent only when the bridge gives it a value.
          if (i >= given.length && !entry.coerce[i]) break;
          sent.push(coerce(entry.coerce[i], given[i]));
        }
        return invoke(entry.channel, sent);
      };
    }
    if (entry.kind === "event") {
      return (fn: unknown) => {
        if (typeof fn !== "function") return () => undefined;
        let off: (() => void) | null = transport.on(entry.event, entry.payload ? (payload) => fn(payload) : () => fn());
        return () => {
          if (off) off();
          off = null;
        };
      };
    }
    if (entry.kind === "download") {
      return (onProgress?: unknown) => {
        const off = transport.on(entry.progress, (percent) => {
          if (typeof onProgress === "function") onProgress(percent);
        });
        return invoke(entry.channel, []).then(
          (answer) => {
            off();
            return answer;
          },
          (error) => {
            off();
            throw error;
          },
        );
      };
    }
    if (entry.kind === "install") {
      // The page's pending changes are written before the program goes away.
      return () => runFlushers().then(() => invoke(entry.channel, []));
    }
    return (fn: unknown) => {
      if (typeof fn !== "function") return () => undefined;
      const flusher = fn as () => unknown;
      flushers.add(flusher);
      return () => {
        flushers.delete(flusher);
      };
    };
  };

  const api: Record<string, unknown> = {};
  for (const member of spec.members) {
    if (member.kind === "group") {
      const group: Record<string, unknown> = {};
      for (const entry of member.entries) group[entry.name] = build(entry);
      api[member.name] = Object.freeze(group);
    } else {
      api[member.name] = build(member);
    }
  }
  Object.defineProperty(root, "orvane", { value: Object.freeze(api), enumerable: true, writable: false, configurable: false });

  // The close protocol: the window waits for this answer (or 4 s), so it is
  // sent in every case, also when a flusher failed.
  transport.on(spec.flushRequest, () => {
    if (flushers.size === 0) {
      transport.send(spec.flushed);
      return;
    }
    const answer = () => transport.send(spec.flushed);
    runFlushers().then(answer, answer);
  });
}

/** Source of the installer the shell runs before the page: (transport) => void. */
export function bridgeInstallerSource(): string {
  return `(transport) => (${installBridge.toString()})(transport, ${JSON.stringify(bridgeSpec())})`;
}
