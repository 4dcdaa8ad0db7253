// The tablet link's mirror: keeps the other device's copy of the open drawing
// in step with this one. Strokes travel live as brush, seed and points, so the
// other side draws the very same dabs while the stroke is made; every finished
// change of pixels then travels as the exact pixels of its rectangle (PNG
// bands), so both sides end with identical layers. Layer lists, background and
// paper travel as small records. Nothing received raises an operation event of
// the document, so nothing received is sent back.
//
// Two connections feed it: the computer's, over the bridge and the host's link
// server (`hostLinkAdapter`), and the tablet's, over a socket its host
// provides (`joinHost`).

import { translate } from "../../i18n/translate";
import { b64ToBytes, deriveKey, isLinkMessage, linkUrl, normCode, seal, unseal, LINK_VERSION, MAX_SEALED_TEXT } from "../../../../host/shared/linkProto";
import type { OrvaneApi } from "../../../../host/shared/bridgeApi";
import type { LinkInfo, LinkMessage, LinkStatus } from "../../../../host/shared/channels";
import { getBridge } from "../storage/api";
import { cleanBrush, cleanSymmetry, dabsAlong, newDabState, type BrushRecord, type Dab, type DabState, type SymmetrySettings } from "./brushes";
import { ctxOf, makeCanvas, type Rect } from "./canvas";
import type { OpTouch, PaintDocument } from "./document";
import { cleanPaper } from "./paper";
import { cleanBackground, cleanLayer, cleanSheetSize, type Drawing, type LayerMeta } from "./records";

export type { LinkMessage };

/** Pixels per `px` band at most: a whole layer of the largest sheet goes as many moderate messages. */
export const BAND_PIXELS = 1_200_000;
/**
 * Beyond this many received brushes the one announced longest ago is forgotten.
 */
const MAX_BRUSHES = 200;
/**
 * Per message: points after the 5000th are ignored.
 */
const MAX_POINTS = 5000;
/**
 * Applied when a list is read: entries after the hundredth are dropped.
 */
const MAX_LAYERS_SENT = 100;
const LAYER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Covers the whole joining, from opening the socket to the welcome.
 */
export const JOIN_TIMEOUT_MS = 20_000;
export const TAKE_TIMEOUT_MS = 30_000;

/* ---------- connections ---------- */

export interface HostLinkConnection {
  /**
   * `role` tells the two kinds of connection apart; the mirror itself needs only `send` and
   * `onMessage`, which both have.
   */
  role: "host";
  start(): Promise<LinkInfo>;
  stop(): Promise<LinkInfo>;
  newCode(): Promise<LinkInfo>;
  info(): Promise<LinkInfo>;
  send(message: LinkMessage): Promise<boolean>;
  onMessage(fn: (m: LinkMessage) => void): () => void;
  onStatus(fn: (s: LinkStatus) => void): () => void;
  close(): void;
}

export interface GuestLinkConnection {
  role: "guest";
  send(message: LinkMessage): Promise<boolean>;
  onMessage(fn: (m: LinkMessage) => void): () => void;
  onClose(fn: (reason: string) => void): () => void;
  /**
   * Waits for one message of a kind, outside the flow to the `onMessage` listeners, and rejects
   * when the time is up.
   */
  take(kind: string, timeoutMs?: number): Promise<LinkMessage>;
  close(): void;
}

export type LinkConnection = HostLinkConnection | GuestLinkConnection;

type BridgeLink = OrvaneApi["link"];

/** The computer's end over the bridge's `link` group, or null without one. */
export function hostLinkAdapter(link: BridgeLink | undefined = getBridge()?.link): HostLinkConnection | null {
  if (!link) return null;
  // The bridge is subscribed to once per kind of event, and these sets pass the event on to
  // however many listeners there are.
  const messages = new Set<(m: LinkMessage) => void>();
  const statuses = new Set<(s: LinkStatus) => void>();
  const offs = [
    link.onMessage((arrived) => {
      // A large message comes as its JSON text, opened and checked by the host off its event loop.
      const m: unknown = arrived instanceof Uint8Array ? JSON.parse(new TextDecoder().decode(arrived)) : arrived;
      if (!isLinkMessage(m)) return;
      // Runs over a copy, so a listener may remove itself or add another while being called.
      for (const fn of [...messages]) fn(m);
    }),
    link.onStatus((s) => {
      for (const fn of [...statuses]) fn(s);
    }),
  ];
  return {
    role: "host",
    start: () => link.start(),
    stop: () => link.stop(),
    newCode: () => link.newCode(),
    info: () => link.info(),
    send: (m) => link.send(m),
    onMessage(fn) {
      messages.add(fn);
      return () => messages.delete(fn);
    },
    onStatus(fn) {
      statuses.add(fn);
      return () => statuses.delete(fn);
    },
    close() {
      // `splice` empties the list, so a second `close` unsubscribes nothing twice.
      for (const off of offs.splice(0)) off?.();
      messages.clear();
      statuses.clear();
    },
  };
}

