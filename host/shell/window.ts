// The one main window: the system's Chromium driven over its DevTools pipe.
// Every request of the page is answered here, from the built page folder, the
// library's pictures, or the loopback media server; nothing else gets through.

import { spawn } from "node:child_process";
import crypto from "node:crypto";
import { BLANK_PAGE, type AttachedPage, type LaunchPlan, type WindowBrowser } from "./launch.js";
import type { Protocol, Session } from "./devtools.js";
import { navigationGuard } from "./navigationGuard.js";
import { behindGate } from "./gate.js";
import { settlePermissions } from "./permissions.js";
import { carrierSource, decodeFromPage, preludeSource, readBindingMessage, transportError } from "./wire.js";
import { carryToPage, receiveFromPage, releaseAnswer, type ByteRules } from "./byteChannel.js";
import type { InvokeHandler, MessageHandler, ShellSender } from "./types.js";
import { avLocation, mediaKeyOf, type PageAnswer } from "../core/schemes.js";
import { TEXT_BAD_VALUE_SHAPE } from "../shared/channels.js";

export interface WindowOptions {
  appUrl: string;
  /** The page's security policy; in development it is added to every answer of the development server. */
  csp: string;
  /** Answers an address of the page's own files. */
  servePage(pathname: string): Promise<PageAnswer>;
  /** Answers a library picture (`img/<uuid>.<ext>`), or null. */
  readImage(key: string): Promise<{ body: Buffer; contentType: string } | null>;
  /** Origin of the loopback media server and the secret its requests carry. */
  mediaOrigin: string;
  mediaSecretHeader: [string, string];
  /** The byte channel of the media server and the limits of each channel. */
  bytes: ByteRules;
  /** Source of a function (transport) => void that puts `window.orvane` in place. */
  bridgeInstaller: string;
  onInvoke: InvokeHandler;
  onMessage: MessageHandler;
  /** Addresses the page may not open are handed here (web and mail only). */
  openExternal(url: string): void;
  /** An outside request of a page that the window cancelled (for the connection log). */
  onRefused?(url: string): void;
  log(text: string): void;
  debug?: boolean;
  /** With `debug`: a document committed in the main frame, and the page's
   *  first paint, with the time it was drawn (the system's monotonic clock, in
   *  milliseconds, as `process.hrtime`): the page's thread may tell of it later. */
  onNavigated?: () => void;
  onPainted?: (drawnAt: number) => void;
  /** Called once when the app page has finished its first load. */
  onFirstLoad?: (window: MainWindow) => void;
  /** The app's address is opened once this settles (the host's request
   *  channels are in place); the window is set up meanwhile. */
  pageMayLoad?: Promise<void>;
  /** The app's permissions, when they are already on their way (`settlePermissions`). */
  permissions?: Promise<void>;
}

export interface MainWindow {
  /** Sends a host event to the page. */
  send(event: string, payload?: unknown): void;
  /** Restores and focuses the window. */
  focus(): Promise<void>;
  /** Runs the close protocol (flush request, then close on the answer or after 4 s). */
  requestClose(): Promise<void>;
  /** Resolves once the window is gone. */
  readonly closed: Promise<void>;
  /** The main page's DevTools session, for the self-check run only. */
  readonly cdp: Session;
  /** Hears every error the page logs and every error it does not catch, as the log writes them; answers the remover. */
  onPageError(listener: (text: string) => void): () => void;
}

export const FLUSH_WAIT_MS = 4000;

/** Media for the players, and bodies of the byte channel. */
const isLoopbackPath = (pathname: string): boolean => pathname.startsWith("/media/") || pathname.startsWith("/bytes/");

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The same commands set a page's workers and frames waiting to start: every
 *  request passes the window's interception, and so do theirs. */
const INTERCEPT_ALL: Protocol.Fetch.EnableRequest = { patterns: [{ urlPattern: "*", requestStage: "Request" }] };
const AUTO_ATTACH: Protocol.Target.SetAutoAttachRequest = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

interface ContextInfo {
  id: number;
  frameId: string;
  isDefault: boolean;
}

/** A page target of the browser: the main page, or a window it opened. */
interface PageTarget {
  readonly session: Session;
  readonly targetId: string;
  /** Its main frame, and the address that frame committed last. */
  mainFrameId: string;
  url: string;
}

/** Opens an app window on the browser's profile when it has a real display:
 *  Chromium makes app windows only from its command line, so a second start
 *  on the same profile hands its command line to the running browser, which
 *  opens the window there and ends at once. */
function appWindowOpener(plan: LaunchPlan): (() => void) | null {
  if (plan.headless) return null;
  const sandbox = plan.isRoot ? ["--no-sandbox", "--test-type"] : [];
  return () => {
    const child = spawn(plan.chromiumPath, [`--user-data-dir=${plan.profileDir}`, ...sandbox, `--app=${BLANK_PAGE}`], { env: plan.files.env, stdio: "ignore", detached: true });
    child.once("error", () => undefined);
    child.unref();
  };
}
/** How long a requested app window may take to appear before a plain page stands in. */
const APP_WINDOW_WAIT_MS = 5000;
/** How long the browser may take to make the app its history's current entry. */
const HISTORY_RESET_WAIT_MS = 10_000;

