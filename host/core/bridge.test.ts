/*
 * Runs the bridge installer in a separate vm context and checks what the page receives and what
 * reaches the transport. fakeTransport stands at the host end: it records requests and sent
 * signals, and emit plays host events into the listeners the bridge registered. installInPage
 * joins that fake to a fresh page and returns both, so a test acts through orvane and reads the
 * outcome from invoked, sent or listenerCount. Order matters in the asynchronous cases:
 * subscriptions and flushers must be in place before emit, and promise chains need a tick before
 * their result is read.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeInstallerSource } from "./bridge.js";

/** The transport of the shell layer as the page sees it, with a hand on its events. */
function fakeTransport(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => "ok") {
  // Holds the arguments as the bridge sent them, after coercion, in call order.
  const invoked: [string, unknown[]][] = [];
  const sent: string[] = [];
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    invoked,
    sent,
    // An event nobody has subscribed to counts as 0, so the number can be read without registering
    // first.
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    emit(event: string, payload?: unknown) {
      // Iterates over a copy, so a listener added during the round waits for the next emit.
      for (const fn of Array.from(listeners.get(event) ?? [])) fn(payload);
    },
    transport: {
      invoke: (channel: string, ...args: unknown[]) => {
        // Recorded before the answer is asked for, so a request that fails still shows up in
        // invoked.
        invoked.push([channel, args]);
        return answer(channel, args);
      },
      send: (channel: string) => void sent.push(channel),
      on(event: string, fn: (payload?: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        // A new wrapper per subscription: the same function registered twice counts as two
        // listeners, and a remover takes away just its own.
        const once = (p?: unknown) => fn(p);
        listeners.get(event)!.add(once);
        return () => void listeners.get(event)!.delete(once);
      },
    },
  };
}

type Api = Record<string, any>;

/** Runs the installer as the shell does: as source text, in a page of its own. */
function installInPage(answer?: (channel: string, args: unknown[]) => Promise<unknown>) {
  const fake = fakeTransport(answer);
  // A new context for every call, because the installer returns early when orvane already exists
  // on the global object.
  const page = vm.createContext({});
  // The source evaluates to a function taking the transport, with the member table already
  // embedded in it as JSON. Code in the context cannot see this module's imports, so an installer
  // that leaned on one would fail here.
  const install = vm.runInContext(bridgeInstallerSource(), page) as (t: unknown) => void;
  install(fake.transport);
  return { ...fake, page, orvane: (page as { orvane: Api }).orvane };
}