/** The phone host's sockets (the desktop bridge has none). */
export interface LinkClient {
  available(): boolean | Promise<boolean>;
  open(
    url: string,
    handlers: { onOpen?: () => void; onMessage: (text: string) => void; onClose: (reason: string) => void },
  ): { send(text: string): unknown; close(): void };
}

/**
 * `address` and `code` can be given before a socket is opened; `code` also stands for a host that
 * closes after the proof was sent, and `busy` for a refusal with HTTP 409.
 */
export type LinkErrorCode = "address" | "code" | "version" | "timeout" | "busy" | "unreachable";

export class LinkJoinError extends Error {
  constructor(readonly code: LinkErrorCode) {
    super(code);
  }
}

/** Joins the computer from the tablet: greeting, proof of the code, welcome. */
export function joinHost(
  address: string,
  code: string,
  name: string,
  client: LinkClient | undefined = (getBridge() as { linkClient?: LinkClient } | null)?.linkClient,
): Promise<GuestLinkConnection> {
  const url = linkUrl(address);
  if (!url) return Promise.reject(new LinkJoinError("address"));
  if (!normCode(code)) return Promise.reject(new LinkJoinError("code"));
  if (!client) return Promise.reject(new LinkJoinError("unreachable"));
  return new Promise((resolve, reject) => {
    // Also marks the stage: while it is null, an incoming text is read as the plain greeting;
    // afterwards as a sealed message.
    let key: CryptoKey | null = null;
    let joined = false;
    // True once the promise has its outcome, good or bad. Settled without `joined` therefore means
    // that joining failed.
    let settled = false;
    let closed = false;
    // Texts are handled strictly one after another. Opening a sealed text is asynchronous, so
    // without the chain a short message could overtake a long one.
    let chain = Promise.resolve();
    // Messages that came after the welcome but before anyone listened; `onMessage` and `take`
    // empty it.
    const waiting: LinkMessage[] = [];
    const callbacks = new Set<(m: LinkMessage) => void>();
    const closers = new Set<(reason: string) => void>();
    const takers: { kind: string; resolve: (m: LinkMessage) => void }[] = [];
    let socket: ReturnType<LinkClient["open"]> | null = null;
    const fail = (c: LinkErrorCode) => {
      // The first outcome stands: closing the socket below may itself report a close, which must
      // not reject again.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      closed = true;
      reject(new LinkJoinError(c));
      try {
        socket?.close();
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => fail("timeout"), JOIN_TIMEOUT_MS);

    const connection: GuestLinkConnection = {
      role: "guest",
      async send(message) {
        if (!key || closed || !socket) return false;
        const text = await seal(key, message);
        // Sealing takes time, and the connection may have closed meanwhile.
        if (closed) return false;
        // Only an explicit false counts as a failure; a client whose `send` returns nothing is
        // taken to have sent.
        return (await socket.send(text)) !== false;
      },
      onMessage(fn) {
        callbacks.add(fn);
        // The first listener receives the backlog at once and in order of arrival.
        for (const m of waiting.splice(0)) fn(m);
        return () => callbacks.delete(fn);
      },
      onClose(fn) {
        closers.add(fn);
        return () => closers.delete(fn);
      },
      take(kind, timeoutMs = TAKE_TIMEOUT_MS) {
        // A message that has already arrived answers at once; otherwise a taker is registered and
        // `handle` serves it.
        const i = waiting.findIndex((m) => m.t === kind);
        if (i >= 0) return Promise.resolve(waiting.splice(i, 1)[0]);
        return new Promise((res, rej) => {
          const entry = { kind, resolve: (m: LinkMessage) => (clearTimeout(t), res(m)) };
          const t = setTimeout(() => {
            // Removed on timeout, or a later message of this kind would go to a promise nobody can
            // use and be lost to the listeners.
            const at = takers.indexOf(entry);
            if (at >= 0) takers.splice(at, 1);
            rej(new LinkJoinError("timeout"));
          }, timeoutMs);
          takers.push(entry);
        });
      },
      close() {
        closed = true;
        try {
          socket?.close();
        } catch {
          // Already gone.
        }
      },
    };

    const handle = async (text: string) => {
      // Joining has failed, so texts still in the chain are ignored.
      if (settled && !joined) return;
      if (!key) {
        let hi: unknown;
        try {
          hi = JSON.parse(text);
        } catch {
          return;
        }
        const h = hi as { t?: unknown; v?: unknown; salt?: unknown; nonce?: unknown };
        // Anything but a greeting of exactly this link version ends the joining, a message of
        // another kind included.
        if (!isLinkMessage(hi) || h.t !== "hi" || h.v !== LINK_VERSION || typeof h.salt !== "string") return fail("version");
        const k = await deriveKey(code, h.salt);
        // Being able to seal with a key made from the code and the host's salt is the proof: the
        // code itself is not sent. The nonce goes back as it came.
        await socket!.send(await seal(k, { t: "auth", v: LINK_VERSION, nonce: h.nonce, name: String(name).slice(0, 60) }));
        // Set only after the proof has gone out. From here a close means that the host turned the
        // code down.
        key = k;
        return;
      }
      let message: unknown;
      try {
        message = await unseal(key, text);
      } catch {
        // A text that does not open with the key is skipped, and the connection goes on.
        return;
      }
      if (!joined) {
        // Before the welcome nothing else is accepted, not even a properly sealed message.
        if (isLinkMessage(message) && message.t === "welcome" && !settled) {
          joined = true;
          settled = true;
          clearTimeout(timer);
          resolve(connection);
        }
        return;
      }
      if (!isLinkMessage(message)) return;
      // A waiting taker gets the message alone, then come the listeners, and with neither it is
      // kept. The oldest taker of the kind is served first.
      const taker = takers.findIndex((t) => t.kind === message.t);
      if (taker >= 0) takers.splice(taker, 1)[0].resolve(message);
      else if (callbacks.size) for (const fn of [...callbacks]) fn(message);
      else waiting.push(message);
    };

    try {
      socket = client.open(url, {
        onMessage: (text) => {
          // An error in one text is swallowed here, so the chain stays usable for the next.
          chain = chain.then(() => handle(text)).catch(() => {});
        },
        onClose: (reason) => {
          // Queued behind the texts already received, so a welcome that arrived just before the
          // close is still seen.
          chain = chain.then(() => {
            clearTimeout(timer);
            closed = true;
            if (joined) {
              for (const fn of [...closers]) fn(reason);
            } else if (key) fail("code");
            else fail(String(reason).includes("HTTP_409") ? "busy" : "unreachable");
          });
        },
      });
    } catch {
      fail("unreachable");
    }
  });
}

/* ---------- messages ---------- */

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A brush state's name on the link: id, FNV-1a of its JSON text in base 36, and that text's length. */
export function brushKey(brush: BrushRecord): string {
  const text = JSON.stringify(brush);
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    // Works on UTF-16 units of the JSON text, so the same settings in another property order give
    // another key. That is harmless: the receiver uses the key it was sent and does not compute
    // one.
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the product to 32 bits, where a plain product would lose its low digits;
    // `>>> 0` makes it unsigned.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return `${brush.id || "b"}-${(h >>> 0).toString(36)}-${text.length}`;
}

/** Points of `s+` and `sr`, checked against the sheet. */
export function readStrokePoints(pts: unknown, doc: { w: number; h: number }): { x: number; y: number; p: number }[] {
  if (!Array.isArray(pts)) return [];
  const out: { x: number; y: number; p: number }[] = [];
  // Cut before checking, so invalid entries count towards the limit too.
  for (const entry of pts.slice(0, MAX_POINTS)) {
    if (!Array.isArray(entry)) continue;
    const [x, y, p] = entry;
    if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    // A stroke may run off the sheet, so points outside are kept up to twice its size in either
    // direction: on a sheet 100 wide, x = 200 passes and 201 does not.
    if (Math.abs(x) > 2 * doc.w || Math.abs(y) > 2 * doc.h) continue;
    // Pressure is clamped to 0 to 1; a missing one means full pressure.
    out.push({ x, y, p: typeof p === "number" && Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 1 });
  }
  return out;
}

function wirePoints(points: readonly { x: number; y: number; p?: number }[]): number[][] {
  // Positions go in tenths of a pixel and pressure in thousandths: 40.04 becomes 40 and 0.12345
  // becomes 0.123. The small difference this makes in the live dabs is gone once the finished
  // pixels arrive.
  return points.map((pt) => [Math.round(pt.x * 10) / 10, Math.round(pt.y * 10) / 10, typeof pt.p === "number" && Number.isFinite(pt.p) ? Math.round(pt.p * 1000) / 1000 : 1]);
}

function layerMetas(doc: PaintDocument): LayerMeta[] {
  // The reference to the stored picture stays behind, since the pixels travel as bands.
  return doc.layers.map((l) => ({ ...l.meta, image: null }));
}

/** What tells the tablet the drawing: its size, background, paper and layer list. */
export function docMessage(doc: PaintDocument, name: unknown): LinkMessage {
  return {
    t: "doc",
    name: String(name ?? "").slice(0, 120),
    w: doc.w,
    h: doc.h,
    bg: doc.bg,
    paper: doc.paper,
    active: doc.activeId,
    layers: layerMetas(doc),
  };
}

function cleanedLayers(list: unknown[]): LayerMeta[] {
  // A broken entry becomes a default layer and is not skipped, so the list keeps its length and
  // order.
  return list.slice(0, MAX_LAYERS_SENT).map((entry) => cleanLayer({ ...(isRecord(entry) ? entry : {}), image: null })!);
}

/** The live drawing a `doc` message describes, or null. It never enters a world. */
export function drawingFromDocMessage(message: unknown): (Drawing & { live: true }) | null {
  // At least one layer is required, because the active layer falls back to the last one.
  if (!isRecord(message) || message.t !== "doc" || !Array.isArray(message.layers) || message.layers.length === 0) return null;
  const { w, h } = cleanSheetSize(message.w, message.h);
  const layers = cleanedLayers(message.layers);
  const now = new Date().toISOString();
  const name = String(message.name ?? "").slice(0, 120);
  return {
    id: `live-${Date.now().toString(36)}`,
    name: name || translate("Disegno"),
    w,
    h,
    bg: cleanBackground(message.bg),
    paper: cleanPaper(message.paper),
    layers,
    active: typeof message.active === "string" ? message.active : layers[layers.length - 1].id,
    image: null,
    refs: [],
    created: now,
    updated: now,
    live: true,
  };
}

/* ---------- the mirror ---------- */

interface RemoteStroke {
  brush: BrushRecord;
  /**
   * Kept along with the brush so that `sr` can start the dabs over from the same beginning.
   */
  seed: number;
  dab: DabState;
  /**
   * The document's own stroke object, compared by identity to tell whether the stroke now open is
   * still this one.
   */
  state: PaintDocument["stroke"];
}

export interface LocalStroke {
  layerId: string;
  brush: BrushRecord;
  color: string;
  erase: boolean;
  seed: number;
  sym: SymmetrySettings | null;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  // A canvas that cannot be encoded rejects, and `send` then drops that one message and goes on.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("png"))), "image/png"));
}

async function blobToBase64(blob: Blob): Promise<string> {
  // The reader's data address is the fastest base64 the page has.
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(",") + 1);
}

