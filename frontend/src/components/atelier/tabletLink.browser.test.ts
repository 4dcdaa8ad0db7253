// The tablet's side of the link in a real page: the join dialog and the guest
// editor against a real link server run in Node (tests/browserCommands.ts),
// through a stand-in for the phone host's sockets built on the page's own
// WebSocket (the server lets in this test page's origin, as it does the app's).
import { act, createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import type { LinkMessage } from "../../../../host/shared/channels";
import { joinHost, LinkJoinError, LiveLink, type GuestLinkConnection, type LinkClient } from "../../lib/paint/liveLink";
import type { Drawing } from "../../lib/paint/records";
import { AtelierEditor } from "./AtelierEditor";
import { LINK_ADDRESS_KEY, LINK_ERROR_TEXTS, LinkJoinDialog } from "./LinkJoinDialog";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * The calls this page makes into Node, where the link server runs. `linkStart` gives the port and
 * code that a join needs. `linkComputer` then plays the computer's side of the link: it reports
 * its state, holds the place, stops, or sends one message. `linkStop` ends the server. Each call
 * is a round trip, so a test has to await it before it relies on the effect.
 */
interface Computer {
  linkStart(options?: { pairWaitMs?: number; origin?: string }): Promise<{ port: number; code: string }>;
  linkComputer(action: "info" | "newCode" | "hold" | "stop" | { send: LinkMessage }): Promise<{ info: { connected: boolean; code: string }; messages: LinkMessage[] } | boolean>;
  linkStop(): Promise<void>;
}
/**
 * The runner's own type for `commands` does not list these calls, so the cast goes through
 * `unknown`. It checks nothing at run time.
 */
const computer = commands as unknown as Computer;
/**
 * `linkComputer` answers with a state or a boolean depending on the action, and the cast picks the
 * state that "info" gives. Tests poll this, because the page gets no event when the server hears
 * something.
 */
const state = async () => (await computer.linkComputer("info")) as { info: { connected: boolean; code: string }; messages: LinkMessage[] };

/** The phone host's sockets, played by the page's WebSocket. A page cannot
 *  read the status of a refused upgrade, so a socket that closes before it
 *  opened reports the 409 that the computer's own status shows. */
function pageSockets(): LinkClient & { opened: number } {
  // A named object, so that `open` counts on the same object the test reads `opened` from.
  const client = {
    opened: 0,
    available: () => true,
    open(url: string, on: { onMessage: (text: string) => void; onClose: (reason: string) => void }) {
      client.opened++;
      const ws = new WebSocket(url);
      // Belongs to this one socket. It separates a connection that was up and then dropped from
      // one that never opened.
      let open = false;
      ws.onopen = () => (open = true);
      ws.onmessage = (e) => on.onMessage(String(e.data));
      // A socket that was open and closes with 1000 reports "closed 1000". One that never opened
      // reports "HTTP_409" while `busy` is set, and "refused" otherwise. `busy` is read at the
      // moment of closing, not when the socket was made.
      ws.onclose = (e) => on.onClose(open ? `closed ${e.code}` : busy ? "HTTP_409" : "refused");
      return { send: (text: string) => ws.send(text), close: () => ws.close() };
    },
  };
  return client;
}
/**
 * Shared by the sockets of every `pageSockets` client. A test sets it once the computer's place is
 * held, and must clear it before it expects an ordinary refusal again.
 */
let busy = false;

// The React tree is unmounted before its DOM is emptied. The stored address goes too, because a
// successful join writes it to localStorage, where the next test's dialog could find it.
afterEach(async () => {
  unmountReact();
  busy = false;
  document.body.replaceChildren();
  localStorage.removeItem(LINK_ADDRESS_KEY);
  vi.useRealTimers();
  await computer.linkStop();
});

function mount(element: ReturnType<typeof createElement>) {
  mountReact(element);
}

/**
 * Gives null when nothing carries the id. Tests use that to assert that a control is absent, and
 * add `!` where it must exist.
 */
const $ = <T extends Element = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);