/**
 * A timer callback runs after the queued promise callbacks, so one tick lets a settled flusher
 * chain reach its answer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("window.orvane", () => {
  it("has exactly the members of the bridge, in order, and the page cannot change it", () => {
    const { orvane, page } = installInPage();
    expect(Object.keys(orvane)).toEqual([
      "library",
      "worlds",
      "backups",
      "files",
      "docs",
      "images",
      "media",
      "assistant",
      "profile",
      "templates",
      "link",
      "privacy",
      "updates",
      "setLanguage",
      "onGlossaryLink",
      "onElementFromText",
      "onSourceLink",
      "onSecretMark",
      "activity",
      "shared",
      "onBeforeClose",
    ]);
    // Object.freeze is shallow, so the groups need a freeze of their own and one is checked beside
    // the outer object.
    expect(Object.isFrozen(orvane) && Object.isFrozen(orvane.worlds)).toBe(true);
    // Assigning to a read-only property is ignored in sloppy code and throws in strict code. The
    // catches accept both, since what counts is that the method is still there afterwards.
    vm.runInContext("try { orvane = {}; } catch {} try { orvane.worlds.get = null; } catch {}", page);
    expect(typeof (page as { orvane: Api }).orvane.worlds.get).toBe("function");
    expect(() => vm.runInContext("Object.defineProperty(globalThis, 'orvane', { value: 1 })", page)).toThrow();
  });

  it("each group offers the methods and subscriptions of its channels", () => {
    const { orvane } = installInPage();
    // Sorted, so the order of methods inside a group is left open, unlike the order of the
    // top-level members.
    const methods = (group: string) => Object.keys(orvane[group]).sort();
    expect(methods("library")).toEqual(["analyze", "choose", "open", "retry", "status", "use"]);
    expect(methods("worlds")).toEqual(
      [
        "list", "conflicts", "resolveCopy", "get", "status", "create", "update", "resolveConflict", "remove", "exportFile",
        "importFile", "readImportFolder", "readImportFile", "pendingFile", "importPending", "dismissPending", "onOpenFile",
      ].sort(),
    );
    expect(methods("backups")).toEqual(
      ["list", "restore", "read", "purgePlain", "create", "settings", "setKept", "chooseMirror", "clearMirror", "mirrorNow", "openMirror"].sort(),
    );
    expect(methods("files")).toEqual(["openSaved", "pdf", "pdfPages", "save"]);
    expect(methods("docs")).toEqual(["fromDocx"]);
    expect(methods("images")).toEqual(["cutout", "cutoutStatus", "onCutoutProgress", "painting", "save"]);
    expect(methods("media")).toEqual(["bytes", "import", "onTranscribeProgress", "save", "transcribe", "transcribeStatus"]);
    expect(methods("assistant")).toEqual(["cancel", "localModels", "onChunk", "run", "save", "settings", "test"]);
    expect(methods("profile")).toEqual(["get", "update"]);
    expect(methods("templates")).toEqual(["community", "communityFile"]);
    expect(methods("link")).toEqual(["info", "newCode", "onMessage", "onStatus", "send", "start", "stop"]);
    expect(methods("privacy")).toEqual(["clearLog", "deleteModel", "info", "open", "setOffline"]);
    expect(methods("updates")).toEqual(["check", "download", "install", "open"]);
    expect(methods("activity")).toEqual(["add", "list"]);
    expect(methods("shared")).toEqual(["list", "open", "presence", "remove", "share"]);
  });
});

describe("requests", () => {
  // Each row gives a label, a call and the one request expected from it. Values are coerced by
  // position: setKept("20") sends the number 20, and setOffline("no") sends true because any
  // non-empty text is truthy. A missing label is still sent, as its coercion supplies a value,
  // while arguments beyond the table's list are dropped.
  it.each([
    ["backups.create with no label", (o: Api) => o.backups.create("w1"), ["backups:create", ["w1", ""]]],
    ["backups.create with an empty label", (o: Api) => o.backups.create("w1", ""), ["backups:create", ["w1", ""]]],
    ["backups.create with a number", (o: Api) => o.backups.create("w1", 12), ["backups:create", ["w1", "12"]]],
    ["backups.setKept with a text", (o: Api) => o.backups.setKept("20"), ["backups:setKept", [20]]],
    ["privacy.setOffline with an empty text", (o: Api) => o.privacy.setOffline(""), ["privacy:setOffline", [false]]],
    ["privacy.setOffline with a text", (o: Api) => o.privacy.setOffline("no"), ["privacy:setOffline", [true]]],
    ["privacy.open with a number", (o: Api) => o.privacy.open(5), ["privacy:open", ["5"]]],
    ["privacy.deleteModel", (o: Api) => o.privacy.deleteModel("whisper"), ["privacy:deleteModel", ["whisper"]]],
    ["worlds.remove", (o: Api) => o.worlds.remove("w1"), ["worlds:delete", ["w1"]]],
    ["worlds.readImportFolder", (o: Api) => o.worlds.readImportFolder(), ["import:readFolder", []]],
    ["worlds.readImportFile", (o: Api) => o.worlds.readImportFile(), ["import:readFile", []]],
    ["setLanguage", (o: Api) => o.setLanguage("en"), ["app:language", ["en"]]],
    ["worlds.update passes objects unchanged", (o: Api) => o.worlds.update("w1", { points: [1] }), ["worlds:update", ["w1", { points: [1] }]]],
    ["worlds.get drops extra arguments", (o: Api) => o.worlds.get("w1", "extra"), ["worlds:get", ["w1"]]],
    ["library.use without options", (o: Api) => o.library.use("/dir"), ["library:use", ["/dir"]]],
  ])("%s", async (_label, run, expected) => {
    const { orvane, invoked } = installInPage();
    // The transport's default answer has to come back through the bridge unaltered.
    expect(await run(orvane)).toBe("ok");
    expect(invoked).toEqual([expected]);
  });

  it("a refused request rejects with the transport's message", async () => {
    const { orvane } = installInPage(async () => {
      throw new Error("Error invoking remote method 'worlds:get': Error: Mondo non trovato");
    });
    // A string given to toThrow matches part of the message, so the transport's prefix before it
    // does not matter.
    await expect(orvane.worlds.get("w1")).rejects.toThrow("Mondo non trovato");
  });
});

describe("event subscriptions", () => {
  it("an event without payload calls with no argument; one with payload passes it; the remover is harmless twice", () => {
    const { orvane, emit, listenerCount } = installInPage();
    const glossary: unknown[][] = [];
    const chunks: unknown[][] = [];
    // Rest parameters keep the argument count, which tells a call with nothing from a call with
    // undefined.
    const offGlossary = orvane.onGlossaryLink((...a: unknown[]) => glossary.push(a));
    const offChunks = orvane.assistant.onChunk((...a: unknown[]) => chunks.push(a));
    emit("app:glossary-link", { stray: 1 });
    emit("assistant:chunk", { requestId: "r1", delta: "Ciao" });
    // One call with zero arguments: the stray payload was dropped because this event is declared
    // as carrying none.
    expect(glossary).toEqual([[]]);
    expect(chunks).toEqual([[{ requestId: "r1", delta: "Ciao" }]]);

    offGlossary();
    // The first call cleared the stored remover, so this one does nothing.
    offGlossary();
    emit("app:glossary-link");
    expect(glossary).toHaveLength(1);
    expect(listenerCount("assistant:chunk")).toBe(1);
    offChunks();
    expect(listenerCount("assistant:chunk")).toBe(0);
  });

  // The last column tells whether the event hands its payload to the page.
  it.each([
    ["worlds.onOpenFile", "app:open-file", false],
    ["onElementFromText", "app:element-from-text", false],
    ["onSourceLink", "app:source-link", false],
    ["onSecretMark", "app:secret-mark", false],
    ["images.onCutoutProgress", "images:cutout-progress", true],
    ["media.onTranscribeProgress", "media:transcribe-progress", true],
    ["link.onMessage", "link:message", true],
    ["link.onStatus", "link:status", true],
  ])("%s listens to %s", (member, event, carried) => {
    const { orvane, emit } = installInPage();
    // "link.onStatus" splits into group "link" and name "onStatus"; a name without a dot sits
    // directly on orvane.
    const [group, name] = member.includes(".") ? member.split(".") : [null, member];
    const subscribe = group ? orvane[group][name] : orvane[name];
    const seen: unknown[][] = [];
    subscribe((...a: unknown[]) => seen.push(a));
    emit(event, { percent: 5 });
    expect(seen).toEqual([carried ? [{ percent: 5 }] : []]);
  });
});

describe("flushers", () => {
  it("with no flusher the close request is answered at once", () => {
    const { emit, sent } = installInPage();
    emit("app:flush-request");
    // No tick is needed: with an empty set the answer is sent inside emit itself.
    expect(sent).toEqual(["app:flushed"]);
  });

  it("answers after every flusher, once per request, and a flusher added twice runs once", async () => {
    const { orvane, emit, sent } = installInPage();
    let runs = 0;
    // Assigned when the flusher runs, so finish may be called only after the flush request.
    let finish!: () => void;
    const flusher = () => {
      runs++;
      return new Promise<void>((r) => (finish = r));
    };
    orvane.onBeforeClose(flusher);
    // Flushers live in a Set, so adding the same function again changes nothing and runs stays at
    // 1.
    orvane.onBeforeClose(flusher);
    emit("app:flush-request");
    await tick();
    expect(runs).toBe(1);
    // The flusher's promise is still pending, and the answer has to wait for it.
    expect(sent).toEqual([]);
    finish();
    await tick();
    expect(sent).toEqual(["app:flushed"]);
  });

  it("a flusher failing at once, or throwing, does not hold the answer back", async () => {
    const { orvane, emit, sent } = installInPage();
    // This promise never settles. The answer can go out only because the rejection beside it ends
    // the combined wait at once.
    orvane.onBeforeClose(() => new Promise(() => undefined));
    orvane.onBeforeClose(() => Promise.reject(new Error("disco pieno")));
    emit("app:flush-request");
    await tick();
    expect(sent).toEqual(["app:flushed"]);

    // A second page, since the first still holds the flusher that never ends.
    const other = installInPage();
    other.orvane.onBeforeClose(() => {
      // Thrown before any promise exists; the bridge turns it into a rejection, so it takes the
      // same path to the answer.
      throw new Error("subito");
    });
    other.emit("app:flush-request");
    await tick();
    expect(other.sent).toEqual(["app:flushed"]);
  });

  it("a removed flusher no longer runs", () => {
    const { orvane, emit, sent } = installInPage();
    let runs = 0;
    const off = orvane.onBeforeClose(() => void runs++);
    off();
    emit("app:flush-request");
    // Flushers are called synchronously during emit, so a leftover one would already have counted
    // here.
    expect(runs).toBe(0);
    expect(sent).toEqual(["app:flushed"]);
  });
});

describe("updates", () => {
  it("install runs the flushers first and is not asked for when one fails", async () => {
    const { orvane, invoked } = installInPage();
    const off = orvane.onBeforeClose(() => Promise.reject(new Error("salvataggio fallito")));
    await expect(orvane.updates.install()).rejects.toThrow("salvataggio fallito");
    // The request is made only after the flushers succeed, so a failed save leaves the transport
    // untouched.
    expect(invoked).toEqual([]);
    // Without this the failing flusher would stay registered and reject the second install as
    // well.
    off();
    let flushed = false;
    orvane.onBeforeClose(async () => void (flushed = true));
    expect(await orvane.updates.install()).toBe("ok");
    expect(flushed).toBe(true);
    expect(invoked).toEqual([["updates:install", []]]);
  });

  it.each([
    ["succeeds", async () => "1.2.0"],
    [
      "fails",
      async () => {
        throw new Error("nessuna connessione");
      },
    ],
  ])("download passes progress while it runs and stops listening when it %s", async (_label, outcome) => {
    let emitNow!: (event: string, payload: unknown) => void;
    let release!: () => void;
    // Keeps the request pending until release is called, so progress can arrive in the middle of
    // the download.
    const gate = new Promise<void>((r) => (release = r));
    const fake = installInPage(async () => {
      await gate;
      return outcome();
    });
    emitNow = fake.emit;
    const seen: unknown[] = [];
    // The bridge subscribes to progress before it sends the request, so events emitted right after
    // this call are heard. The catch turns a failure into a value, letting both rows await done
    // alike.
    const done = fake.orvane.updates.download((p: number) => seen.push(p)).catch((e: Error) => e.message);
    emitNow("updates:progress", 40);
    emitNow("updates:progress", 100);
    release();
    await done;
    // Arrives after the end: the listener is gone by the time done settles, so 7 must not appear
    // in seen.
    emitNow("updates:progress", 7);
    expect(seen).toEqual([40, 100]);
    expect(fake.listenerCount("updates:progress")).toBe(0);
    expect(fake.invoked).toEqual([["updates:download", []]]);
  });
});