/** Crashes closer together than this count as one run of crashes. */
export const CRASH_RUN_MS = 30_000;
/** After this many crashes in one run the window is not loaded again. */
export const MAX_CRASH_RUN = 3;

/** The part of the window that belongs to one page: a page whose renderer
 *  died is replaced by a new page, set up the same way. */
interface PageSetup {
  readonly page: PageTarget;
  /** The app address the page was last on (its route included); before the
   *  app is in, the address it is to be opened at. */
  address: string;
  /** Set once the app's document is in the page. */
  shown: boolean;
  /** Set when a new page has taken this one's place. */
  replaced: boolean;
  /** Sends a reply or an event to one script context of the page. */
  post(contextId: number | undefined, head: Record<string, unknown>, field: "value" | "payload", value: unknown, channel: string): void;
  /** The page's own scripts in its main frame. */
  mainContextId(): number | undefined;
  /** Ends the page's watch and forgets its scripts: nothing more is sent to it. */
  stop(): void;
}

/** A request the interception holds, on the session that heard of it. */
interface Held {
  readonly session: Session;
  readonly id: string;
}

const fulfill = (held: Held, responseCode: number, headers: Record<string, string>, body?: Buffer | string) =>
  held.session.send("Fetch.fulfillRequest", {
    requestId: held.id,
    responseCode,
    responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
    body: body === undefined ? undefined : Buffer.from(body).toString("base64"),
  });

