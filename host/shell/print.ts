// The host's PDF printer: a second, headless Chromium of its own, started on
// the first print and ended with the host. The window's browser is not used:
// with a visible window it would show every print, and the window closes
// pages that are not its own.
//
// Each print gets a context with scripts off whose only answered request is
// the one file being printed; everything else a page asks for (pictures,
// frames, style sheets, `file:` addresses) is refused, so a book carries its
// pictures and faces inside itself as data addresses.

import { createRequire } from "node:module";
import { mkdtemp, open, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import type { Session } from "./devtools.js";
import { findChromium, quietFlags } from "./chromium.js";

// The driver is loaded at the first print: the window does without it.
const driver = () => (createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core")).chromium;

/** Written right after `<head>`: a printed page loads nothing but what it holds. */
export const PRINT_CSP = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:">`;

export function withPrintPolicy(html: string): string {
  const m = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!m) return PRINT_CSP + html;
  const at = m.index + m[0].length;
  return html.slice(0, at) + PRINT_CSP + html.slice(at);
}

export interface PrintOptions {
  /** Pages to print, as "1-3, 5"; all when absent. */
  pageRanges?: string;
}

let browser: Promise<Browser> | null = null;

function printer(): Promise<Browser> {
  if (!browser) {
    const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
    const starting = driver().launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: !isRoot,
      args: quietFlags(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    browser = starting;
    starting.then(
      (b) => b.on("disconnected", () => {
        if (browser === starting) browser = null;
      }),
      () => {
        if (browser === starting) browser = null;
      },
    );
  }
  return browser;
}

/** Ends the printer's browser, when one was started. */
export async function closePrinter(): Promise<void> {
  const running = browser;
  browser = null;
  if (running) await running.then((b) => b.close()).catch(() => undefined);
}

/** Prints each HTML text to PDF, in order, through one page of a scriptless context. */
export async function htmlToPdf(pages: readonly string[], opts: PrintOptions = {}): Promise<Buffer[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "orvane-pdf-"));
  try {
    const b = await printer();
    const context = await b.newContext({ javaScriptEnabled: false, acceptDownloads: false, serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      let allowed = "";
      // The route sees `file:` requests too: only the file being printed passes.
      await context.route("**/*", (route) => (route.request().url() === allowed ? route.continue() : route.abort()));
      const out: Buffer[] = [];
      for (const [i, html] of pages.entries()) {
        const file = path.join(dir, `${i}.html`);
        const handle = await open(file, "wx", 0o600);
        try {
          await handle.writeFile(withPrintPolicy(html), "utf8");
        } finally {
          await handle.close();
        }
        allowed = pathToFileURL(file).href;
        await page.goto(allowed, { waitUntil: "load" });
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        out.push(await page.pdf({ preferCSSPageSize: true, printBackground: true, pageRanges: opts.pageRanges ?? "" }));
        await rm(file, { force: true });
      }
      return out;
    } finally {
      await context.close().catch(() => undefined);
    }
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** Page objects of a PDF: `/Type /Page` not followed by a letter (the tree nodes are `/Pages`). */
export function pdfPageCount(pdf: Uint8Array): number {
  const text = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).toString("latin1");
  return (text.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
}

const VIEWER_WAIT_MS = 2500;

/**
 * Self-check pictures of a printed book: each page range printed into a PDF
 * of its own (`page-<n>.pdf`; the viewer opens a PDF on its first page), shown
 * in Chromium's PDF viewer fitted to a 900 × 1250 window and captured as
 * `book-pdf-<n>.png`. Headless Chromium has the viewer, so no display is needed.
 */
export async function pictureBookPages(html: string, ranges: readonly string[], outDir: string): Promise<string[]> {
  const b = await printer();
  const viewer = await b.newContext({ viewport: { width: 900, height: 1250 }, acceptDownloads: false, serviceWorkers: "block" });
  const pictures: string[] = [];
  try {
    // No route here: an intercepted context leaves the viewer blank. It only
    // ever opens the PDFs printed just above from a page that loaded nothing.
    const page = await viewer.newPage();
    for (const range of ranges) {
      const [pdf] = await htmlToPdf([html], { pageRanges: range });
      const file = path.join(outDir, `page-${range}.pdf`);
      await writeFile(file, pdf);
      await page.goto(`${pathToFileURL(file).href.replace(/\\/g, "/")}#toolbar=0&navpanes=0&view=Fit`).catch(() => undefined);
      await page.waitForTimeout(VIEWER_WAIT_MS);
      const picture = path.join(outDir, `book-pdf-${range}.png`);
      await page.screenshot({ path: picture });
      pictures.push(picture);
    }
  } finally {
    await viewer.close().catch(() => undefined);
  }
  return pictures;
}

export interface SavedSiteLook {
  /** Ids of the page sections shown, joined by commas. */
  shown: string;
  /** Addresses of the search hits for the asked text, joined by commas. */
  found: string;
  /** Requests other than the file itself, all refused. */
  refused: number;
}

/**
 * Opens a saved reader site from its file in a context of its own (scripts
 * on, no bridge, 1100 × 900, every request but the file refused), at a
 * fragment; reads which pages show, searches it, and captures the window.
 */
export async function lookAtSavedSite(file: string, fragment: string, search: string, picture: string): Promise<SavedSiteLook> {
  const b = await printer();
  const context = await b.newContext({ viewport: { width: 1100, height: 900 }, acceptDownloads: false, serviceWorkers: "block" });
  try {
    const allowed = pathToFileURL(file).href;
    let refused = 0;
    await context.route("**/*", (route) => {
      if (route.request().url().split("#")[0] === allowed) return route.continue();
      refused++;
      return route.abort();
    });
    const page = await context.newPage();
    await page.goto(`${allowed}#${fragment}`);
    await page.waitForTimeout(900);
    const shown = await page.evaluate(() => Array.from(document.querySelectorAll(".page.on"), (el) => el.id).join(","));
    await page.fill("#q", search);
    const found = await page.evaluate(() => Array.from(document.querySelectorAll("#results a"), (a) => a.getAttribute("href") ?? "").join(","));
    await page.screenshot({ path: picture });
    return { shown, found, refused };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export interface PlainPage {
  readonly page: Page;
  /** Its DevTools session, typed as the window's own. */
  readonly cdp: Pick<Session, "send">;
  close(): Promise<void>;
}

/**
 * Opens a saved file in a context of its own in the printer's browser:
 * scripts on, no bridge, every request but the file itself refused. The
 * self-check plays a reader of the file there, as someone without the
 * program would open it.
 */
export async function openPlainPage(file: string): Promise<PlainPage> {
  const b = await printer();
  const context = await b.newContext({ viewport: { width: 1100, height: 900 }, acceptDownloads: false, serviceWorkers: "block" });
  try {
    const allowed = pathToFileURL(file).href;
    await context.route("**/*", (route) => (route.request().url().split("#")[0] === allowed ? route.continue() : route.abort()));
    const page = await context.newPage();
    await page.goto(allowed);
    const session = await context.newCDPSession(page);
    const cdp: Pick<Session, "send"> = { send: (method, ...params) => session.send(method as never, params[0] as never) as never };
    return { page, cdp, close: () => context.close().catch(() => undefined) };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
