// The helpers of one self-check run, bound to its main window, output folder
// and report. Every scenario and stretch works through these.

import fs from "node:fs";
import path from "node:path";
import type { MainWindow } from "../shell/window.js";
import { capture, emulateScreen, endScreenEmulation, keepAwake, shot as shotOf } from "./capture.js";
import { diskWait, DOWNLOADS_FOLDER, nextDownload, readWorld, worldFile, worldsDir } from "./files.js";
import { inputOf, type Input } from "./input.js";
import { MAP_PICTURE_SCRIPT } from "./mapPicture.js";
import { mediaRequester, type MediaAccess, type MediaAnswer } from "./mediaRequest.js";
import { byHandle, click, focus, go, js, openMenu, setValue, type PageTarget } from "./page.js";
import { poll, wait } from "./poll.js";
import { Report } from "./report.js";

const WAIT_FOR_MS = 5000;
const CLOSE_UP = 180;

export interface Harness {
  readonly win: MainWindow;
  readonly outDir: string;
  /** `ORVANE_LIBRARY` as given; null when the run has no library. */
  readonly library: string | null;
  readonly report: Report;
  /** The main window's mouse, pen, touch and keys. */
  readonly input: Input;
  wait(ms: number): Promise<void>;
  check(name: string, ok: unknown, extra?: unknown): void;
  js(code: string, target?: PageTarget): Promise<any>;
  shot(name: string): Promise<void>;
  closeUps(name: string, selector: string, times: readonly number[]): Promise<void>;
  waitFor(code: string, limitMs?: number, target?: PageTarget): Promise<boolean>;
  go(route: string): Promise<void>;
  worldsDir(): string;
  worldFile(id: string): string | undefined;
  readWorld(id: string): Record<string, any>;
  dlDir(): string;
  nextDownload(prefix: string): Promise<string | undefined>;
  openMenu(handle: string): Promise<void>;
  click(handle: string): Promise<void>;
  setValue(handle: string, value: string): Promise<void>;
  /** Focuses the element with that handle and types the text into it. */
  typeInto(handle: string, text: string): Promise<void>;
  diskWait(predicate: () => unknown, limitMs?: number): Promise<boolean>;
  mapPicture(): Promise<string>;
  /** A desktop screen of that size for the main window, until `endScreen`. */
  screen(width: number, height: number): Promise<void>;
  endScreen(): Promise<void>;
  /** Sends a host event to the page. */
  send(event: string, payload?: unknown): void;
  /** Turns off the slowing of the page's timers while its window is hidden. */
  keepAwake(): Promise<void>;
  /** Asks the window's media addresses from the host side, with these request headers. */
  mediaRequest(url: string, headers?: Record<string, string>): Promise<MediaAnswer>;
}

export function makeHarness(win: MainWindow, outDir: string, env: NodeJS.ProcessEnv = process.env, media: MediaAccess | null = null): Harness {
  const library = env.ORVANE_LIBRARY ? env.ORVANE_LIBRARY : null;
  const report = new Report(outDir);
  const dl = path.join(outDir, DOWNLOADS_FOLDER);
  const run = (code: string, target: PageTarget = win) => js(target, code);

  const h: Harness = {
    win,
    outDir,
    library,
    report,
    input: inputOf(win),
    wait,
    check: (name, ok, extra = "") => report.check(name, ok, extra),
    js: run,
    shot: (name) => shotOf(win, path.join(outDir, `${name}.png`)),
    async closeUps(name, selector, times) {
      const start = Date.now();
      for (const [i, at] of times.entries()) {
        await wait(start + at - Date.now());
        const log = (why: string) => report.note(`LOG closeUp ${name} ${i}: ${why}`);
        try {
          const box = await run(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
})()`);
          if (!box) {
            log("element not found");
            continue;
          }
          const x = Math.max(0, Math.round(box.x - CLOSE_UP / 2));
          const y = Math.max(0, Math.round(box.y - CLOSE_UP / 2));
          fs.writeFileSync(path.join(outDir, `anim-${name}-${i + 1}.png`), await capture(win, { x, y, width: CLOSE_UP, height: CLOSE_UP }));
        } catch (error) {
          log(error instanceof Error ? error.message : String(error));
        }
      }
    },
    async waitFor(code, limitMs = WAIT_FOR_MS, target = win) {
      return (await poll(async () => !!(await run(code, target)), limitMs)) === true;
    },
    go: (route) => go(win, route),
    worldsDir: () => worldsDir(library),
    worldFile: (id) => worldFile(worldsDir(library), id),
    readWorld: (id) => readWorld(worldsDir(library), id),
    dlDir: () => dl,
    nextDownload: (prefix) => nextDownload(dl, prefix),
    openMenu: (handle) => openMenu(win, handle),
    click: (handle) => click(win, handle),
    setValue: (handle, value) => setValue(win, handle, value),
    async typeInto(handle, text) {
      await focus(win, handle);
      await h.input.insertText(text);
    },
    diskWait,
    async mapPicture() {
      const saved = await run(MAP_PICTURE_SCRIPT);
      if (typeof saved !== "string" || !saved) throw new Error(`the map picture was not stored: ${JSON.stringify(saved)}`);
      return saved;
    },
    screen: (width, height) => emulateScreen(win, width, height),
    endScreen: () => endScreenEmulation(win),
    send: (event, payload) => win.send(event, payload),
    keepAwake: () => keepAwake(win),
    mediaRequest: mediaRequester(media),
  };
  return h;
}

/** A page expression that is true while the element with that handle exists. */
export function present(handle: string): string {
  return `!!${byHandle(handle)}`;
}