export async function openMainWindow(browser: WindowBrowser, plan: LaunchPlan, opts: WindowOptions): Promise<MainWindow> {
  const root = browser.connection.browser;
  const appOrigin = new URL(opts.appUrl).origin;
  const devMode = appOrigin !== "http://orvane.localhost";
  const openAppWindow = appWindowOpener(plan);
  // The browser's, not a page's: settled once, while the page loads; what
  // needs them (the loopback server's addresses) waits for them.
  const permitted = opts.permissions ?? settlePermissions(root, appOrigin);
  let mainPage!: PageTarget;
  let current!: PageSetup;

  // #region Where pages may go
  const isAppAddress = (url: string): boolean => {
    try {
      const u = new URL(url);
      return (u.protocol === "http:" || u.protocol === "https:") && u.origin === appOrigin;
    } catch {
      return false;
    }
  };

  /** An address the page may not open: web and mail addresses go to the
   *  system's programs; the app's own addresses and the media server's go nowhere. */
  const handOff = (url: string): void => {
    if (isAppAddress(url)) return;
    try {
      if (new URL(url).origin === opts.mediaOrigin) return;
    } catch {
      return;
    }
    opts.openExternal(url);
  };

  /**
   * A window asked for with an address is heard of twice: when it is asked
   * for, and when its first navigation is refused. A blank window sent
   * elsewhere later is heard of only by its navigation. The two halves of one
   * opening are paired, so each address goes out once.
   */
  const openings = new Map<string, Array<{ from: "open" | "navigation"; at: number }>>();
  const PAIRING_MS = 3000;
  const handOffOpening = (url: string, from: "open" | "navigation"): void => {
    const now = Date.now();
    const heard = (openings.get(url) ?? []).filter((e) => now - e.at < PAIRING_MS);
    const other = heard.findIndex((e) => e.from !== from);
    if (other >= 0) heard.splice(other, 1);
    else heard.push({ from, at: now });
    if (heard.length) openings.set(url, heard);
    else openings.delete(url);
    if (other < 0) handOff(url);
  };

  const closeTarget = (page: PageTarget) => root.send("Target.closeTarget", { targetId: page.targetId }).catch(() => undefined);

  /** A navigation answered with "No Content" leaves the page where it was. */
  async function refuseNavigation(held: Held, page: PageTarget, url: string): Promise<void> {
    await fulfill(held, 204, {}, "");
    if (page === mainPage) return handOff(url);
    // Another window: its first navigation pairs with the opening that asked for it.
    handOffOpening(url, "navigation");
    await closeTarget(page);
  }
  // #endregion

  // #region The interception
  // No request leaves for anywhere else than the media server (and the
  // development server): the interception answers or refuses all others
  // first. It is in place on every page, worker and frame before it runs.

  /** Cancels a request, and says so in the debug output. */
  const refuse = (held: Held, url: string, errorReason: Protocol.Network.ErrorReason = "BlockedByClient") => {
    if (opts.debug) console.log("[orvane] caricamento fallito", url, errorReason);
    return held.session.send("Fetch.failRequest", { requestId: held.id, errorReason });
  };

  function intercept(session: Session, page: PageTarget): void {
    session.on("Fetch.requestPaused", (e) => {
      const held = { session, id: e.requestId };
      const url = e.request.url + (e.request.urlFragment ?? "");
      const answered = e.responseStatusCode === undefined ? answerRequest(held, page, e, url) : answerDevResponse(held, e);
      answered.catch(() => refuse(held, url, "Failed").catch(() => undefined));
    });
  }

  async function answerRequest(held: Held, page: PageTarget, e: Protocol.Fetch.RequestPausedEvent, url: string): Promise<void> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return refuse(held, url);
    }
    const fromMain = page === mainPage;
    if (e.resourceType === "Document" && !(fromMain && held.session === page.session && e.frameId === page.mainFrameId && isAppAddress(url))) {
      return refuseNavigation(held, page, url);
    }
    if (u.protocol === "orvane-media:") {
      // Sounds and films are played in full with byte ranges from disk by the loopback server.
      const av = avLocation(url, opts.mediaOrigin);
      // The page reaches the server once its permissions are in place.
      if (av) return permitted.then(() => fulfill(held, 302, { Location: av }));
      const img = await opts.readImage(mediaKeyOf(url) ?? "");
      if (!img) return fulfill(held, 404, { "Content-Type": "text/plain" }, "Not found");
      return fulfill(held, 200, { "Content-Type": img.contentType }, img.body);
    }
    if (u.origin === opts.mediaOrigin && isLoopbackPath(u.pathname) && fromMain) {
      // The server's secret goes on the main page's own requests to it, the
      // hop of a library sound's redirect included, and on nothing else.
      const [name, value] = opts.mediaSecretHeader;
      const headers = Object.entries(e.request.headers)
        .filter(([n]) => n.toLowerCase() !== name.toLowerCase())
        .map(([n, v]) => ({ name: n, value: v }));
      headers.push({ name, value });
      return held.session.send("Fetch.continueRequest", { requestId: held.id, headers });
    }
    if (u.origin === appOrigin && u.pathname === carrierPath) {
      return fulfill(held, 200, { "Content-Type": "text/javascript; charset=utf-8", "Content-Security-Policy": opts.csp, "Cache-Control": "no-store" }, carrierSource(TEXT_BAD_VALUE_SHAPE));
    }
    if (u.origin === appOrigin) {
      // The page registers no service worker: one would answer its requests beside this interception.
      if (Object.entries(e.request.headers).some(([n, v]) => n.toLowerCase() === "service-worker" && v === "script")) return refuse(held, url);
      // The development server answers; its answer gets the page's policy.
      if (devMode) return held.session.send("Fetch.continueRequest", { requestId: held.id, interceptResponse: true });
      const ans = await opts.servePage(u.pathname);
      return fulfill(held, ans.status, ans.headers, ans.body);
    }
    opts.onRefused?.(url);
    return refuse(held, url);
  }

  /** An answer of the development server, with the page's policy put on it. */
  async function answerDevResponse(held: Held, e: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const responseHeaders = (e.responseHeaders ?? []).filter((h) => h.name.toLowerCase() !== "content-security-policy");
    responseHeaders.push({ name: "Content-Security-Policy", value: opts.csp });
    await held.session.send("Fetch.continueResponse", { requestId: held.id, responseCode: e.responseStatusCode, responseHeaders });
  }

  /** A worker or a frame of its own process: its requests pass the same
   *  interception, and so do those of the workers it starts. */
  function watchChildren(parent: Session, page: PageTarget): void {
    parent.on("Target.attachedToTarget", (e) => {
      const child = browser.connection.session(e.sessionId);
      if (!child) return;
      intercept(child, page);
      watchChildren(child, page);
      // Sent in order: the interception is in place before the target runs.
      child.send("Fetch.enable", INTERCEPT_ALL).catch(() => undefined);
      child.send("Target.setAutoAttach", AUTO_ATTACH).catch(() => undefined);
      child.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    });
  }
  // #endregion

  // #region New windows
  // Only blank ones (printing writes into them); they get no bridge. A blank
  // window that is later sent elsewhere is closed. Writing into it gives it the
  // app's address without a navigation: navigations of new windows to the app
  // are refused, so that address means the window is still the blank one.
  // Windows asked for with an address are refused below, where the main page's
  // session hears of them. The page that replaces a crashed main page is
  // claimed here before anything else sees it.
  /** Takes the page asked for in place of a crashed page. */
  let claimAppWindow: ((page: AttachedPage) => boolean) | null = null;
  let firstSeen = false;
  let takeFirst!: (page: AttachedPage) => void;
  const firstAttached = new Promise<AttachedPage>((resolve) => (takeFirst = resolve));

  const pageOf = (attached: AttachedPage): PageTarget => {
    // A page's main frame has the page's target id.
    const page: PageTarget = { session: attached.session, targetId: attached.info.targetId, mainFrameId: attached.info.targetId, url: attached.info.url };
    attached.session.on("Page.frameNavigated", (e) => {
      if (e.frame.parentId) return;
      page.mainFrameId = e.frame.id;
      page.url = e.frame.url + (e.frame.urlFragment ?? "");
    });
    return page;
  };

  function newWindow(attached: AttachedPage): void {
    const page = pageOf(attached);
    const { session } = page;
    const check = () => {
      if (page === mainPage) return;
      const url = page.url;
      if (url && url !== "about:blank" && !isAppAddress(url)) {
        handOff(url);
        void closeTarget(page);
      }
    };
    session.on("Page.frameNavigated", (e) => {
      if (!e.frame.parentId) check();
    });
    // Nobody answers a dialog of another window.
    session.on("Page.javascriptDialogOpening", () => void session.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => undefined));
    intercept(session, page);
    watchChildren(session, page);
    session.send("Page.enable").catch(() => undefined);
    for (const sent of speakLocale(session, plan.locale)) sent.catch(() => undefined);
    session.send("Fetch.enable", INTERCEPT_ALL).catch(() => undefined);
    session.send("Target.setAutoAttach", AUTO_ATTACH).catch(() => undefined);
    session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    check();
  }

  let windowContext = "";
  browser.onPage((attached) => {
    if (!firstSeen) {
      firstSeen = true;
      windowContext = attached.info.browserContextId ?? "";
      takeFirst(attached);
      return;
    }
    // A context of its own is an outside test driver's (the page cannot make one): not the window's.
    if ((attached.info.browserContextId ?? "") !== windowContext) {
      attached.session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
      return;
    }
    if (claimAppWindow?.(attached)) return;
    newWindow(attached);
  });
  // #endregion

  const bindingName = `__orvaneb_${crypto.randomBytes(8).toString("hex")}`;
  const receiverName = `__orvaner_${crypto.randomBytes(8).toString("hex")}`;
  const token = crypto.randomBytes(24).toString("hex");
  // The shared worker that carries large bodies: its requests and sockets pass
  // beside the window's interception, and nothing copies them into the pipe.
  const carrierPath = `/__orvane_bytes_${crypto.randomBytes(8).toString("hex")}.js`;
  const prelude = preludeSource(bindingName, receiverName, token, opts.bridgeInstaller, carrierPath);

  const pageErrorListeners = new Set<(text: string) => void>();

  // State of the close protocol; the binding ends its wait on `app:flushed`.
  let closing = false;
  let closeRun: Promise<void> | null = null;
  let flushed: (() => void) | null = null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));

  let finished: Promise<void> | null = null;
  const finish = () =>
    (finished ??= (async () => {
      current?.stop();
      await browser.close();
      resolveClosed();
    })());
  void browser.ended.then(() => finish());

  const requestClose = (): Promise<void> => {
    if (closing) return closed;
    if (!closeRun) {
      closeRun = (async () => {
        if (opts.debug) console.log("[orvane] richiesta di chiusura");
        const answered = new Promise<void>((r) => (flushed = r));
        window.send("app:flush-request");
        let timer: NodeJS.Timeout | undefined;
        const answeredInTime = await Promise.race([
          answered.then(() => true),
          new Promise<boolean>((r) => (timer = setTimeout(() => r(false), FLUSH_WAIT_MS))),
        ]);
        clearTimeout(timer);
        // Typing the page never confirmed may be lost: the log says so.
        if (!answeredInTime) opts.log(`chiusura: la pagina non ha confermato il salvataggio entro ${FLUSH_WAIT_MS} ms`);
        flushed = null;
        closing = true;
        await closeTarget(mainPage);
        await closed;
      })();
    }
    return closeRun;
  };

  /** Puts the bridge, the guards, the interception, the close protocol and
   *  the logging on a page; it becomes the window's main page at once. */
  async function setUpPage(attached: AttachedPage, address = opts.appUrl): Promise<PageSetup> {
    const page = pageOf(attached);
    const { session: cdp } = page;
    const frames = new Map<string, string>();
    const contexts = new Map<number, ContextInfo>();
    let mainFrameId = page.mainFrameId;
    let stopWatch = () => {};

    const evaluate = (contextId: number | undefined, message: unknown) => {
      const text = JSON.stringify(message);
      const expression = `globalThis[${JSON.stringify(receiverName)}](${JSON.stringify(token)}, ${JSON.stringify(text)})`;
      cdp.send("Runtime.evaluate", contextId ? { expression, contextId } : { expression }).catch(() => undefined);
    };
    // A message that sends the page to the loopback server (a ticket, an
    // answer offered there) waits for the app's permissions, which the page
    // needs to reach it; every message after it waits behind it, in order.
    const inOrder = behindGate(permitted);
    const deliver = (contextId: number | undefined, message: unknown, toLoopback = false) => inOrder(() => evaluate(contextId, message), toLoopback);

    const setup: PageSetup = {
      page,
      address,
      shown: false,
      replaced: false,
      /** Sends a reply or an event: through the binding when it is small, beside it when large. */
      post(contextId, head, field, value, channel) {
        let carried: Record<string, unknown>;
        try {
          carried = carryToPage(opts.bytes.channel, channel, value);
        } catch (err) {
          if (head.k !== "r") return opts.log(`errore: ${channel}: ${messageOf(err)}`);
          return deliver(contextId, { k: "r", id: head.id, ok: false, error: transportError(channel, messageOf(err)) });
        }
        const { inline, ...rest } = carried;
        deliver(contextId, { ...head, [field]: inline, ...rest }, !!carried.down);
      },
      mainContextId() {
        for (const c of contexts.values()) if (c.isDefault && c.frameId === mainFrameId) return c.id;
        return undefined;
      },
      stop() {
        stopWatch();
        contexts.clear();
      },
    };
    mainPage = page;
    current = setup;

    // Chromium runs a session's commands in the order they are sent, so the
    // whole set-up goes out at once and is awaited once, below; the page runs
    // on (a page the browser made after its start waits) only after all of it.
    const sent: Promise<unknown>[] = [
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      cdp.send("Log.enable"),
      cdp.send("Page.getFrameTree").then((r) => (mainFrameId = page.mainFrameId = r.frameTree.frame.id)),
      cdp.send("Fetch.enable", INTERCEPT_ALL),
      cdp.send("Target.setAutoAttach", AUTO_ATTACH),
      // The page keeps its focus whether or not its window has it.
      cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
    ];
    sent.push(...speakLocale(cdp, plan.locale));
    if (plan.demo) sent.push(cdp.send("Emulation.setDeviceMetricsOverride", { width: 1920, height: 1080, deviceScaleFactor: 1, mobile: false }));
    intercept(cdp, page);
    watchChildren(cdp, page);
    cdp.on("Page.frameNavigated", (e) => {
      frames.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? ""));
      if (!e.frame.parentId) mainFrameId = e.frame.id;
      if (!e.frame.parentId && isAppAddress(e.frame.url)) setup.address = e.frame.url;
    });
    cdp.on("Page.navigatedWithinDocument", (e) => {
      if (e.frameId === mainFrameId && isAppAddress(e.url)) setup.address = e.url;
    });
    cdp.on("Page.frameDetached", (e) => frames.delete(e.frameId));
    cdp.on("Runtime.executionContextCreated", (e) => {
      if (setup.replaced) return;
      const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(e.context.id, { id: e.context.id, frameId: aux.frameId ?? "", isDefault: !!aux.isDefault });
    });
    cdp.on("Runtime.executionContextDestroyed", (e) => contexts.delete(e.executionContextId));
    cdp.on("Runtime.executionContextsCleared", () => contexts.clear());

    const senderFor = (contextId: number): ShellSender => {
      const info = contexts.get(contextId);
      const frameUrl = info ? (frames.get(info.frameId) ?? "") : "";
      return {
        frameUrl,
        send: (event, payload) => {
          if (contexts.has(contextId)) setup.post(contextId, { k: "e", event }, "payload", payload, event);
        },
        isAlive: () => contexts.has(contextId),
      };
    };

    /** Runs one request and answers it to the page that made it, while that page exists. */
    const answer = (contextId: number, id: number, channel: string, callArgs: unknown[]): Promise<void> =>
      opts.onInvoke(channel, callArgs, senderFor(contextId)).then(
        (value) => {
          if (contexts.has(contextId)) setup.post(contextId, { k: "r", id, ok: true }, "value", value, channel);
          else void releaseAnswer(value);
        },
        (err) => {
          if (contexts.has(contextId)) deliver(contextId, { k: "r", id, ok: false, error: messageOf(err) });
        },
      );

    // #region Guards of the main page and of new windows
    /** A navigation of the main page that has just started and not yet ended: a
     *  held unload seen meanwhile belongs to it, not to a close. Chromium holds
     *  the unload at once, so a start older than a second is a navigation that
     *  never reported its end and cannot stand in the way of a close. */
    let navigationStart: { url: string; at: number } | null = null;
    const pendingNavigation = (): string | null =>
      navigationStart && Date.now() - navigationStart.at < 1000 ? navigationStart.url : null;

    /** True for the page's own scripts in the main frame (not a frame inside it,
     *  not another world). */
    function isMainDocument(contextId: number): boolean {
      const c = contexts.get(contextId);
      return !!c && c.isDefault && c.frameId === mainFrameId;
    }

    // Navigations that page scripts start are cancelled inside the page.
    const guardWorld = "orvane-guard";
    const guardBinding = `__orvaneg_${crypto.randomBytes(8).toString("hex")}`;
    sent.push(cdp.send("Runtime.addBinding", { name: guardBinding, executionContextName: guardWorld }));
    cdp.on("Runtime.bindingCalled", (e) => {
      if (e.name === guardBinding && contexts.get(e.executionContextId)?.frameId === mainFrameId) handOff(e.payload);
    });
    sent.push(
      cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source: `(${navigationGuard.toString()})(${JSON.stringify(guardBinding)}, ${JSON.stringify(appOrigin)});`,
        worldName: guardWorld,
      }),
    );

    // Navigations started from outside the page (an outside driver) hold the
    // unload like a close does; the dialog handler tells them apart by this.
    const crossDocument = new Set(["reload", "reloadBypassingCache", "restore", "restoreWithPost", "historyDifferentDocument", "differentDocument"]);
    cdp.on("Page.frameStartedNavigating", (e) => {
      if (e.frameId === mainFrameId && crossDocument.has(e.navigationType)) navigationStart = { url: e.url, at: Date.now() };
    });
    cdp.on("Page.frameStoppedLoading", (e) => {
      if (e.frameId === mainFrameId) navigationStart = null;
    });

    // Whatever still takes the main page away (a driver's navigation before any
    // click) is undone, so the window never stays blank; the pages before the
    // app leave the history once the app is back, so no step back reaches them.
    // The page reports its new document before the browser has taken it into
    // the history, and until then the browser refuses to touch the history
    // ("not attached to an active page") or keeps the page being replaced: the
    // reset waits until the app is the history's current entry.
    let sessionEnded = false;
    void cdp.ended.then(() => (sessionEnded = true));
    const forgetPagesBefore = async (): Promise<void> => {
      const until = Date.now() + HISTORY_RESET_WAIT_MS;
      while (Date.now() < until) {
        const done = await cdp
          .send("Page.getNavigationHistory")
          .then(async ({ currentIndex, entries }) => {
            if (!isAppAddress(entries[currentIndex]?.url ?? "")) return false;
            if (entries.length === 1) return true;
            await cdp.send("Page.resetNavigationHistory");
            return false;
          })
          .catch(() => false);
        if (done || sessionEnded) return;
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    let appShown = false;
    let away = true;
    cdp.on("Page.frameNavigated", (e) => {
      if (e.frame.parentId) return;
      navigationStart = null;
      const url = e.frame.url;
      if (isAppAddress(url)) {
        if (away) void forgetPagesBefore();
        appShown = setup.shown = true;
        away = false;
      } else if (appShown && !closing && !setup.replaced && !url.startsWith("chrome-error:")) {
        away = true;
        cdp.send("Page.navigate", { url: opts.appUrl }).catch(() => undefined);
      }
    });

    // A new window asked for with an address is refused and the address handed
    // off. Chromium names the address when the window is asked for and makes its
    // target a moment later; the two are paired in order.
    const refusals: boolean[] = [];
    const made: string[] = [];
    const pair = () => {
      while (refusals.length && made.length) {
        const refuse = refusals.shift();
        const targetId = made.shift()!;
        if (refuse) root.send("Target.closeTarget", { targetId }).catch(() => undefined);
      }
    };
    cdp.on("Page.windowOpen", (e) => {
      const blank = !e.url || e.url === "about:blank";
      if (!blank) handOffOpening(e.url, "open");
      refusals.push(!blank);
      pair();
    });
    cdp.on("Target.targetCreated", (e) => {
      if (e.targetInfo.type !== "page" || e.targetInfo.openerId !== page.targetId) return;
      made.push(e.targetInfo.targetId);
      pair();
    });
    sent.push(cdp.send("Target.setDiscoverTargets", { discover: true }));
    // #endregion

    sent.push(cdp.send("Runtime.addBinding", { name: bindingName }));
    cdp.on("Runtime.bindingCalled", (e) => {
      if (e.name !== bindingName) return;
      const contextId = e.executionContextId;
      const msg = readBindingMessage(e.payload, (channel) => opts.bytes.requestTooLarge(channel));
      if (!msg.ok) {
        // Too large or not a message: a request that names itself is answered
        // with the error, anything else is dropped. Nothing of it is decoded.
        if (msg.id !== undefined) deliver(contextId, { k: "r", id: msg.id, ok: false, error: transportError(msg.channel, msg.error) });
        return;
      }
      const { k, id, channel, args, sizes } = msg.value;
      if (k === "u" && typeof id === "number") {
        receiveFromPage(opts.bytes, channel, args, sizes, {
          ticket: (url, stretches) => deliver(contextId, { k: "t", id, url, stretches }, true),
          run: (callArgs) => answer(contextId, id, channel, callArgs),
          fail: (text) => deliver(contextId, { k: "r", id, ok: false, error: transportError(channel, text) }),
        });
        return;
      }
      let callArgs: unknown[];
      try {
        callArgs = Array.isArray(args) ? (decodeFromPage(args) as unknown[]) : [];
      } catch (err) {
        if (k === "i" && typeof id === "number") {
          deliver(contextId, { k: "r", id, ok: false, error: transportError(channel, messageOf(err)) });
        }
        return;
      }
      const sender = senderFor(contextId);
      if (k === "m") {
        // `app:flushed` ends the wait of the close protocol; other messages go on.
        if (channel === "app:flushed") {
          if (isMainDocument(e.executionContextId)) flushed?.();
        } else if (channel === "shell:resized") void keepMinimumSize(cdp);
        else opts.onMessage(channel, callArgs, sender);
        return;
      }
      if (k !== "i" || typeof id !== "number") return;
      void answer(contextId, id, channel, callArgs);
    });

    // The binding is in place before the prelude that takes it; both before the app's address.
    sent.push(cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: prelude }));

    // Logging of the page's troubles. Chromium reports every held unload
    // without a prior gesture; that is the close protocol at work, not a
    // fault of the page.
    const logError = (text: string) => {
      if (text.includes("'beforeunload' confirmation panel")) return;
      opts.log(`errore: ${text}`);
      for (const listener of pageErrorListeners) listener(text);
    };
    cdp.on("Runtime.consoleAPICalled", (e) => {
      if (e.type === "error") logError(e.args.map(argumentText).join(" "));
    });
    cdp.on("Log.entryAdded", (e) => {
      if (e.entry.level === "error" && e.entry.source !== "worker") logError(e.entry.text);
    });
    cdp.on("Runtime.exceptionThrown", (e) => logError(exceptionText(e.exceptionDetails)));
    cdp.on("Target.targetCrashed", (e) => {
      if (e.targetId === page.targetId) opts.log(`finestra chiusa in modo anomalo: ${e.status} (${e.errorCode})`);
    });
    cdp.on("Inspector.targetCrashed", () => void reload(setup));
    if (opts.debug) {
      // Documents only: the router's own history entry at start is a
      // navigation within the document, not a second load of the page.
      cdp.on("Page.frameNavigated", (e) => {
        if (e.frame.parentId || e.type !== "Navigation") return;
        console.log("[orvane] caricamento", e.frame.url);
        if (isAppAddress(e.frame.url)) opts.onNavigated?.();
      });
      cdp.on("Page.domContentEventFired", () => console.log("[orvane] documento pronto", page.url));
      cdp.on("Page.loadEventFired", () => console.log("[orvane] caricamento finito", page.url));
      sent.push(cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }));
      cdp.on("Page.lifecycleEvent", (e) => {
        if (e.name !== "firstContentfulPaint" || e.frameId !== mainFrameId) return;
        console.log("[orvane] primo disegno", page.url);
        opts.onPainted?.(e.timestamp * 1000);
      });
    }
    // Last: a page the browser made after its start has waited for all of the above.
    sent.push(cdp.send("Runtime.runIfWaitingForDebugger"));
    await Promise.all(sent);
    stopWatch = watchResponsiveness(cdp, () => opts.log("la finestra non risponde"), opts.debug);

    void cdp.ended.then(() => {
      // The crashed page that a new one replaced closes without ending the window.
      if (setup.replaced) return;
      if (opts.debug) console.log("[orvane] finestra chiusa");
      closing = true;
      void finish();
    });

    cdp.on("Page.javascriptDialogOpening", (d) => {
      // The only dialog the page raises is the held unload of a close, or of a
      // navigation that an outside driver started.
      const isUnload = d.type === "beforeunload";
      if (opts.debug) console.log("[orvane] finestra di dialogo", d.type, closing ? "in chiusura" : "");
      const navigatingTo = isUnload && !closing ? pendingNavigation() : null;
      const accept = navigatingTo !== null && isAppAddress(navigatingTo);
      cdp.send("Page.handleJavaScriptDialog", { accept }).catch(() => undefined);
      if (accept) return;
      if (navigatingTo !== null) handOff(navigatingTo);
      else if (isUnload && !closing) void requestClose();
    });
    return setup;
  }

  // #region A page whose renderer died
  // A page whose renderer died is not loaded again in place: a new page
  // takes its place, set up the same way, on the address the dead one was on.
  // When it dies again within a short time the new page starts from the app's
  // first screen instead, and after a few such crashes in a row the window
  // stays as it is.
  let crashRun = 0;
  let lastReload = 0;
  async function reload(dead: PageSetup): Promise<void> {
    if (closing || dead !== current || dead.replaced) return;
    crashRun = Date.now() - lastReload < CRASH_RUN_MS ? crashRun + 1 : 1;
    if (crashRun > MAX_CRASH_RUN) {
      opts.log(`finestra non ricaricata: la pagina si è arrestata ${crashRun} volte di seguito`);
      return;
    }
    dead.replaced = true;
    dead.stop();
    lastReload = Date.now();
    // A page that died before the app was in it (it was given a renderer
    // that died with the one before) keeps the address it was to open.
    const address = crashRun > 1 && dead.shown ? opts.appUrl : dead.address;
    const bounds = await windowBounds(dead.page.session);
    let attached: AttachedPage | undefined;
    try {
      attached = await newMainPage();
      // The set-up hears of the new page's crash from here on, even one that
      // comes before the page answers it: that page is replaced in turn.
      const ready = setUpPage(attached, address);
      ready.catch(() => undefined);
      await closeTarget(dead.page);
      const setup = await ready;
      if (setup.replaced) return;
      if (bounds) await placeWindow(setup.page.session, bounds);
      opts.log(`finestra ricaricata dopo l'arresto della pagina: ${new URL(address).pathname}`);
      await navigate(setup.page, address);
    } catch (err) {
      // A page that died during its set-up has been replaced already.
      if (attached && current.page.targetId !== attached.info.targetId) return;
      opts.log(`errore: finestra non ricaricata: ${messageOf(err)}`);
    }
  }

  /** A page for the window's next life: an app window like the first when
   *  there is a display (a plain page would be a browser window with tabs and
   *  an address bar), else a plain page. */
  async function newMainPage(): Promise<AttachedPage> {
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<AttachedPage | null>((resolve) => {
      // The dead page opens no windows, so the next page is the one asked for.
      claimAppWindow = (p) => {
        clearTimeout(timer);
        claimAppWindow = null;
        resolve(p);
        return true;
      };
      if (openAppWindow) {
        timer = setTimeout(() => resolve(null), APP_WINDOW_WAIT_MS);
        openAppWindow();
      } else {
        root.send("Target.createTarget", { url: "about:blank" }).catch(() => resolve(null));
      }
    });
    const page = await arrived;
    if (page) return page;
    // No app window came: a plain page stands in.
    const plain = new Promise<AttachedPage>((resolve) => {
      claimAppWindow = (p) => {
        claimAppWindow = null;
        resolve(p);
        return true;
      };
    });
    await root.send("Target.createTarget", { url: "about:blank" });
    return plain;
  }
  // #endregion

  /** Opens an address in a page; a failed load is logged, as the page's own error. */
  async function navigate(page: PageTarget, url: string): Promise<void> {
    const { errorText } = await page.session.send("Page.navigate", { url });
    if (errorText) {
      if (opts.debug) console.log("[orvane] caricamento fallito", url, errorText);
      throw new Error(`${url}: ${errorText}`);
    }
  }

  const first = await setUpPage(await firstAttached);

  const window: MainWindow = {
    send(event, payload) {
      current.post(current.mainContextId(), { k: "e", event }, "payload", payload, event);
    },
    async focus() {
      const cdp = current.page.session;
      try {
        const { windowId } = await cdp.send("Browser.getWindowForTarget");
        const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
        if (bounds.windowState === "minimized") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      } catch {
        /* headless windows have no bounds */
      }
      await cdp.send("Page.bringToFront").catch(() => undefined);
    },
    requestClose,
    closed,
    get cdp() {
      return current.page.session;
    },
    onPageError(listener) {
      pageErrorListeners.add(listener);
      return () => pageErrorListeners.delete(listener);
    },
  };

  if (opts.onFirstLoad) {
    const onFirstLoad = opts.onFirstLoad;
    const { session } = first.page;
    const onLoad = () => {
      if (!first.page.url.startsWith(opts.appUrl)) return;
      session.off("Page.loadEventFired", onLoad);
      onFirstLoad(window);
    };
    session.on("Page.loadEventFired", onLoad);
  }
  await opts.pageMayLoad;
  await navigate(first.page, opts.appUrl).catch((err) => opts.log(`errore: ${messageOf(err)}`));
  return window;
}

