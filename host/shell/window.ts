// The one main window: the system's Chromium driven over a DevTools pipe.
// Every request of the page is answered here, from the built page folder, the
// library's pictures, or the loopback media server; nothing else gets through.

import { spawn } from "node:child_process";
import crypto from "node:crypto";
import { createRequire } from "node:module";
import path from "node:path";
import type { BrowserContext, CDPSession, Frame, Page, Route } from "playwright-core";
import { BLANK_PAGE, launchWithEarly, type EarlyBrowser, type LaunchMemory, type LaunchPlan } from "./launch.js";
import { navigationGuard } from "./navigationGuard.js";
import { settlePermissions } from "./permissions.js";
import { carrierSource, decodeFromPage, preludeSource, readBindingMessage, transportError } from "./wire.js";
import { carryToPage, receiveFromPage, releaseAnswer, type ByteRules } from "./byteChannel.js";
import type { InvokeHandler, MessageHandler, ShellSender } from "./types.js";
import { mediaKeyOf, type PageAnswer } from "../core/schemes.js";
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
  /** For the self-check run only. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
}

// Loaded through require: an ESM import of this large CommonJS package makes
// Node scan all of it for export names first, which costs start-up time.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

export const FLUSH_WAIT_MS = 4000;

/** Media for the players, and bodies of the byte channel. */
const isLoopbackPath = (pathname: string): boolean => pathname.startsWith("/media/") || pathname.startsWith("/bytes/");

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

interface ContextInfo {
  id: number;
  frameId: string;
  isDefault: boolean;
}

/** Starts the browser of the window. It can start while the rest of the host
 *  comes up; the page is loaded only by `openMainWindow`. A browser started
 *  ahead of the driver (`startEarly`) is taken over when it is what the driver asks for. */
export async function launchShell(plan: LaunchPlan, early: EarlyBrowser | null, memory: LaunchMemory): Promise<BrowserContext> {
  const { files, profileDir } = plan;
  const context = await launchWithEarly(plan, early, memory, () =>
    chromium.launchPersistentContext(profileDir, {
      env: files.env,
      locale: plan.locale,
      executablePath: plan.chromiumPath,
      headless: plan.headless,
      chromiumSandbox: plan.sandbox,
      viewport: plan.headless ? { width: 1440, height: 900 } : plan.demo ? { width: 1920, height: 1080 } : null,
      args: plan.args,
      ignoreDefaultArgs: ["--enable-automation"],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      acceptDownloads: false,
      serviceWorkers: "block",
      bypassCSP: false,
    }),
  );
  files.started(profileDir);
  afterBrowser.set(context, files.clear);
  // Chromium makes app windows only from its command line. A second start on
  // the same profile hands its command line to the running browser, which
  // opens the app window there and ends at once.
  if (!plan.headless) {
    const sandbox = plan.isRoot ? ["--no-sandbox", "--test-type"] : [];
    appWindowOpener.set(context, () => {
      const child = spawn(plan.chromiumPath, [`--user-data-dir=${profileDir}`, ...sandbox, `--app=${BLANK_PAGE}`], { env: files.env, stdio: "ignore", detached: true });
      child.once("error", () => undefined);
      child.unref();
    });
  }
  return context;
}

/** What to remove once a browser started by `launchShell` has ended. */
const afterBrowser = new WeakMap<BrowserContext, () => void>();

/** Ends a browser started by `launchShell` that never became the window. */
export async function closeShell(context: BrowserContext): Promise<void> {
  await context.close().catch(() => undefined);
  afterBrowser.get(context)?.();
}
/** Asks the running browser for one more app window, when it has a real display. */
const appWindowOpener = new WeakMap<BrowserContext, () => void>();
/** How long a requested app window may take to appear before a plain page stands in. */
const APP_WINDOW_WAIT_MS = 5000;

/** Crashes closer together than this count as one run of crashes. */
export const CRASH_RUN_MS = 30_000;
/** After this many crashes in one run the window is not loaded again. */
export const MAX_CRASH_RUN = 3;

/** The part of the window that belongs to one page: a page whose renderer
 *  died is replaced by a new page of the same context, set up the same way. */
