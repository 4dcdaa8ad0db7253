// How values cross between the page and the host. The DevTools binding carries
// text only, so byte arrays and 32-bit float arrays travel as tagged base64.

const BYTES = "__orvane_bytes__";
const FLOATS = "__orvane_f32__";

export function encodeForPage(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Float32Array) {
    return { [FLOATS]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("base64") };
  }
  if (ArrayBuffer.isView(value)) {
    return { [BYTES]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("base64") };
  }
  if (value instanceof ArrayBuffer) return { [BYTES]: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return value.map(encodeForPage);
  if (value instanceof Date) return value.toISOString();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined && typeof v !== "function") out[k] = encodeForPage(v);
  }
  return out;
}

export function decodeFromPage(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeFromPage);
  const rec = value as Record<string, unknown>;
  const keys = Object.keys(rec);
  if (keys.length === 1 && keys[0] === BYTES && typeof rec[BYTES] === "string") {
    const b = Buffer.from(rec[BYTES] as string, "base64");
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  if (keys.length === 1 && keys[0] === FLOATS && typeof rec[FLOATS] === "string") {
    const b = Buffer.from(rec[FLOATS] as string, "base64");
    const copy = new Uint8Array(b.byteLength);
    copy.set(b);
    return new Float32Array(copy.buffer, 0, Math.floor(copy.byteLength / 4));
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decodeFromPage(rec[k]);
  return out;
}

/** The page-side half: a self-contained function turned into source text for
 *  the script that runs before the page. It captures the raw binding, removes
 *  it from the page's globals, and hands the bridge a transport. */
export function pagePrelude(bindingName: string, receiverName: string, token: string, install: (transport: unknown) => void): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[bindingName] as ((payload: string) => void) | undefined;
  try {
    delete g[bindingName];
  } catch {
    /* not deletable: hidden below */
  }
  if (typeof binding !== "function") return;
  const BYTES = "__orvane_bytes__";
  const FLOATS = "__orvane_f32__";
  const toB64 = (u8: Uint8Array): string => {
    let s = "";
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode.apply(null, Array.from(u8.subarray(i, i + 0x8000)));
    return btoa(s);
  };
  const fromB64 = (b64: string): Uint8Array => {
    const s = atob(b64);
    const u8 = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) u8[i] = s.charCodeAt(i);
    return u8;
  };
  const enc = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return typeof v === "function" ? undefined : v;
    if (v instanceof Float32Array) return { [FLOATS]: toB64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (ArrayBuffer.isView(v)) return { [BYTES]: toB64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (v instanceof ArrayBuffer) return { [BYTES]: toB64(new Uint8Array(v)) };
    if (Array.isArray(v)) return v.map(enc);
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(v as object)) o[k] = enc((v as Record<string, unknown>)[k]);
    return o;
  };
  const dec = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return v.map(dec);
    const r = v as Record<string, unknown>;
    const ks = Object.keys(r);
    if (ks.length === 1 && ks[0] === BYTES) return fromB64(r[BYTES] as string);
    if (ks.length === 1 && ks[0] === FLOATS) {
      const u8 = fromB64(r[FLOATS] as string);
      return new Float32Array(u8.buffer, 0, Math.floor(u8.byteLength / 4));
    }
    const o: Record<string, unknown> = {};
    for (const k of ks) o[k] = dec(r[k]);
    return o;
  };
  let seq = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(p?: unknown) => void>>();
  const emit = (event: string, payload?: unknown) => {
    const set = listeners.get(event);
    if (!set) return;
    for (const fn of Array.from(set)) {
      try {
        if (payload === undefined) fn();
        else fn(payload);
      } catch (err) {
        console.error(err);
      }
    }
  };
  // Replies and events from the host carry the token, which page code cannot
  // read, so a forged call of the receiver does nothing.
  Object.defineProperty(g, receiverName, {
    value: (tk: string, text: string) => {
      if (tk !== token) return;
      const msg = JSON.parse(text);
      if (msg.k === "r") {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.ok) p.resolve(dec(msg.value));
        else p.reject(new Error(String(msg.error)));
      } else if (msg.k === "e") {
        emit(msg.event, dec(msg.payload));
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  const transport = {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = ++seq;
        pending.set(id, { resolve, reject });
        try {
          binding(JSON.stringify({ k: "i", id, ch: channel, args: enc(args) }));
        } catch (err) {
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    send(channel: string, ...args: unknown[]): void {
      try {
        binding(JSON.stringify({ k: "m", ch: channel, args: enc(args) }));
      } catch {
        /* page going away */
      }
    },
    on(event: string, listener: (p?: unknown) => void): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const fn = (p?: unknown) => listener(p);
      set.add(fn);
      return () => {
        listeners.get(event)?.delete(fn);
      };
    },
  };
  install(transport);

  // Closing the window goes through the host's close protocol: the page holds
  // the unload once, the host asks the bridge to flush and then closes it.
  // Navigations the page starts itself (a reload after a language change) and
  // the host's own close pass freely. When the page goes away unheld, its
  // flushers are still started; a save they send at once reaches the host.
  let passUnload = false;
  let flushedOnHide = false;
  const nav = (globalThis as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener("navigate", () => {
    passUnload = true;
    setTimeout(() => (passUnload = false), 0);
  });
  addEventListener("beforeunload", (e) => {
    if (passUnload) return;
    e.preventDefault();
    e.returnValue = "";
  });
  addEventListener(
    "keydown",
    (e) => {
      const k = e.key;
      if (k === "F5" || ((e.ctrlKey || e.metaKey) && (k === "r" || k === "R"))) e.preventDefault();
    },
    true,
  );
  // The host keeps the window at its smallest size; it hears of every resize.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => transport.send("shell:resized"), 150);
  });
  addEventListener("pagehide", () => {
    if (flushedOnHide) return;
    flushedOnHide = true;
    emit("app:flush-request");
  });
  transport.on("app:flush-request", () => {
    flushedOnHide = true;
  });
}