/** Decoded from the bytes themselves: the page's policy lets no data address be fetched. */
function pictureOf(png: string): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([b64ToBytes(png)], { type: "image/png" }));
}

/**
 * Sending and receiving run in two separate chains. Changes made here come in through the
 * document's operation events and the stroke calls, and leave in order through `send`. Incoming
 * messages pass through `receive`, which applies them one at a time or holds them while the user
 * is drawing. The editor must wrap a stroke in `beforeLocalStroke` and `afterLocalStroke`, or a
 * remote stroke stays open under it and held messages are not applied.
 */
export class LiveLink {
  doc: PaintDocument | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** The message made last, and the last two sends queued. */
  private prepared: Promise<unknown> = Promise.resolve();
  private sends: Promise<unknown>[] = [Promise.resolve(), Promise.resolve()];
  private applying: Promise<unknown> = Promise.resolve();
  /**
   * Messages that arrived during a local stroke, in order of arrival.
   */
  private held: LinkMessage[] = [];
  /**
   * Brushes the other side has announced, by key. The map's insertion order decides which is
   * dropped first.
   */
  private brushes = new Map<string, BrushRecord>();
  /**
   * Keys announced to the other side. `detach` leaves both this and `brushes` alone, since the
   * other end still knows them when another drawing is attached.
   */
  private sent = new Set<string>();
  private remote: RemoteStroke | null = null;
  private offs: (() => void)[] = [];

