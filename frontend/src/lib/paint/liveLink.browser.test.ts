/*
 * Joins two mirrors in memory, each attached to its own drawing, and checks that what one side
 * paints shows up on the other. A scenario paints or edits one drawing, waits until both links
 * have sent and applied everything, then compares hashes or single alpha values of the layers. The
 * log of sent messages shows their order, and that received changes cause no echo. Other cases
 * feed hand-made messages straight into a link or call the readers directly, to check that bad
 * input leaves the drawing as it was.
 */
import { describe, expect, it } from "vitest";
import { cleanBrush, dabsAlong, DEFAULT_BRUSHES, newDabState, type BrushRecord } from "./brushes";
import { ctxOf } from "./canvas";
import { fnv } from "./crossCases";
import { PaintDocument } from "./document";
import { brushKey, drawingFromDocMessage, LiveLink, readStrokePoints, type GuestLinkConnection, type LinkMessage } from "./liveLink";

/** Two ends joined in memory: each message goes through JSON, as on the wire. */
function pair() {
  // End 0 belongs to A and end 1 to B: the listeners a link registers, and a log of what that end
  // sent.
  const ends = [0, 1].map(() => ({ callbacks: new Set<(m: LinkMessage) => void>(), sent: [] as LinkMessage[] }));
  const connection = (me: number): GuestLinkConnection => ({
    role: "guest",
    async send(m) {
      // The round trip leaves the two drawings sharing no object, and it drops undefined fields as
      // a real text message would.
      const copy = JSON.parse(JSON.stringify(m)) as LinkMessage;
      ends[me].sent.push(copy);
      // Delivered synchronously inside `send`, so once a link's sends are flushed, the other link
      // has already queued the messages for applying.
      for (const fn of ends[1 - me].callbacks) fn(copy);
      return true;
    },
    onMessage(fn) {
      ends[me].callbacks.add(fn);
      return () => ends[me].callbacks.delete(fn);
    },
    onClose: () => () => undefined,
    take: () => Promise.reject(new Error("not here")),
    close: () => undefined,
  });
  // Hands a message to A's listeners as if the connection had produced it, without entering B's
  // log of sent messages.
  const toA = (m: LinkMessage) => ends[0].callbacks.forEach((fn) => fn(m));
  return { a: new LiveLink(connection(0)), b: new LiveLink(connection(1)), sentByA: ends[0].sent, sentByB: ends[1].sent, toA };
}

function doc(w = 96, h = 64): PaintDocument {
  const d = new PaintDocument(w, h, "#ffffff");
  d.layers = [d.makeLayer({ name: "Livello 1" })];
  d.activeId = d.layers[0].meta.id;
  // Set as a remote change and before any link is attached, so the setup puts nothing into the
  // logs.
  d.setPaper({ show: false }, { remote: true });
  return d;
}

/** The second end: the same layers (same ids), empty. */
function twin(of: PaintDocument): PaintDocument {
  const d = new PaintDocument(of.w, of.h, of.bg);
  // The same layer ids are needed because strokes and pixel bands name their layer by id.
  d.layers = of.layers.map((l) => d.makeLayer({ ...l.meta, image: null }));
  d.activeId = of.activeId;
  d.setPaper(of.paper, { remote: true });
  return d;
}

const hash = (d: PaintDocument, id: string) => {
  const c = d.layer(id)!.canvas;
  // Covers the RGBA bytes of the whole layer, so a single differing pixel changes the hash.
  return fnv(new Uint8Array(ctxOf(c).getImageData(0, 0, c.width, c.height).data.buffer));
};
/**
 * The fourth byte of a pixel is its alpha: 0 where nothing was painted.
 */
const alphaAt = (d: PaintDocument, id: string, x: number, y: number) => ctxOf(d.layer(id)!.canvas).getImageData(x, y, 1, 1).data[3];

const ink = cleanBrush({ ...DEFAULT_BRUSHES.find((b) => b.id === "orvane-ink"), size: 9 })!;