interface PageSetup {
  readonly page: Page;
  cdp: CDPSession;
  /** The app address the page was last on (its route included). */
  address: string;
  /** Set when a new page has taken this one's place. */
  replaced: boolean;
  /** Sends a reply or an event to one script context of the page. */
  post(contextId: number | undefined, head: Record<string, unknown>, field: "value" | "payload", value: unknown, channel: string): void;
  /** The page's own scripts in its main frame. */
  mainContextId(): number | undefined;
  /** Ends the page's watch and forgets its scripts: nothing more is sent to it. */
  stop(): void;
}

export async function openMainWindow(launched: Promise<BrowserContext>, opts: WindowOptions): Promise<MainWindow> {
  const context = await launched;
  const appOrigin = new URL(opts.appUrl).origin;
  const devMode = appOrigin !== "http://orvane.localhost";
  let mainPage: Page = context.pages()[0] ?? (await context.newPage());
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
   * for, and when its first navigation (whose frame is not known yet) is
   * refused. A blank window sent elsewhere later is heard of only by its
   * navigation, often with no frame known either. The two halves of one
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

  /** A navigation answered with "No Content" leaves the page where it was. */
  async function refuseNavigation(route: Route, frame: Frame | null): Promise<void> {
    await route.fulfill({ status: 204, body: "" });
    if (!frame) return handOffOpening(route.request().url(), "navigation");
    handOff(route.request().url());
    const page = frame.page();
    if (page !== mainPage) await page.close().catch(() => undefined);
  }
  // #endregion

  // No request leaves for anywhere else than the media server (and the
  // development server): the interception answers or refuses all others first.
  // It is in place before the page is set up and sent to the app's address.
  const routed = context.route("**/*", (route) => answerRequest(route).catch(() => route.abort().catch(() => undefined)));

  async function answerRequest(route: Route): Promise<void> {
    const req = route.request();
    const url = req.url();
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return route.abort("blockedbyclient");
    }
    const frame = frameOf(route);
    const fromMain = frame?.page() === mainPage;
    if (req.isNavigationRequest() && !(frame === mainPage.mainFrame() && isAppAddress(url))) return refuseNavigation(route, frame);
    if (u.protocol === "orvane-media:") {
      const key = mediaKeyOf(url) ?? "";
      if (u.host === "aud" || u.host === "vid") {
        // Played in full with byte ranges from disk by the loopback server.
        return route.fulfill({ status: 302, headers: { Location: `${opts.mediaOrigin}/media/${key}` } });
      }
      const img = await opts.readImage(key);
      if (!img) return route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" });
      return route.fulfill({ status: 200, headers: { "Content-Type": img.contentType }, body: img.body });
    }
    if (u.origin === opts.mediaOrigin && isLoopbackPath(u.pathname) && fromMain) return route.continue();
    if (u.origin === appOrigin && u.pathname === carrierPath) {
      return route.fulfill({
        status: 200,
        headers: { "Content-Type": "text/javascript; charset=utf-8", "Content-Security-Policy": opts.csp, "Cache-Control": "no-store" },
        body: carrierSource(TEXT_BAD_VALUE_SHAPE),
      });
    }
    if (u.origin === appOrigin) {
      if (devMode) {
        const answer = await route.fetch();
        return route.fulfill({ response: answer, headers: { ...answer.headers(), "content-security-policy": opts.csp } });
      }
      const ans = await opts.servePage(u.pathname);
      return route.fulfill({ status: ans.status, headers: ans.headers, body: ans.body });
    }
    opts.onRefused?.(url);
    return route.abort("blockedbyclient");
  }

  // #region New windows
  // Only blank ones (printing writes into them); they get no bridge. A blank
  // window that is later sent elsewhere is closed. Writing into it gives it the
  // app's address without a navigation: navigations of new windows to the app
  // are refused, so that address means the window is still the blank one.
  // Windows asked for with an address are refused below, where the page's
  // DevTools session hears of them. The page that replaces a crashed main page
  // is announced here before it is the main page, so each check asks again.
  /** Takes the app window asked for in place of a crashed page. */
  let claimAppWindow: ((p: Page) => boolean) | null = null;
  context.on("page", (p) => {
    if (claimAppWindow?.(p)) return;
    const check = () => {
      if (p === mainPage) return;
      const url = p.url();
      if (url && url !== "about:blank" && !isAppAddress(url)) {
        handOff(url);
        p.close().catch(() => undefined);
      }
    };
    p.on("framenavigated", (f) => {
      if (f === p.mainFrame()) check();
    });
    check();
  });
  // #endregion

  const bindingName = `__orvaneb_${crypto.randomBytes(8).toString("hex")}`;
  const receiverName = `__orvaner_${crypto.randomBytes(8).toString("hex")}`;
  const token = crypto.randomBytes(24).toString("hex");
  // The shared worker that carries large bodies: its requests and sockets pass
  // beside the driver, which watches the page's and its dedicated workers'
  // traffic and copies every socket frame into the DevTools pipe.
  const carrierPath = `/__orvane_bytes_${crypto.randomBytes(8).toString("hex")}.js`;
  const prelude = preludeSource(bindingName, receiverName, token, opts.bridgeInstaller, carrierPath);

  // State of the close protocol; the binding ends its wait on `app:flushed`.
  let closing = false;
  let closeRun: Promise<void> | null = null;
  let flushed: (() => void) | null = null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));

  let finished: Promise<void> | null = null;
  const finish = () =>
    (finished ??= (async () => {
      current.stop();
      await context.close().catch(() => undefined);
      try {
        afterBrowser.get(context)?.();
      } catch {
        /* the settings folder is the writer's; a leftover is harmless */
      }
      resolveClosed();
    })());
  context.once("close", () => void finish());

  const requestClose = (): Promise<void> => {
    if (closing) return closed;
    if (!closeRun) {
      closeRun = (async () => {
        if (opts.debug) console.log("[orvane] richiesta di chiusura");
        const answered = new Promise<void>((r) => (flushed = r));
        window.send("app:flush-request");
        await Promise.race([answered, new Promise((r) => setTimeout(r, FLUSH_WAIT_MS))]);
        flushed = null;
        closing = true;
        await mainPage.close({ runBeforeUnload: false }).catch(() => undefined);
        await closed;
      })();
    }
    return closeRun;
  };

  /** Puts the bridge, the guards, the close protocol and the logging on a
   *  page; it becomes the window's main page at once. */
  async function setUpPage(page: Page): Promise<PageSetup> {
    const cdp = await context.newCDPSession(page);
    const frames = new Map<string, string>();
    const contexts = new Map<number, ContextInfo>();
    let mainFrameId = "";
    let stopWatch = () => {};

    const deliver = (contextId: number | undefined, message: unknown) => {
      const text = JSON.stringify(message);
      const expression = `globalThis[${JSON.stringify(receiverName)}](${JSON.stringify(token)}, ${JSON.stringify(text)})`;
      cdp.send("Runtime.evaluate", contextId ? { expression, contextId } : { expression }).catch(() => undefined);
    };

    const setup: PageSetup = {
      page,
      cdp,
      address: opts.appUrl,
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
        deliver(contextId, { ...head, [field]: inline, ...rest });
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
    // whole set-up goes out at once and is awaited once, below: the page's
    // target and frame are known before any later command is answered.
    let mainTargetId = "";
    const enabled = Promise.all([
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      carryMediaSecret(cdp, opts.mediaOrigin, opts.mediaSecretHeader),
      cdp.send("Target.getTargetInfo").then((r) => (mainTargetId = r.targetInfo.targetId)),
      cdp.send("Page.getFrameTree").then((r) => (mainFrameId = r.frameTree.frame.id)),
    ]);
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

    async function guardPage(): Promise<void> {
      // Navigations that page scripts start are cancelled inside the page.
      const guardWorld = "orvane-guard";
      const guardBinding = `__orvaneg_${crypto.randomBytes(8).toString("hex")}`;
      const sent = [cdp.send("Runtime.addBinding", { name: guardBinding, executionContextName: guardWorld })];
      cdp.on("Runtime.bindingCalled", (e) => {
        if (e.name === guardBinding && contexts.get(e.executionContextId)?.frameId === mainFrameId) handOff(e.payload);
      });
      sent.push(cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source: `(${navigationGuard.toString()})(${JSON.stringify(guardBinding)}, ${JSON.stringify(appOrigin)});`,
        worldName: guardWorld,
        runImmediately: true,
      }));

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
      let appShown = false;
      let away = true;
      cdp.on("Page.frameNavigated", (e) => {
        if (e.frame.parentId) return;
        navigationStart = null;
        const url = e.frame.url;
        if (isAppAddress(url)) {
          if (away) cdp.send("Page.resetNavigationHistory").catch(() => undefined);
          appShown = true;
          away = false;
        } else if (appShown && !closing && !setup.replaced && !url.startsWith("chrome-error:")) {
          away = true;
          page.goto(opts.appUrl, { waitUntil: "commit" }).catch(() => undefined);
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
          if (refuse) cdp.send("Target.closeTarget", { targetId }).catch(() => undefined);
        }
      };
      cdp.on("Page.windowOpen", (e) => {
        const blank = !e.url || e.url === "about:blank";
        if (!blank) handOffOpening(e.url, "open");
        refusals.push(!blank);
        pair();
      });
      cdp.on("Target.targetCreated", (e) => {
        if (e.targetInfo.type !== "page" || e.targetInfo.openerId !== mainTargetId) return;
        made.push(e.targetInfo.targetId);
        pair();
      });
      sent.push(cdp.send("Target.setDiscoverTargets", { discover: true }));
      await Promise.all(sent);
    }
    // #endregion

    const bindingAdded = cdp.send("Runtime.addBinding", { name: bindingName });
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
          ticket: (url, stretches) => deliver(contextId, { k: "t", id, url, stretches }),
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
    const guarded: Promise<unknown>[] = [enabled, bindingAdded, guardPage(), cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: prelude, runImmediately: true }), settlePermissions(cdp, appOrigin)];

    // Logging of the page's troubles.
    page.on("console", (m) => {
      // Chromium reports every held unload without a prior gesture; that is the
      // close protocol at work, not a fault of the page.
      if (m.type() === "error" && !m.text().includes("'beforeunload' confirmation panel")) opts.log(`errore: ${m.text()}`);
    });
    page.on("pageerror", (err) => opts.log(`errore: ${err.message}`));
    cdp.on("Target.targetCrashed", (e) => {
      if (e.targetId === mainTargetId) opts.log(`finestra chiusa in modo anomalo: ${e.status} (${e.errorCode})`);
    });
    page.on("crash", () => void reload(setup));
    if (opts.debug) {
      // Documents only: the router's own history entry at start is a
      // navigation within the document, not a second load of the page.
      cdp.on("Page.frameNavigated", (e) => {
        if (e.frame.parentId || e.type !== "Navigation") return;
        console.log("[orvane] caricamento", e.frame.url);
        opts.onNavigated?.();
      });
      page.on("domcontentloaded", () => console.log("[orvane] documento pronto", page.url()));
      page.on("load", () => console.log("[orvane] caricamento finito", page.url()));
      page.on("requestfailed", (r) => console.log("[orvane] caricamento fallito", r.url(), r.failure()?.errorText));
      guarded.push(cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }));
      cdp.on("Page.lifecycleEvent", (e) => {
        if (e.name !== "firstContentfulPaint" || e.frameId !== mainFrameId) return;
        console.log("[orvane] primo disegno", page.url());
        opts.onPainted?.(e.timestamp * 1000);
      });
    }
    await Promise.all(guarded);
    stopWatch = watchResponsiveness(cdp, () => opts.log("la finestra non risponde"), opts.debug);

    page.once("close", () => {
      // The crashed page that a new one replaced closes without ending the window.
      if (setup.replaced) return;
      if (opts.debug) console.log("[orvane] finestra chiusa");
      closing = true;
      void finish();
    });

    page.on("dialog", (d) => {
      // The only dialog the page raises is the held unload of a close, or of a
      // navigation that an outside driver started.
      const isUnload = d.type() === "beforeunload";
      if (opts.debug) console.log("[orvane] finestra di dialogo", d.type(), closing ? "in chiusura" : "");
      const navigatingTo = isUnload && !closing ? pendingNavigation() : null;
      if (navigatingTo !== null && isAppAddress(navigatingTo)) {
        d.accept().catch(() => undefined);
        return;
      }
      d.dismiss().catch(() => undefined);
      if (navigatingTo !== null) handOff(navigatingTo);
      else if (isUnload && !closing) void requestClose();
    });
    return setup;
  }

  // #region A page whose renderer died
  // The page's DevTools session of the driver is marked dead with its renderer
  // and never again answers the requests its interception holds, so the dead
  // page cannot be loaded again: a new page takes its place, set up the same
  // way, on the address the dead one was on. When it dies again within a short
  // time the new page starts from the app's first screen instead, and after a
  // few such crashes in a row the window stays as it is.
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
    const address = crashRun > 1 ? opts.appUrl : dead.address;
    const bounds = await windowBounds(dead.cdp);
    try {
      const page = await newMainPage();
      await dead.page.close({ runBeforeUnload: false }).catch(() => undefined);
      const setup = await setUpPage(page);
      if (bounds) await placeWindow(setup.cdp, bounds);
      opts.log(`finestra ricaricata dopo l'arresto della pagina: ${new URL(address).pathname}`);
      await page.goto(address, { waitUntil: "commit" });
    } catch (err) {
      opts.log(`errore: finestra non ricaricata: ${messageOf(err)}`);
    }
  }

  /** A page for the window's next life: an app window like the first when
   *  there is a display (a plain page of the context would be a browser
   *  window with tabs and an address bar), else a plain page. */
  async function newMainPage(): Promise<Page> {
    const open = appWindowOpener.get(context);
    if (!open) return context.newPage();
    const arrived = new Promise<Page | null>((resolve) => {
      const timer = setTimeout(() => {
        claimAppWindow = null;
        resolve(null);
      }, APP_WINDOW_WAIT_MS);
      // The dead page opens no windows, so the next page is the one asked for.
      claimAppWindow = (p) => {
        clearTimeout(timer);
        claimAppWindow = null;
        resolve(p);
        return true;
      };
    });
    open();
    return (await arrived) ?? context.newPage();
  }
  // #endregion

  // The page's own session is set up while the interception is put in place.
  const [first] = await Promise.all([setUpPage(mainPage), routed]);

  const window: MainWindow = {
    send(event, payload) {
      current.post(current.mainContextId(), { k: "e", event }, "payload", payload, event);
    },
    async focus() {
      try {
        const { windowId } = await current.cdp.send("Browser.getWindowForTarget");
        const { bounds } = await current.cdp.send("Browser.getWindowBounds", { windowId });
        if (bounds.windowState === "minimized") await current.cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      } catch {
        /* headless windows have no bounds */
      }
      await mainPage.bringToFront().catch(() => undefined);
    },
    requestClose,
    closed,
    get page() {
      return mainPage;
    },
    context,
    get cdp() {
      return current.cdp;
    },
  };

  if (opts.onFirstLoad) {
    const onFirstLoad = opts.onFirstLoad;
    const onLoad = () => {
      if (!first.page.url().startsWith(opts.appUrl)) return;
      first.page.off("load", onLoad);
      onFirstLoad(window);
    };
    first.page.on("load", onLoad);
  }
  await opts.pageMayLoad;
  await first.page.goto(opts.appUrl, { waitUntil: "commit" }).catch((err) => opts.log(`errore: ${err.message}`));
  return window;
}

type WindowBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: "normal" | "minimized" | "maximized" | "fullscreen" };

/** Where the window of a page is and how large, or null (headless windows have none). */
async function windowBounds(cdp: CDPSession): Promise<WindowBounds | null> {
  try {
    const { bounds } = await cdp.send("Browser.getWindowForTarget");
    return bounds;
  } catch {
    return null;
  }
}

/** Gives the window of a page the place and size another had. */
async function placeWindow(cdp: CDPSession, bounds: WindowBounds): Promise<void> {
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
async function keepMinimumSize(cdp: CDPSession): Promise<void> {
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

/** The media server's secret goes on the main page's requests to that server
 *  and nowhere else. The hop of a redirect (library audio and video) is not
 *  seen by the request interception above, so the header is added at a second
 *  interception of this session, which only that server's addresses reach. */
async function carryMediaSecret(cdp: CDPSession, mediaOrigin: string, [name, value]: [string, string]): Promise<void> {
  cdp.on("Fetch.requestPaused", (e) => {
    const headers = Object.entries(e.request.headers)
      .filter(([n]) => n.toLowerCase() !== name.toLowerCase())
      .map(([n, v]) => ({ name: n, value: v }));
    headers.push({ name, value });
    cdp.send("Fetch.continueRequest", { requestId: e.requestId, headers }).catch(() => undefined);
  });
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: `${mediaOrigin}/*`, requestStage: "Request" }] });
}

/** The frame of a request; none for a new window's first navigation, which
 *  Chromium sends before the window's frame exists. */
function frameOf(route: Route): Frame | null {
  try {
    return route.request().frame();
  } catch {
    return null;
  }
}

/** Notes when the page stops answering for ten seconds. */
function watchResponsiveness(cdp: CDPSession, report: () => void, debug?: boolean): () => void {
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