  constructor(readonly connection: LinkConnection) {}

  attach(doc: PaintDocument): void {
    // Drops the earlier subscriptions first; attaching twice would otherwise send and apply
    // everything twice.
    this.detach();
    this.doc = doc;
    this.offs.push(doc.onOp((t) => this.sendTouch(t)));
    this.offs.push(
      this.connection.onMessage((m) => {
        // Each newly joined tablet starts with no brushes: announce them again.
        if (m.t === "joined") this.sent.clear();
        this.receive(m);
      }),
    );
  }

  /**
   * Stops listening and forgets held messages, but sends already queued still go out.
   */
  detach(): void {
    for (const off of this.offs.splice(0)) off();
    this.doc = null;
    this.remote = null;
    this.held = [];
  }

  /** Queued after every earlier message; a failing send does not stop the ones behind it.
   *  A message that is made when its turn comes (a band's PNG) is made while the one
   *  before it travels, never further ahead, so at most two bands are held at once. */
  send(message: LinkMessage | (() => Promise<LinkMessage | null>)): Promise<unknown> {
    // Message n is made once n-1 has been made and n-2 has been sent, `sends[0]` being the older
    // of the last two sends. So while one band travels, the next is encoded and the one after it
    // waits.
    const ready = Promise.all([this.prepared, this.sends[0]]).then(() => (typeof message === "function" ? message() : message));
    // Settles whether or not the making failed, so a band that could not be encoded does not block
    // the next.
    this.prepared = ready.then(
      () => undefined,
      () => undefined,
    );
    // `ready` is awaited inside the queue, so messages leave in the order of the calls, however
    // long each takes to make. A maker that yields null sends nothing.
    const sent = this.queue
      .then(async () => {
        const m = await ready;
        if (m) await this.connection.send(m);
      })
      .catch(() => {});
    this.queue = sent;
    this.sends = [this.sends[1], sent];
    return sent;
  }