/** A local stroke as the editor makes it, through the mirror's stroke calls. */
function localStroke(d: PaintDocument, link: LiveLink, brush: BrushRecord, pts: { x: number; y: number; p: number }[], seed = 7, end = true) {
  // Must come before `beginStroke`: a remote stroke still open on this document has to be ended
  // first.
  link.beforeLocalStroke();
  if (!d.beginStroke(brush, { color: "#204080" })) throw new Error("refused");
  link.strokeBegin({ layerId: d.stroke!.l.meta.id, brush, color: "#204080", erase: false, seed, sym: d.symmetry });
  // Same brush, size and seed as the receiving side uses, so both ends work out the same dabs from
  // the same points.
  const st = newDabState(brush, { size: brush.size, seed });
  for (const p of pts) d.dabs(dabsAlong(st, p));
  link.strokePoints(pts);
  // With `end` false the stroke stays open, letting a test look at the other side halfway through.
  if (!end) return;
  // Sent before `endStroke`, whose operation event queues the final pixels: the other side closes
  // its live stroke first and then takes the exact result.
  link.strokeEnd();
  d.endStroke();
  // Only after the document's stroke has ended; otherwise the messages that were held would simply
  // be held again.
  link.afterLocalStroke();
}

async function settled(...links: LiveLink[]) {
  // One pass is not enough, because a message applied on one link may depend on work the other has
  // just finished; three rounds let both come to rest.
  for (let i = 0; i < 3; i++) for (const l of links) await l.flushed(), await l.applied();
}