async function type(id: string, text: string) {
  const input = $<HTMLInputElement>(id)!;
  await act(async () => {
    // React tracks an input's value through a setter on the element itself. Assigning
    // `input.value` would update that record, and the input event would then look like no change
    // and be dropped. The prototype's setter goes round the record, so onChange runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Returns once the click has been handled, not once the join has ended, so callers poll for the
 * error text or for a message on the server.
 */
async function joinWith(address: string, code: string) {
  await type("atelier-join-address", address);
  await type("atelier-join-code", code);
  await act(async () => $<HTMLButtonElement>("atelier-join-go")!.click());
}

/**
 * Falls back to an empty string while no error is shown, so a poll can compare it without a null
 * check.
 */
const errorText = () => $("atelier-join-error")?.textContent ?? "";

describe("the tablet's join", () => {
  it("says why a join failed, keeps what was typed, and joins with the right code", async () => {
    const { port, code } = await computer.linkStart({ origin: location.origin });
    const sockets = pageSockets();
    const joined: { connection: GuestLinkConnection; drawing: Drawing }[] = [];
    mount(createElement(LinkJoinDialog, { open: true, onClose: () => undefined, onJoined: (connection, drawing) => joined.push({ connection, drawing }), client: sockets }));
    expect($<HTMLButtonElement>("atelier-join-go")!.disabled).toBe(true);
    await type("atelier-join-code", "abc-def");
    // Capitals as typed.
    expect($<HTMLInputElement>("atelier-join-code")!.value).toBe("ABC-DEF");
    // Enter with a blank address names the address.
    await act(async () => $("atelier-join-code")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await vi.waitUntil(() => errorText() === LINK_ERROR_TEXTS.address);

    const here = `127.0.0.1:${port}`;
    // Changes the first character alone, so the code keeps its shape and does reach the server: a
    // leading "0" becomes "1", and any other character becomes "0".
    const wrong = code.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    const free = port === 65535 ? port - 20 : port + 10;
    // Each row holds the address, the code to type, the error expected and a step to run first.
    // The busy row comes last because its step holds the computer's place, and the rows before it
    // need that place free.
    const cases: [string, string, string, () => Promise<void>][] = [
      ["8.8.8.8", code, LINK_ERROR_TEXTS.address, async () => undefined],
      [here, "ABC-DEF", LINK_ERROR_TEXTS.code, async () => undefined],
      [here, wrong, LINK_ERROR_TEXTS.code, async () => undefined],
      [`127.0.0.1:${free}`, code, LINK_ERROR_TEXTS.unreachable, async () => undefined],
      [here, code, LINK_ERROR_TEXTS.busy, async () => void (await computer.linkComputer("hold"), (busy = true))],
    ];
    // Counted from here so that the Enter press above stays out of the sum. Of the five rows, the
    // wrong code, the port with no server and the held computer each open one socket.
    const openedBefore = sockets.opened;
    for (const [address, typed, text, before] of cases) {
      await before();
      await joinWith(address, typed);
      await vi.waitUntil(() => errorText() === text, { timeout: 10_000 });
      expect($<HTMLInputElement>("atelier-join-address")!.value).toBe(address);
      if (typed === wrong) {
        // The wrong code locked 127.0.0.1 out for two seconds.
        await new Promise((r) => setTimeout(r, 2100));
      }
    }
    // Refused before anything was opened: the bad address and the bad code.
    expect(sockets.opened - openedBefore).toBe(3);
    // Ends the held link together with its server. The join below therefore uses a new port and a
    // new code.
    await computer.linkStop();
    busy = false;

    const again = await computer.linkStart({ origin: location.origin });
    // Typed in small letters on purpose: the field turns them into capitals, as checked above, so
    // the code must still match.
    await joinWith(`127.0.0.1:${again.port}`, again.code.toLowerCase());
    await vi.waitUntil(async () => (await state()).messages.some((m) => m.t === "joined"), { timeout: 10_000 });
    // The server has heard the join, but the dialog is still waiting for the drawing, so the
    // button stays disabled. The "doc" message sent next is what lets `onJoined` deliver its
    // drawing.
    expect($<HTMLButtonElement>("atelier-join-go")!.disabled).toBe(true);
    await computer.linkComputer({ send: { t: "doc", name: "Il porto", w: 300, h: 200, bg: "#fdf6e3", paper: { kind: "smooth" }, active: "L1", layers: [{ id: "L1", name: "Fondo" }] } });
    await vi.waitUntil(() => joined.length === 1, { timeout: 10_000 });
    expect(joined[0].drawing).toMatchObject({ name: "Il porto", w: 300, h: 200, bg: "#fdf6e3", live: true, active: "L1" });
    expect(localStorage.getItem(LINK_ADDRESS_KEY)).toBe(`127.0.0.1:${again.port}`);
    await vi.waitUntil(() => $<HTMLInputElement>("atelier-join-code")!.value === "");
    // No editor took over this connection, so the test closes it itself.
    joined[0].connection.close();
  });

  it("fails with version on another greeting and with timeout when no welcome comes", async () => {
    // A client whose host says one thing and then nothing more. The greeting waits for a
    // microtask, so `open` has already returned its sender when the message arrives.
    const speaking = (greeting: string): LinkClient => ({
      available: () => true,
      open: (_url, on) => {
        queueMicrotask(() => on.onMessage(greeting));
        return { send: () => true, close: () => undefined };
      },
    });
    // Turns both outcomes into a string, and handles the rejection at once. A join that fails
    // before the test awaits it is then not reported as unhandled.
    const codeOf = (p: Promise<unknown>) => p.then(() => "joined", (e: LinkJoinError) => e.code);
    const newer = speaking('{"t":"hi","v":2,"salt":"AAAAAAAAAAAAAAAAAAAAAA=="}');
    expect(await codeOf(joinHost("192.168.1.20", "ABC-DEF-GHJ", "T", newer))).toBe("version");
    mount(createElement(LinkJoinDialog, { open: true, onClose: () => undefined, onJoined: () => undefined, client: newer }));
    await joinWith("192.168.1.20", "ABC-DEF-GHJ");
    await vi.waitUntil(() => errorText() === LINK_ERROR_TEXTS.version);
    expect(await codeOf(joinHost("192.168.1.20", "ABC-DEF-GHJ", "T", undefined))).toBe("unreachable");
    // Faked after the dialog's polling above is done, and limited to these two functions, so
    // promises still settle by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const silent: LinkClient = { available: () => true, open: () => ({ send: () => true, close: () => undefined }) };
    // Started after the timers are faked, so the timeout it sets is one that the 20 000 ms step
    // below can run out without real waiting.
    const pending = codeOf(joinHost("192.168.1.20:48000", "ABC-DEF-GHJ", "T", silent));
    vi.advanceTimersByTime(20_000);
    expect(await pending).toBe("timeout");
  });
});

describe("the guest editor", () => {
  it("paints on the computer's drawing, never saves, and closes when the computer goes", async () => {
    const { port, code } = await computer.linkStart({ origin: location.origin });
    const pending = joinHost(`127.0.0.1:${port}`, code, "Tavoletta di prova", pageSockets());
    await vi.waitUntil(async () => (await state()).info.connected, { timeout: 10_000 });
    const connection = await pending;
    // `joinHost` resolves with the connection alone and no "doc" message is sent in this test, so
    // the drawing is written out by hand. Its layer id, L1, is the one expected in the "px"
    // message later.
    const drawing: Drawing = {
      id: "live-1", name: "Il porto", w: 400, h: 300, bg: "#ffffff", paper: { kind: "smooth", strength: 0.5, scale: 1, show: false },
      layers: [{ id: "L1", name: "Fondo", opacity: 1, blend: "normal", hidden: false, locked: false, alphaLock: false, image: null } as Drawing["layers"][number]],
      active: "L1", image: null, refs: [], created: "", updated: "",
    };
    const closed = vi.fn();
    const saves = vi.fn();
    const mirror = new LiveLink(connection);
    mount(createElement(AtelierEditor, { drawing, guest: mirror, onSave: saves, onClose: closed }));
    // The canvas being on the page is not enough: the mirror must also have its document, or the
    // stroke below would have nothing to be mirrored from.
    await vi.waitUntil(() => $("atelier-canvas") && mirror.doc, { timeout: 10_000 });
    expect($("atelier-guest")?.textContent).toBe("Collegata al computer: salva il computer");
    expect($("atelier-save")).toBeNull();
    expect($("atelier-link-btn")).toBeNull();

    const stage = $("atelier-stage")!;
    const box = $("atelier-canvas")!.getBoundingClientRect();
    const at = (f: number) => ({ clientX: box.left + box.width * f, clientY: box.top + box.height / 2 });
    // `f` is a fraction of the canvas width, at half its height. As in real pointer events, a move
    // carries button -1, and `buttons` falls to 0 on release.
    const ev = (kind: string, f: number) =>
      stage.dispatchEvent(new PointerEvent(kind, { bubbles: true, pointerId: 1, pointerType: "mouse", isPrimary: true, button: kind === "pointermove" ? -1 : 0, buttons: kind === "pointerup" ? 0 : 1, ...at(f) }));
    await act(async () => {
      ev("pointerdown", 0.2);
      // Six steps of 0.1 lead from 0.2 to 0.8, which is where the pointer is then released.
      for (let i = 1; i <= 6; i++) ev("pointermove", 0.2 + i * 0.1);
      ev("pointerup", 0.8);
    });
    // The "px" message may come some time after the release, so it is awaited before the order of
    // the messages is read.
    await vi.waitUntil(async () => (await state()).messages.some((m) => m.t === "px"), { timeout: 10_000 });
    const kinds = (await state()).messages.map((m) => m.t);
    expect(kinds.slice(0, 3)).toEqual(["joined", "brush", "s0"]);
    expect(kinds).toContain("s+");
    expect(kinds.indexOf("s1")).toBeLessThan(kinds.indexOf("px"));
    const px = (await state()).messages.find((m) => m.t === "px")!;
    expect(px).toMatchObject({ id: "L1" });

    // When the computer leaves, the guest editor has to close once by itself and still not call
    // `onSave`.
    await computer.linkComputer("stop");
    await vi.waitUntil(() => closed.mock.calls.length === 1, { timeout: 10_000 });
    expect(saves).not.toHaveBeenCalled();
  });
});