  sendTouch(touch: OpTouch): void {
    const doc = this.doc;
    if (!doc) return;
    // The layer list goes first: pixels of a layer just added would otherwise arrive before the
    // other side has that layer.
    if (touch.layers) this.send({ t: "layers", layers: layerMetas(doc) });
    if (touch.bg) this.send({ t: "bg", bg: doc.bg });
    if (touch.paper) this.send({ t: "paper", paper: doc.paper });
    for (const px of touch.pixels ?? []) this.sendPixels(px.id, px.rect);
  }

  sendPixels(id: string, rect: Rect): Promise<unknown> {
    const doc = this.doc;
    const patch = doc?.layerPatch(id, rect);
    if (!patch) return this.queue;
    const { rect: r, canvas } = patch;
    // Full rows that fit in a band: a width of 1500 gives 800. The floor of 1 keeps the loop
    // moving for very wide areas.
    const rows = Math.max(1, Math.floor(BAND_PIXELS / r.w));
    let last: Promise<unknown> = this.queue;
    for (let top = 0; top < r.h; top += rows) {
      const h = Math.min(rows, r.h - top);
      // An area that fits in one band uses the patch canvas as it is.
      let band = canvas;
      if (h !== r.h) {
        // Copied now: the layer may change before this band's turn comes.
        band = makeCanvas(r.w, h);
        ctxOf(band).drawImage(canvas, 0, top, r.w, h, 0, 0, r.w, h);
      }
      // Only the encoding waits for its turn. `y` is counted on the sheet, so the band's offset is
      // added to the top of the area.
      last = this.send(async () => ({ t: "px", id, x: r.x, y: r.y + top, w: r.w, h, png: await blobToBase64(await pngOf(band)) }));
    }
    return last;
  }