/** Gives a page the system's locale, for its language (`navigator.language`,
 *  the requests' languages) and its formats: Chromium on Linux takes them
 *  from its own translations, which may not include the writer's. */
function speakLocale(cdp: Session, locale: string | undefined): Promise<unknown>[] {
  if (!locale) return [];
  return [
    // An empty agent keeps the browser's own.
    cdp.send("Emulation.setUserAgentOverride", { userAgent: "", acceptLanguage: locale }),
    // A locale the runtime does not know leaves its formats as they are.
    cdp.send("Emulation.setLocaleOverride", { locale }).catch(() => undefined),
  ];
}

/** A console argument as text: its value, else what the console would show. */
function argumentText(arg: Protocol.Runtime.RemoteObject): string {
  if (arg.value !== undefined) return typeof arg.value === "string" ? arg.value : JSON.stringify(arg.value);
  return arg.unserializableValue ?? arg.description ?? arg.type;
}

/** An uncaught error of the page: its kind and message, without the stack. */
function exceptionText(details: Protocol.Runtime.ExceptionDetails): string {
  const description = details.exception?.description;
  if (description) return description.split("\n    at ")[0];
  return details.exception?.value !== undefined ? String(details.exception.value) : details.text;
}

type WindowBounds = Protocol.Browser.Bounds;

