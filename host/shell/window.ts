// The one main window: the system's Chromium driven over a DevTools pipe.
// Every request of the page is answered here, from the built page folder, the
// library's pictures, or the loopback media server; nothing else gets through.

import crypto from "node:crypto";
import { createRequire } from "node:module";
import type { BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { quietFlags } from "./chromium.js";
import { decodeFromPage, preludeSource, transportError } from "./wire.js";
import { carryToPage, receiveFromPage, releaseAnswer, type ByteRules } from "./byteChannel.js";
import type { InvokeHandler, MessageHandler, ShellSender } from "./types.js";
import { mediaKeyOf, type PageAnswer } from "../schemes.js";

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
  log(text: string): void;
  debug?: boolean;
  /** Called once when the app page has finished its first load. */
  onFirstLoad?: (window: MainWindow) => void;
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
const BLANK_PAGE = "data:text/html,<html style='background:%23ffffff'><title>Orvane</title></html>";

interface ContextInfo {
  id: number;
  frameId: string;
  isDefault: boolean;
}

export interface LaunchOptions {
  chromiumPath: string;
  profileDir: string;
  headless: boolean;
  cdpPort?: number;
  /** Place at 0,0 with a content size of 1920 × 1080 instead of maximised. */
  demo?: boolean;
  /** The system's locale (BCP 47), so the page sees the writer's language. */
  locale?: string | null;
}

/** Starts the browser of the window. It can start while the rest of the host
 *  comes up; the page is loaded only by `openMainWindow`. */
export async function launchShell(opts: LaunchOptions): Promise<BrowserContext> {
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  // An app window: no tabs, no address bar; its first page is a blank white
  // page that is replaced by the app once the layer is in place.
  const args = [...quietFlags(), "--window-size=1440,900", `--app=${BLANK_PAGE}`];
  if (!opts.headless) args.push(opts.demo ? "--window-position=0,0" : "--start-maximized");
  // Running as root needs Chromium's sandbox off; its warning bar would cover the page.
  if (isRoot) args.push("--test-type");
  if (opts.cdpPort) args.push(`--remote-debugging-port=${opts.cdpPort}`, "--remote-debugging-address=127.0.0.1");
  const locale = opts.locale && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(opts.locale) ? opts.locale : undefined;
  if (locale) args.push(`--lang=${locale}`);
  return chromium.launchPersistentContext(opts.profileDir, {
    locale,
    executablePath: opts.chromiumPath,
    headless: opts.headless,
    chromiumSandbox: !isRoot,
    viewport: opts.headless ? { width: 1440, height: 900 } : opts.demo ? { width: 1920, height: 1080 } : null,
    args,
    ignoreDefaultArgs: ["--enable-automation"],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    acceptDownloads: false,
    serviceWorkers: "block",
    bypassCSP: false,
  });
}

export async function openMainWindow(launched: Promise<BrowserContext>, opts: WindowOptions): Promise<MainWindow> {
  const context = await launched;
  const appOrigin = new URL(opts.appUrl).origin;
  const devMode = appOrigin !== "http://orvane.localhost";
  const mainPage: Page = context.pages()[0] ?? (await context.newPage());

  // The hop of a redirect is not seen by the interception, so the secret of the
  // media server rides on every request. No request leaves for anywhere else:
  // the interception answers or refuses all of them first.
  await context.setExtraHTTPHeaders({ [opts.mediaSecretHeader[0]]: opts.mediaSecretHeader[1] });
  await context.route("**/*", (route) => answerRequest(route).catch(() => route.abort().catch(() => undefined)));

  async function answerRequest(route: Route): Promise<void> {
    const req = route.request();
    const url = req.url();
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return route.abort("blockedbyclient");
    }
    const fromMain = req.frame().page() === mainPage;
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
    if (u.origin === appOrigin) {
      if (!fromMain && req.isNavigationRequest()) return route.fulfill({ status: 204, body: "" });
      if (devMode) {
        const answer = await route.fetch();
        return route.fulfill({ response: answer, headers: { ...answer.headers(), "content-security-policy": opts.csp } });
      }
      const ans = await opts.servePage(u.pathname);
      return route.fulfill({ status: ans.status, headers: ans.headers, body: ans.body });
    }
    if (req.isNavigationRequest()) {
      opts.openExternal(url);
      // A navigation answered with "No Content" leaves the page where it was.
      return route.fulfill({ status: 204, body: "" });
    }
    return route.abort("blockedbyclient");
  }

  // New windows: only blank ones (printing writes into them); they get no bridge.
  context.on("page", (p) => {
    if (p === mainPage) return;
    const check = () => {
      const url = p.url();
      if (url && url !== "about:blank") {
        opts.openExternal(url);
        p.close().catch(() => undefined);
      }
    };
    p.on("framenavigated", (f) => {
      if (f === p.mainFrame()) check();
    });
    check();
  });

  const cdp = await context.newCDPSession(mainPage);
  const bindingName = `__orvaneb_${crypto.randomBytes(8).toString("hex")}`;
  const receiverName = `__orvaner_${crypto.randomBytes(8).toString("hex")}`;
  const token = crypto.randomBytes(24).toString("hex");
  const frames = new Map<string, string>();
  const contexts = new Map<number, ContextInfo>();
  let mainFrameId = "";

  await cdp.send("Page.enable");
  await cdp.send("Runtime.enable");
  cdp.on("Page.frameNavigated", (e) => {
    frames.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? ""));
    if (!e.frame.parentId) mainFrameId = e.frame.id;
  });
  cdp.on("Page.frameDetached", (e) => frames.delete(e.frameId));
  cdp.on("Runtime.executionContextCreated", (e) => {
    const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    contexts.set(e.context.id, { id: e.context.id, frameId: aux.frameId ?? "", isDefault: !!aux.isDefault });
  });
  cdp.on("Runtime.executionContextDestroyed", (e) => contexts.delete(e.executionContextId));
  cdp.on("Runtime.executionContextsCleared", () => contexts.clear());

  const deliver = (contextId: number | undefined, message: unknown) => {
    const text = JSON.stringify(message);
    const expression = `globalThis[${JSON.stringify(receiverName)}](${JSON.stringify(token)}, ${JSON.stringify(text)})`;
    cdp.send("Runtime.evaluate", contextId ? { expression, contextId } : { expression }).catch(() => undefined);
  };

  const mainContextId = (): number | undefined => {
    for (const c of contexts.values()) if (c.isDefault && c.frameId === mainFrameId) return c.id;
    return undefined;
  };

  const senderFor = (contextId: number): ShellSender => {
    const info = contexts.get(contextId);
    const frameUrl = info ? (frames.get(info.frameId) ?? "") : "";
    return {
      frameUrl,
      send: (event, payload) => {
        if (contexts.has(contextId)) post(contextId, { k: "e", event }, "payload", payload, event);
      },
      isAlive: () => contexts.has(contextId),
    };
  };

  /** Sends a reply or an event: through the binding when it is small, beside it when large. */
  const post = (contextId: number | undefined, head: Record<string, unknown>, field: "value" | "payload", value: unknown, channel: string) => {
    let carried: Record<string, unknown>;
    try {
      carried = carryToPage(opts.bytes.channel, channel, value);
    } catch (err) {
      if (head.k !== "r") return opts.log(`errore: ${channel}: ${messageOf(err)}`);
      return deliver(contextId, { k: "r", id: head.id, ok: false, error: transportError(channel, messageOf(err)) });
    }
    const { inline, ...rest } = carried;
    deliver(contextId, { ...head, [field]: inline, ...rest });
  };

  /** Runs one request and answers it to the page that made it, while that page exists. */
  const answer = (contextId: number, id: number, channel: string, callArgs: unknown[]): Promise<void> =>
    opts.onInvoke(channel, callArgs, senderFor(contextId)).then(
      (value) => {
        if (contexts.has(contextId)) post(contextId, { k: "r", id, ok: true }, "value", value, channel);
        else void releaseAnswer(value);
      },
      (err) => {
        if (contexts.has(contextId)) deliver(contextId, { k: "r", id, ok: false, error: messageOf(err) });
      },
    );

  // State of the close protocol; the binding below ends its wait on `app:flushed`.
  let closing = false;
  let closeRun: Promise<void> | null = null;
  let flushed: (() => void) | null = null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));

  await cdp.send("Runtime.addBinding", { name: bindingName });
  cdp.on("Runtime.bindingCalled", (e) => {
    if (e.name !== bindingName) return;
    let msg: { k?: string; id?: number; ch?: unknown; args?: unknown; sizes?: unknown };
    try {
      msg = JSON.parse(e.payload);
    } catch {
      return;
    }
    const channel = typeof msg.ch === "string" ? msg.ch : "";
    const contextId = e.executionContextId;
    if (msg.k === "u" && typeof msg.id === "number") {
      const id = msg.id;
      receiveFromPage(opts.bytes, channel, msg.args, msg.sizes, {
        ticket: (url) => deliver(contextId, { k: "t", id, url }),
        run: (args) => answer(contextId, id, channel, args),
        fail: (text) => deliver(contextId, { k: "r", id, ok: false, error: transportError(channel, text) }),
      });
      return;
    }
    let callArgs: unknown[];
    try {
      callArgs = Array.isArray(msg.args) ? (decodeFromPage(msg.args) as unknown[]) : [];
    } catch (err) {
      if (msg.k === "i" && typeof msg.id === "number") {
        deliver(contextId, { k: "r", id: msg.id, ok: false, error: transportError(channel, messageOf(err)) });
      }
      return;
    }
    const sender = senderFor(contextId);
    if (msg.k === "m") {
      // `app:flushed` ends the wait of the close protocol; other messages go on.
      if (channel === "app:flushed") flushed?.();
      else if (channel === "shell:resized") void keepMinimumSize(cdp);
      else opts.onMessage(channel, callArgs, sender);
      return;
    }
    if (msg.k !== "i" || typeof msg.id !== "number") return;
    void answer(contextId, msg.id, channel, callArgs);
  });

  const prelude = preludeSource(bindingName, receiverName, token, opts.bridgeInstaller);
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: prelude, runImmediately: true });

  await denyPermissions(context, appOrigin);

  // Logging of the page's troubles.
  mainPage.on("console", (m) => {
    // Chromium reports every held unload without a prior gesture; that is the
    // close protocol at work, not a fault of the page.
    if (m.type() === "error" && !m.text().includes("'beforeunload' confirmation panel")) opts.log(`errore: ${m.text()}`);
  });
  mainPage.on("pageerror", (err) => opts.log(`errore: ${err.message}`));
  mainPage.on("crash", () => opts.log("finestra chiusa in modo anomalo: crashed (-1)"));
  if (opts.debug) {
    mainPage.on("framenavigated", (f) => f === mainPage.mainFrame() && console.log("[orvane] caricamento", f.url()));
    mainPage.on("domcontentloaded", () => console.log("[orvane] documento pronto", mainPage.url()));
    mainPage.on("load", () => console.log("[orvane] caricamento finito", mainPage.url()));
    mainPage.on("requestfailed", (r) => console.log("[orvane] caricamento fallito", r.url(), r.failure()?.errorText));
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    cdp.on("Page.lifecycleEvent", (e) => {
      if (e.name === "firstContentfulPaint" && e.frameId === mainFrameId) console.log("[orvane] primo disegno", mainPage.url());
    });
  }
  const stopWatch = watchResponsiveness(cdp, () => opts.log("la finestra non risponde"), opts.debug);


  const finish = async () => {
    stopWatch();
    await context.close().catch(() => undefined);
    resolveClosed();
  };
  mainPage.once("close", () => {
    if (opts.debug) console.log("[orvane] finestra chiusa");
    closing = true;
    void finish();
  });
  context.once("close", () => resolveClosed());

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

  mainPage.on("dialog", (d) => {
    // The only dialog the page raises is the held unload of a close.
    const isUnload = d.type() === "beforeunload";
    if (opts.debug) console.log("[orvane] finestra di dialogo", d.type(), closing ? "in chiusura" : "");
    d.dismiss().catch(() => undefined);
    if (isUnload && !closing) void requestClose();
  });

  const window: MainWindow = {
    send(event, payload) {
      post(mainContextId(), { k: "e", event }, "payload", payload, event);
    },
    async focus() {
      try {
        const { windowId } = await cdp.send("Browser.getWindowForTarget");
        const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
        if (bounds.windowState === "minimized") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      } catch {
        /* headless windows have no bounds */
      }
      await mainPage.bringToFront().catch(() => undefined);
    },
    requestClose,
    closed,
    page: mainPage,
    context,
    cdp,
  };


  if (opts.onFirstLoad) {
    const onFirstLoad = opts.onFirstLoad;
    const onLoad = () => {
      if (!mainPage.url().startsWith(opts.appUrl)) return;
      mainPage.off("load", onLoad);
      onFirstLoad(window);
    };
    mainPage.on("load", onLoad);
  }
  await mainPage.goto(opts.appUrl, { waitUntil: "commit" }).catch((err) => opts.log(`errore: ${err.message}`));
  return window;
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

/** Every permission is refused except the sanitised clipboard write. */
async function denyPermissions(context: BrowserContext, origin: string): Promise<void> {
  const browser = context.browser();
  if (!browser) return;
  const session = await browser.newBrowserCDPSession();
  const denied = ["geolocation", "notifications", "midi", "camera", "microphone", "background-sync", "idle-detection", "display-capture", "window-management", "local-fonts", "storage-access", "clipboard-read"];
  await Promise.all([
    ...denied.map((name) => session.send("Browser.setPermission", { permission: { name }, setting: "denied", origin }).catch(() => undefined)),
    session
      .send("Browser.setPermission", { permission: { name: "clipboard-write", allowWithoutSanitization: false }, setting: "granted", origin })
      .catch(() => undefined),
    // Audio and video are redirected to the host's own loopback server, which
    // Chromium's local-network checks would otherwise refuse. Every other
    // address is refused by the interception before it is asked for.
    ...["local-network-access", "local-network", "loopback-network"].map((name) =>
      session.send("Browser.setPermission", { permission: { name }, setting: "granted", origin }).catch(() => undefined),
    ),
  ]);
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