  /** The whole drawing: its description, then every layer, bottom first. */
  sendAll(name: unknown): Promise<unknown> {
    const doc = this.doc;
    if (!doc) return this.queue;
    // First, because the tablet builds its drawing and layer ids from it before any pixels can be
    // placed.
    this.send(docMessage(doc, name));
    let last: Promise<unknown> = this.queue;
    for (const l of [...doc.layers]) last = this.sendPixels(l.meta.id, doc.fullRect());
    return last;
  }

  /** Resolves once everything queued so far has been sent. */
  flushed(): Promise<unknown> {
    return this.queue;
  }

  /* ---------- the editor's own strokes ---------- */

  beforeLocalStroke(): void {
    const doc = this.doc;
    // Ended, not cancelled: what the other side has drawn so far stays. The identity check keeps a
    // stroke that is not the remote one from being closed.
    if (this.remote && doc && doc.stroke === this.remote.state) doc.endStroke();
    this.remote = null;
  }

  strokeBegin(s: LocalStroke): void {
    const bid = brushKey(s.brush);
    if (!this.sent.has(bid)) {
      // Marked when queued, not when delivered, so a second stroke begun right after does not
      // announce the brush again.
      this.sent.add(bid);
      this.send({ t: "brush", bid, brush: s.brush });
    }
    this.send({ t: "s0", layerId: s.layerId, bid, color: s.color, erase: s.erase === true, seed: s.seed, sym: s.sym ?? null });
  }

  strokePoints(points: readonly { x: number; y: number; p?: number }[]): void {
    if (points.length) this.send({ t: "s+", pts: wirePoints(points) });
  }

  strokeRestart(points: readonly { x: number; y: number; p?: number }[]): void {
    // Sent even without points, unlike `s+`, since the restart itself wipes what the other side
    // has drawn of this stroke.
    this.send({ t: "sr", pts: wirePoints(points) });
  }

  strokeEnd(): void {
    this.send({ t: "s1" });
  }

  strokeCancel(): void {
    this.send({ t: "sx" });
  }

  afterLocalStroke(): void {
    // `splice` empties the list first, so a message that has to be held once more joins a fresh
    // list and the loop still ends.
    for (const m of this.held.splice(0)) this.receive(m);
  }

  /* ---------- what the other side sends ---------- */

  private localStroke(): boolean {
    const doc = this.doc;
    // Any open stroke that is not the one opened by `s0` counts as the user's own.
    return !!doc?.stroke && doc.stroke !== this.remote?.state;
  }

  receive(message: LinkMessage): void {
    if (!this.doc) return;
    // Brushes pass even during a local stroke: they only fill the map and do not touch the
    // document.
    if (message.t !== "brush" && this.localStroke()) {
      this.held.push(message);
      return;
    }
    // One at a time, because decoding a picture is asynchronous and a later stroke or layer list
    // must not overtake it.
    this.applying = this.applying
      .then(async () => {
        if (!this.doc) return;
        // Checked again when the turn comes: the user may have begun a stroke while earlier
        // messages were being applied.
        if (message.t !== "brush" && this.localStroke()) {
          this.held.push(message);
          return;
        }
        await this.apply(this.doc, message);
      })
      .catch(() => {});
  }

  /** Resolves once every message received so far has been applied. */
  applied(): Promise<unknown> {
    return this.applying;
  }