/** Where the window of a page is and how large, or null (headless windows have none). */
async function windowBounds(cdp: Session): Promise<WindowBounds | null> {
  try {
    const { bounds } = await cdp.send("Browser.getWindowForTarget");
    return bounds;
  } catch {
    return null;
  }
}

/** Gives the window of a page the place and size another had. */
async function placeWindow(cdp: Session, bounds: WindowBounds): Promise<void> {
  try {
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    if (bounds.windowState && bounds.windowState !== "normal") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: bounds.windowState } });
    else await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height, windowState: "normal" } });
  } catch {
    /* headless windows have no bounds */
  }
}

export const MIN_WIDTH = 1000;
export const MIN_HEIGHT = 640;

/** Chromium has no smallest window size of its own: a window made smaller
 *  than 1000 × 640 is set back to at least that size. */
async function keepMinimumSize(cdp: Session): Promise<void> {
  try {
    const { windowId, bounds } = await cdp.send("Browser.getWindowForTarget");
    if (bounds.windowState !== "normal") return;
    const width = Math.max(bounds.width ?? MIN_WIDTH, MIN_WIDTH);
    const height = Math.max(bounds.height ?? MIN_HEIGHT, MIN_HEIGHT);
    if (width !== bounds.width || height !== bounds.height) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
    }
  } catch {
    /* headless windows have no bounds */
  }
}

/** Notes when the page stops answering for ten seconds. */
function watchResponsiveness(cdp: Session, report: () => void, debug?: boolean): () => void {
  let stuck = false;
  let stopped = false;
  const tick = async () => {
    if (stopped) return;
    const answered = await Promise.race([
      cdp.send("Runtime.evaluate", { expression: "1", timeout: 10_000 }).then(() => true, () => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 10_000)),
    ]);
    if (!answered && !stuck) {
      stuck = true;
      if (debug) console.log("[orvane] non risponde");
      report();
    }
    if (answered) stuck = false;
    if (!stopped) timer = setTimeout(tick, 5000);
  };
  let timer = setTimeout(tick, 5000);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