describe("the tablet link's mirror", () => {
  it("draws the other side's stroke live, then ends with the exact pixels on both sides", async () => {
    const A = doc();
    const B = twin(A);
    const { a, b, sentByA, toA } = pair();
    a.attach(A);
    b.attach(B);
    const id = A.activeId!;
    // 40.04 is there for the rounding on the wire: it must arrive as 40, as the check of `s+`
    // below expects.
    const pts = [{ x: 10, y: 10, p: 1 }, { x: 40.04, y: 30, p: 0.5 }, { x: 80, y: 50, p: 0.9 }];
    localStroke(A, a, ink, pts, 7, false);
    await settled(a, b);
    // Live: B is drawing it already, as a remote stroke.
    expect(B.stroke?.remote).toBe(true);
    expect(alphaAt(B, id, 40, 30)).toBeGreaterThan(0);
    a.strokeEnd();
    A.endStroke();
    a.afterLocalStroke();
    await settled(a, b);
    expect(B.stroke).toBeNull();
    // The live dabs came from rounded points, so equality to the last byte rests on the `px`
    // message that follows the stroke.
    expect(hash(B, id)).toBe(hash(A, id));
    // Pixels received from the other side still count as unsaved work in this drawing.
    expect(B.version).not.toBe(B.savedVersion);
    expect(sentByA.map((m) => m.t)).toEqual(["brush", "s0", "s+", "s1", "px"]);
    expect(sentByA[2].pts).toEqual([[10, 10, 1], [40, 30, 0.5], [80, 50, 0.9]]);

    // The same brush state is announced once; another size is another key.
    localStroke(A, a, ink, pts);
    localStroke(A, a, { ...ink, size: 12 }, pts);
    await settled(a, b);
    // Three strokes so far but two brush states, size 9 and size 12, hence two announcements.
    expect(sentByA.filter((m) => m.t === "brush")).toHaveLength(2);
    expect(brushKey(ink)).not.toBe(brushKey({ ...ink, size: 12 }));
    expect(brushKey(ink)).toMatch(/^orvane-ink-[0-9a-z]+-\d+$/);
    expect(hash(B, id)).toBe(hash(A, id));
    // A newly joined tablet starts with no brushes: they are announced again.
    toA({ t: "joined", name: "Tavoletta" });
    localStroke(A, a, ink, pts);
    await settled(a, b);
    expect(sentByA.filter((m) => m.t === "brush")).toHaveLength(3);
  });

  it("mirrors fills, layers, undo, background and paper both ways, and nothing received is sent back", async () => {
    const A = doc();
    const B = twin(A);
    const { a, b, sentByA, sentByB } = pair();
    a.attach(A);
    b.attach(B);
    const first = A.activeId!;
    expect(A.fill(5, 5, "#aa3300")).toBe(true);
    const added = A.addLayer("Sopra")!;
    localStroke(A, a, ink, [{ x: 5, y: 50, p: 1 }, { x: 90, y: 5, p: 1 }]);
    A.setBackground("#112233");
    A.setPaper({ kind: "canvas", strength: 0.3, show: false });
    await settled(a, b);
    expect(B.layers.map((l) => l.meta.id)).toEqual([first, added.meta.id]);
    expect(hash(B, first)).toBe(hash(A, first));
    expect(hash(B, added.meta.id)).toBe(hash(A, added.meta.id));
    expect(B.bg).toBe("#112233");
    expect(B.paper).toMatchObject({ kind: "canvas", strength: 0.3 });
    // Undo has no message of its own: its changed pixels go out as bands like those of any other
    // change.
    A.undo();
    await settled(a, b);
    expect(hash(B, added.meta.id)).toBe(hash(A, added.meta.id));
    // B has applied a fill, a layer, a stroke, a background and a paper by now, so an empty log
    // proves that applying does not send.
    expect(sentByB).toEqual([]);

    // The tablet paints back on the computer.
    localStroke(B, b, ink, [{ x: 20, y: 60, p: 1 }, { x: 60, y: 2, p: 0.4 }], 3);
    await settled(a, b);
    expect(hash(A, added.meta.id)).toBe(hash(B, added.meta.id));
    const countA = sentByA.length;
    // A layer list without a layer removes it; an empty list changes nothing.
    b.receive({ t: "layers", layers: [] });
    a.receive({ t: "layers", layers: [{ ...added.meta, image: "x.png" }] });
    await settled(a, b);
    expect(A.layers.map((l) => l.meta.id)).toEqual([added.meta.id]);
    // The file name in the received list is discarded: a stored picture of the other device means
    // nothing here.
    expect(A.layers[0].meta.image).toBeNull();
    expect(B.layers).toHaveLength(2);
    expect(sentByA.length).toBe(countA);
  });

  it("holds what arrives during a local stroke, and a local stroke ends a remote one where it was", async () => {
    const A = doc();
    const B = twin(A);
    const { a, b } = pair();
    a.attach(A);
    b.attach(B);
    const id = A.activeId!;
    // B draws its own stroke; A's background arrives meanwhile and waits.
    localStroke(B, b, ink, [{ x: 5, y: 5, p: 1 }], 1, false);
    A.setBackground("#010203");
    await settled(a, b);
    expect(B.bg).toBe("#ffffff");
    b.strokeEnd();
    B.endStroke();
    b.afterLocalStroke();
    await settled(a, b);
    expect(B.bg).toBe("#010203");

    // A remote stroke under way on B ends when B begins its own.
    localStroke(A, a, ink, [{ x: 10, y: 40, p: 1 }, { x: 30, y: 40, p: 1 }], 5, false);
    await settled(a, b);
    expect(B.stroke?.remote).toBe(true);
    // Its first step, `beforeLocalStroke`, ends the remote stroke on B instead of cancelling it,
    // which is why the pixel at (20, 40) is still painted.
    localStroke(B, b, ink, [{ x: 80, y: 10, p: 1 }], 2);
    expect(alphaAt(B, id, 20, 40)).toBeGreaterThan(0);
    a.strokePoints([{ x: 90, y: 60, p: 1 }]);
    a.strokeEnd();
    A.endStroke();
    a.afterLocalStroke();
    await settled(a, b);
    // The late points found no remote stroke; the bands brought A's result.
    expect(alphaAt(B, id, 20, 40)).toBe(alphaAt(A, id, 20, 40));
  });

  it("ignores what does not fit: unknown layers, bands past the edge or of another size, strokes of unknown brushes", async () => {
    const A = doc(32, 32);
    const { b } = pair();
    b.attach(A);
    const id = A.activeId!;
    const before = hash(A, id);
    const c = document.createElement("canvas");
    c.width = 4;
    // A 4 by 4 opaque black picture: valid in itself, so the messages below fail on their other
    // fields.
    c.height = 4;
    ctxOf(c).fillRect(0, 0, 4, 4);
    const png = (await new Promise<string>((r) => {
      const reader = new FileReader();
      c.toBlob((blob) => {
        reader.onload = () => r(String(reader.result));
        reader.readAsDataURL(blob!);
      });
    })).split(",")[1];
    // On the 32 by 32 sheet the first band ends at 30 + 4 = 34, past the edge; the third claims a
    // width of 5 for a picture 4 wide. Brush `k` is valid and is remembered, so the stroke after
    // it is refused for its missing layer, and the points that follow find no stroke to join.
    const bad: LinkMessage[] = [
      { t: "px", id, x: 30, y: 0, w: 4, h: 4, png },
      { t: "px", id, x: -1, y: 0, w: 4, h: 4, png },
      { t: "px", id, x: 0, y: 0, w: 5, h: 4, png },
      { t: "px", id, x: 0.5, y: 0, w: 4, h: 4, png },
      { t: "px", id: "no such/layer", x: 0, y: 0, w: 4, h: 4, png },
      { t: "px", id, x: 0, y: 0, w: 4, h: 4, png: "not a png" },
      { t: "s0", layerId: id, bid: "never-announced", seed: 1 },
      { t: "s+", pts: [[1, 1, 1]] },
      { t: "brush", bid: "k", brush: ink },
      { t: "s0", layerId: "missing", bid: "k", seed: 1 },
      { t: "s+", pts: [[10, 10, 1]] },
      { t: "bg", bg: "red" },
    ];
    for (const m of bad) b.receive(m);
    await settled(b);
    expect(hash(A, id)).toBe(before);
    expect(A.bg).toBe("#ffffff");
    // Ends at 28 + 4 = 32, exactly on the edge, which is allowed.
    b.receive({ t: "px", id, x: 28, y: 28, w: 4, h: 4, png });
    await settled(b);
    expect(alphaAt(A, id, 29, 29)).toBe(255);
    // A remote stroke is drawn on a locked, hidden layer.
    A.layers[0].meta.locked = true;
    A.layers[0].meta.hidden = true;
    // Uses brush `k` from the list above, the one entry there that was accepted.
    b.receive({ t: "s0", layerId: id, bid: "k", color: "#000000", seed: 4 });
    b.receive({ t: "s+", pts: [[5, 5, 1], [15, 5, 1]] });
    b.receive({ t: "s1" });
    await settled(b);
    // x = 10 lies between the two points sent, so the dabs were spaced along the line and not just
    // set at its ends.
    expect(alphaAt(A, id, 10, 5)).toBeGreaterThan(0);
  });

  it("reads points and live drawings defensively", () => {
    const sheet = { w: 100, h: 50 };
    expect(readStrokePoints("x", sheet)).toEqual([]);
    // Points may lie up to twice the sheet's size from the origin, here 200 and 100, so 201 and
    // -101 are dropped. Pressures 2 and -1 are clamped to 1 and 0, while a missing or non-numeric
    // pressure counts as 1.
    expect(readStrokePoints([[1, 2], [3, 4, 2], [5, 6, -1], "no", [Infinity, 1], [201, 1], [1, -101], [7, 8, "p"]], sheet)).toEqual([
      { x: 1, y: 2, p: 1 },
      { x: 3, y: 4, p: 1 },
      { x: 5, y: 6, p: 0 },
      { x: 7, y: 8, p: 1 },
    ]);
    expect(readStrokePoints(Array.from({ length: 6000 }, () => [1, 1, 1]), sheet)).toHaveLength(5000);

    expect(drawingFromDocMessage({ t: "doc", w: 100, h: 100, layers: [] })).toBeNull();
    expect(drawingFromDocMessage({ t: "doc", w: 100, h: 100 })).toBeNull();
    expect(drawingFromDocMessage({ t: "px", layers: [{}] })).toBeNull();
    // Nearly every field is wrong in some way: the drawing must still open, with usable values in
    // their place.
    const live = drawingFromDocMessage({ t: "doc", name: "Mappa", w: 10_000, h: 10_000, bg: "bad", layers: [{ id: "a1", name: "Fondo" }, 42], active: 7 })!;
    expect(live).toMatchObject({ name: "Mappa", w: 6324, h: 6324, bg: "#ffffff", live: true, image: null, refs: [] });
    expect(live.id).toMatch(/^live-/);
    // The entry 42 is no record, yet it becomes a layer with default values instead of being
    // dropped.
    expect(live.layers).toHaveLength(2);
    expect(live.layers[0]).toMatchObject({ id: "a1", image: null });
    // An `active` that is not text falls back to the last layer in the list.
    expect(live.active).toBe(live.layers[1].id);
  });

  it("cuts a large change into bands of at most 1.2 MP that rebuild the layer", async () => {
    const A = doc(1500, 1000);
    const B = twin(A);
    const { a, b, sentByA } = pair();
    a.attach(A);
    b.attach(B);
    const id = A.activeId!;
    // Painting straight on the canvas raises no operation event, so nothing travels until
    // `sendAll`.
    const ctx = ctxOf(A.layer(id)!.canvas);
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = `rgb(${(i * 37) % 255},${(i * 91) % 255},${(i * 13) % 255})`;
      ctx.fillRect((i * 71) % 1400, (i * 53) % 900, 90, 80);
    }
    await a.sendAll("Prova");
    await settled(a, b);
    const bands = sentByA.filter((m) => m.t === "px");
    expect(sentByA[0]).toMatchObject({ t: "doc", name: "Prova", w: 1500, h: 1000 });
    // 1,200,000 pixels over a width of 1500 give 800 rows a band, leaving 200 rows for the second.
    expect(bands.map((m) => [m.y, m.h])).toEqual([[0, 800], [800, 200]]);
    expect(hash(B, id)).toBe(hash(A, id));
  });
});