  private async apply(doc: PaintDocument, m: LinkMessage): Promise<void> {
    switch (m.t) {
      case "brush": {
        if (typeof m.bid !== "string" || m.bid.length > 200) return;
        const brush = cleanBrush(isRecord(m.brush) ? m.brush : {});
        if (!brush) return;
        // Deleting first moves a brush announced again to the end of the map, so it counts as the
        // newest when the limit drops the oldest.
        this.brushes.delete(m.bid);
        this.brushes.set(m.bid, brush);
        if (this.brushes.size > MAX_BRUSHES) this.brushes.delete(this.brushes.keys().next().value!);
        return;
      }
      case "s0": {
        const brush = typeof m.bid === "string" ? this.brushes.get(m.bid) : undefined;
        // A stroke with an unannounced brush is ignored whole: no remote stroke is recorded, so
        // its points fall through as well.
        if (!brush || typeof m.layerId !== "string" || !LAYER_ID.test(m.layerId)) return;
        // A new stroke can begin without the end of the last one having arrived; what was drawn of
        // that one is kept.
        if (this.remote && doc.stroke === this.remote.state) doc.endStroke();
        this.remote = null;
        const color = typeof m.color === "string" && COLOUR.test(m.color) ? m.color : "#000000";
        let sym: SymmetrySettings | null = null;
        if (m.sym !== undefined && m.sym !== null) {
          const s = cleanSymmetry(m.sym);
          if (s.mode !== "off") sym = s;
        }
        // `remote` lets the stroke onto a locked or hidden layer, and the layer comes from the
        // message, not from what is active here. If the document refuses, `remote` stays null.
        if (!doc.beginStroke(brush, { color, erase: m.erase === true, remote: true, layerId: m.layerId, sym })) return;
        const seed = typeof m.seed === "number" && Number.isInteger(m.seed) ? m.seed : 1;
        // `doc.stroke` is read after `beginStroke`, so `state` is the very object that later
        // messages are compared with.
        this.remote = { brush, seed, dab: newDabState(brush, { size: brush.size, seed }), state: doc.stroke };
        return;
      }
      case "s+":
      case "sr": {
        const r = this.remote;
        // Late points of a stroke that was ended here by a local one are dropped; the finished
        // pixels make up for them.
        if (!r || !doc.stroke || doc.stroke !== r.state) return;
        const points = readStrokePoints(m.pts, doc);
        if (m.t === "sr") {
          doc.restartStroke();
          // Starting again from the seed makes the dabs repeat as they do on the sending side;
          // going on with the old state would give different ones.
          r.dab = newDabState(r.brush, { size: r.brush.size, seed: r.seed });
        }
        const dabs: Dab[] = [];
        // The dab state carries over from message to message, so spacing continues smoothly
        // however the points were divided.
        for (const p of points) dabs.push(...dabsAlong(r.dab, p));
        if (dabs.length) doc.dabs(dabs);
        return;
      }
      case "s1":
      case "sx": {
        // `s1` keeps the drawn stroke, `sx` takes it back. If the open stroke is another one, only
        // the record of the remote stroke is cleared.
        if (this.remote && doc.stroke === this.remote.state) {
          if (m.t === "s1") doc.endStroke();
          else doc.cancelStroke();
        }
        this.remote = null;
        return;
      }
      case "px": {
        const { id, png, x, y, w, h } = m as Record<string, unknown>;
        // Size and id are checked before the costly decoding.
        if (typeof id !== "string" || !LAYER_ID.test(id) || typeof png !== "string" || png.length > MAX_SEALED_TEXT) return;
        const whole = [x, y, w, h].every((n) => typeof n === "number" && Number.isInteger(n));
        if (!whole) return;
        const r = { x: x as number, y: y as number, w: w as number, h: h as number };
        // The rectangle must lie wholly on the sheet and may touch its edge: x = 28 with w = 4 is
        // fine on a width of 32.
        if (r.x < 0 || r.y < 0 || r.w < 1 || r.h < 1 || r.x + r.w > doc.w || r.y + r.h > doc.h) return;
        let picture: ImageBitmap;
        try {
          picture = await pictureOf(png);
        } catch {
          return;
        }
        try {
          // The picture must have exactly the announced size, or it would be stretched or
          // misplaced. The document is compared again because another may have been attached
          // during decoding.
          if (picture.width === r.w && picture.height === r.h && this.doc === doc) doc.applyPixels(id, r, picture);
        } finally {
          // Frees the bitmap at once, on the refused path too, instead of leaving it to garbage
          // collection.
          picture.close();
        }
        return;
      }
      case "layers": {
        // An empty list is ignored, since layers absent from a list are removed and the drawing
        // would be left with none.
        if (!Array.isArray(m.layers) || m.layers.length === 0) return;
        doc.applyLayers(cleanedLayers(m.layers));
        return;
      }
      case "bg":
        doc.applyBg(cleanBackground(m.bg));
        return;
      case "paper":
        doc.setPaper(cleanPaper(m.paper), { remote: true });
        return;
      // Kinds that change nothing in the drawing end here, such as `joined`, which `attach` has
      // already dealt with.
      default:
        return;
    }
  }
}
