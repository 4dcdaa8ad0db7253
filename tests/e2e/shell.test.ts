// The real program, headless: the bridge, what the page can reach, the single
// instance with its hand-over, and the close protocol.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers.js";
import { MAIN, ROOT, spawnOwned, startDisplay, startProgram, tempDir, waitFor } from "./program.js";

describe("the window's page", () => {
  it("gets a frozen bridge and can reach neither the network nor files", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.waitForSelector("[data-testid=new-world-btn]");
    const facts = await page.evaluate(async () => {
      const w = window as any;
      // Kept to compare by identity: an assignment to a read-only property may throw or be
      // silently ignored, depending on strict mode, and only the comparison tells in both cases
      // that the bridge is still the same object.
      const before = w.orvane;
      try {
        w.orvane = { fake: true };
      } catch {
        /* strict mode would throw */
      }
      let defined = true;
      try {
        // Redefining throws when the property is not configurable, so `defined` turning false is
        // the wanted outcome.
        Object.defineProperty(window, "orvane", { value: 1 });
      } catch {
        defined = false;
      }
      let fetched = "no";
      try {
        await fetch("https://example.com/");
        fetched = "yes";
      } catch {
        fetched = "no";
      }
      // getOwnPropertyNames lists non-enumerable names too, so a helper hidden from Object.keys
      // would still be found.
      const leaked = Object.getOwnPropertyNames(window).filter((k) => /^__orvaneb_|playwright/i.test(k));
      return { same: w.orvane === before, frozen: Object.isFrozen(w.orvane), defined, fetched, leaked, secure: window.isSecureContext };
    });
    expect(facts).toEqual({ same: true, frozen: true, defined: false, fetched: "no", leaked: [], secure: true });
    // Arrays are compared in order, so a member added to the bridge, removed or moved has to be
    // entered here at the same place.
    expect(await page.evaluate(() => Object.keys((window as any).orvane))).toEqual([
      "library", "worlds", "backups", "files", "docs", "images", "media", "assistant", "profile", "templates", "link",
      "privacy", "updates", "setLanguage", "onGlossaryLink", "onElementFromText", "onSourceLink", "onSecretMark",
      "activity", "shared", "onBeforeClose",
    ]);

    // A navigation to a file, or to the web, leaves the page where it was.
    for (const target of ["file:///etc/hostname", "https://example.com/elsewhere"]) {
      // `void` makes the function return nothing, so the call hands back no value from a page that
      // may be leaving.
      await page.evaluate((t) => void (location.href = t), target);
      // A navigation that is refused gives no event to wait for, so the test leaves it time to
      // happen and then looks at the address.
      await new Promise((r) => setTimeout(r, 300));
      expect(page.url()).toMatch(/^http:\/\/orvane\.localhost\//);
      // The address alone could stay while the page was emptied; the bridge being there shows that
      // the document still works.
      expect(await page.evaluate(() => typeof (window as any).orvane)).toBe("object");
    }
  });

  it("a second start hands over its package and exits at once", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.waitForSelector("[data-testid=new-world-btn]");
    await page.evaluate(() => {
      // A counter and not a flag, so that an event delivered twice would be noticed.
      (window as any).__opened = 0;
      (window as any).orvane.worlds.onOpenFile(() => (window as any).__opened++);
    });
    const pkg = path.join(tempDir("pkg"), "Il Mio Mondo.orvane");
    fs.writeFileSync(pkg, JSON.stringify({ kind: "orvane-world", format: 1, world: { name: "x" } }));

    const t0 = Date.now();
    // The same user data folder is what ties the second start to the running program; with another
    // folder it would be a program of its own and would not exit.
    const env: Record<string, string> = { ...(process.env as Record<string, string>), ORVANE_HEADLESS: "1", ORVANE_USER_DATA: prog.userData };
    const code = await spawnOwned(process.execPath, [MAIN, pkg], { env, stdio: "ignore" }).exited;
    expect(code).toBe(0);
    expect(Date.now() - t0).toBeLessThan(2000);

    await waitFor("the open-file event", () => page.evaluate(() => (window as any).__opened === 1));
    // The page is given the bare file name, without the folder it lies in. The spaces in the name
    // also show that the path crossed the hand-over as one argument.
    expect(await page.evaluate(() => (window as any).orvane.worlds.pendingFile())).toEqual({ name: "Il Mio Mondo.orvane" });
  });
});

describe("the page's first screen", () => {
  it("is drawn with its own styles before the page's sheets, which are in before the screens show", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.waitForSelector("[data-testid=new-world-btn]");
    // What the page held when the loading line and then the library appeared.
    await page.addInitScript(() => {
      const w = window as any;
      const seen = new MutationObserver(() => {
        const line = document.querySelector<HTMLElement>("#root > .loading-screen");
        // Only the first sight of the line is recorded. Later changes must not overwrite it,
        // because by then the page's sheets may have arrived.
        if (line && !w.__line) {
          const style = getComputedStyle(line);
          w.__line = {
            sheets: document.styleSheets.length,
            display: style.display,
            font: style.fontFamily,
            text: line.textContent,
            colours: [getComputedStyle(document.body).backgroundColor, style.color],
          };
        }
        if (document.querySelector("[data-testid=new-world-btn]") && !w.__screen) {
          w.__screen = {
            adopted: document.adoptedStyleSheets.length,
            sheets: [...document.styleSheets].map((s) => new URL(s.href ?? "inline:", location.href).pathname.replace(/-[\w-]+\.css$/, ".css")),
            display: getComputedStyle(document.querySelector("#root > *")!).display,
            colours: [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.querySelector(".muted, .caption") ?? document.body).color],
          };
          // The library is the last thing of interest, so watching ends here. Had the line never
          // appeared, `__line` would stay undefined and the comparison below would fail.
          seen.disconnect();
        }
      });
      // The whole document is watched because `#root` does not exist yet when this script runs.
      seen.observe(document, { childList: true, subtree: true });
    });
    // In a dark theme, whose palette the line's own styles must hold too.
    await page.evaluate(() => localStorage.setItem("orvane_theme", "noir"));
    await page.reload();
    await page.waitForSelector("[data-testid=new-world-btn]");
    const { line, screen } = await page.evaluate(() => ({ line: (window as any).__line, screen: (window as any).__screen }));
    // The line's colours are compared with those read from the finished screen, so the two
    // palettes cannot drift apart unnoticed. Either language is accepted for the text.
    expect(line).toEqual({
      sheets: 0,
      display: "flex",
      font: expect.stringMatching(/^"DejaVu Sans Mono"/),
      text: expect.stringMatching(/^(Caricamento|Loading)…$/),
      colours: screen.colours,
    });
    // The dark theme's own background (hsl 0 0% 5%), not the light base palette's.
    expect(screen.colours[0]).toBe("rgb(13, 13, 13)");
    // Sheets adopted for the loading line must be gone once the library shows; the linked ones
    // take over.
    expect(screen.adopted).toBe(0);
    expect(screen.sheets).toContain("/assets/boot.css");
  });

  it("shows why in the line's place when the page's sheet does not load, and no screen", async () => {
    const renderer = path.join(ROOT, "dist", "renderer");
    expect(fs.existsSync(path.join(renderer, "index.html")), "run npm run build first").toBe(true);
    const copy = tempDir("renderer");
    // The sheet is deleted from a copy, so the build that the other tests use stays whole.
    fs.cpSync(renderer, copy, { recursive: true });
    // The name carries a hash that changes with the build, so it is read from the page itself. The
    // captured part, without the leading slash, then serves to delete the file and to recognise it
    // in the message and the log.
    const sheet = fs.readFileSync(path.join(copy, "index.html"), "utf8").match(/href="\/(assets\/boot-[^"]+\.css)"/)?.[1];
    expect(sheet, "the page names the screens' sheet").toBeTruthy();
    fs.rmSync(path.join(copy, sheet!));
    // The messages are compared in English, so the locale is fixed whatever the machine's own is.
    // ORVANE_RENDERER_DIR points the program at the damaged copy.
    const prog = await startProgram({ env: { ORVANE_RENDERER_DIR: copy, LANG: "en_GB.UTF-8", LC_ALL: "en_GB.UTF-8" } });
    const page = await prog.page();
    const failure = page.locator("[data-testid=page-start-failure]");
    await failure.waitFor();
    expect(await failure.locator("p").allTextContents()).toEqual([
      "Orvane cannot start",
      "Part of the program did not load: close Orvane and open it again.",
      expect.stringContaining(sheet!),
    ]);
    // Drawn with the line's own styles, and the library never shown.
    expect(await failure.evaluate((e) => getComputedStyle(e).display)).toBe("flex");
    expect(await page.locator("[data-testid=new-world-btn]").count()).toBe(0);
    // The log is written by another process, so the line can come a moment after the message on
    // the page.
    await waitFor("the reason in the log", () => prog.log().includes(sheet!));
  });
});

describe("library media in the page", () => {
  it("shows a saved picture and plays a saved sound from their library addresses", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.waitForSelector("[data-testid=new-world-btn]");
    // Sent as base64 text and turned back into bytes in the page, because a Node buffer does not
    // cross into the browser as it is.
    const png = fs.readFileSync(path.join(import.meta.dirname, "..", "..", "frontend", "public", "favicon.png")).toString("base64");
    const seen = await page.evaluate(async (b64) => {
      const w = window as any;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const picture = await w.orvane.images.save("prova.png", bytes);
      const img = new Image();
      img.src = "orvane-media://" + picture;
      // Both outcomes end the wait. A picture that cannot be loaded then shows as width 0 in the
      // result and does not hang the test.
      await new Promise((r) => ((img.onload = r), (img.onerror = r)));
      // Three seconds of silence as a 16-bit mono WAV file.
      const n = 16000 * 3;
      const wav = new Uint8Array(44 + n * 2);
      const dv = new DataView(wav.buffer);
      const put = (o: number, t: string) => [...t].forEach((c, i) => (wav[o + i] = c.charCodeAt(0)));
      // Numbers in a WAV header are little-endian, hence the `true`. The size at 4 counts what
      // follows its own field: 36 + 96000 = 96036.
      put(0, "RIFF"); dv.setUint32(4, 36 + n * 2, true); put(8, "WAVEfmt "); dv.setUint32(16, 16, true);
      // Plain PCM, one channel, 16000 samples and so 32000 bytes a second. The 96000 bytes of data
      // divided by that rate give the 3 seconds expected below.
      dv.setUint16(20, 1, true); dv.setUint16(22, 1, true); dv.setUint32(24, 16000, true); dv.setUint32(28, 32000, true);
      dv.setUint16(32, 2, true); dv.setUint16(34, 16, true); put(36, "data"); dv.setUint32(40, n * 2, true);
      const sound = await w.orvane.media.save("aud", "suono.wav", wav);
      const audio = new Audio("orvane-media://" + sound);
      // A sound that fails to load yields "error" in place of a number, so the comparison says
      // what went wrong.
      const duration = await new Promise((r) => ((audio.onloadedmetadata = () => r(audio.duration)), (audio.onerror = () => r("error"))));
      return { width: img.naturalWidth, duration };
    }, png);
    expect(seen).toEqual({ width: 64, duration: 3 });
  });
});

describe("the real window", () => {
  it("is set back to 1000 × 640 when made smaller", async (t) => {
    // Comes before the display is started, because the line after it takes for granted that there
    // is one.
    needVerifier(t, "Xvfb");
    const x = (await startDisplay())!;
    try {
      const prog = await startProgram({ display: x.display });
      const page = await prog.page();
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 600, height: 400 } });
      // The window is resized outside the page and not at once, so its bounds are asked for again
      // until both sides are right.
      const bounds = await waitFor("the smallest size", async () => {
        const b = (await cdp.send("Browser.getWindowForTarget")).bounds;
        return b.width === 1000 && b.height === 640 ? b : null;
      });
      expect(bounds).toMatchObject({ width: 1000, height: 640 });
      // A larger size has to stay as asked, which shows that 1000 × 640 is a lower limit and not a
      // fixed size. The half second gives a wrong correction time to happen.
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 1200, height: 800 } });
      await new Promise((r) => setTimeout(r, 500));
      expect((await cdp.send("Browser.getWindowForTarget")).bounds).toMatchObject({ width: 1200, height: 800 });
      // The program is stopped while its display still runs; the display is stopped in `finally`,
      // also when a check fails.
      await prog.stop();
    } finally {
      x.stop();
    }
  });
});

describe("the right-click menu of text fields", () => {
  it("offers the four rich-text commands on selected words, each sending its event to the page", async () => {
    // The menu's labels are looked up in Italian below, so the locale is set by all three
    // variables.
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" } });
    const page = await prog.page();
    await page.waitForSelector("[data-testid=new-world-btn]");
    await page.evaluate(() => {
      const div = document.createElement("div");
      div.contentEditable = "true";
      div.id = "rich";
      div.textContent = "Il drago dorme nella torre";
      div.style.cssText = "position:fixed;top:300px;left:300px;width:400px;padding:8px;background:#fff;z-index:10";
      document.body.append(div);
      const bridge = (window as any).orvane;
      // The page's `heard` and this constant are one array, so what the listeners push can be read
      // later from outside.
      const heard: string[] = ((window as any).heard = []);
      for (const member of ["onGlossaryLink", "onElementFromText", "onSecretMark", "onSourceLink"]) bridge[member](() => heard.push(member));
    });
    const cdp = await page.context().newCDPSession(page);
    type Node = { nodeId: number; nodeValue?: string; children?: Node[]; shadowRoots?: Node[] };
    /** The menu's rows, drawn in a closed shadow root the DevTools tree reaches: label → element. */
    const menuRows = async () => {
      // Depth -1 asks for the whole tree and `pierce` lets it enter shadow roots, closed ones
      // included, which page selectors cannot do. The node ids belong to this reading, so the
      // caller uses them at once.
      const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: Node };
      const rows = new Map<string, number>();
      const walk = (node: Node, parent: Node | null) => {
        // The label is a text node, but the click needs a box, so the id stored is that of the
        // element around it. The map keeps the order of the walk, which the check of the menu's
        // order relies on.
        if (node.nodeValue && parent) rows.set(node.nodeValue, parent.nodeId);
        for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child, node);
      };
      walk(root, null);
      // This row serves as the sign that the menu is drawn; until it is there, null keeps waitFor
      // asking.
      return rows.has("Cerca su Wikipedia") ? rows : null;
    };
    const items: Array<[string, string]> = [
      ["Collega al Glossario…", "onGlossaryLink"],
      ["Crea una scheda nell'Archivio…", "onElementFromText"],
      ["Segreto per i lettori (sì/no)", "onSecretMark"],
      ["Collega a una pagina web…", "onSourceLink"],
    ];
    for (const [label, member] of items) {
      // Focus and selection are made anew for each command, because the one before may have
      // changed them. The right click lands near the start of the text, inside the selection, so
      // the words stay selected.
      await page.locator("#rich").click();
      await page.keyboard.press("Control+A");
      await page.locator("#rich").click({ button: "right", position: { x: 20, y: 10 } });
      const rows = await waitFor("the menu", menuRows);
      // In the order of the menu: the three marks, a separator, the encyclopedia and the web page.
      const order = [...rows.keys()].filter((l) => [...items.map(([l]) => l), "Cerca su Wikipedia"].includes(l));
      expect(order).toEqual(["Collega al Glossario…", "Crea una scheda nell'Archivio…", "Segreto per i lettori (sì/no)", "Cerca su Wikipedia", "Collega a una pagina web…"]);
      const { model } = (await cdp.send("DOM.getBoxModel", { nodeId: rows.get(label)! })) as { model: { content: number[] } };
      // The content quad lists four corners as x, y pairs, clockwise from the top left. Entries 0
      // and 1 are the first corner, 4 and 5 the opposite one, and their average is the centre:
      // (100, 200) and (300, 220) give (200, 210).
      await page.mouse.click((model.content[0] + model.content[4]) / 2, (model.content[1] + model.content[5]) / 2);
      await waitFor(`the event of ${label}`, () => page.evaluate((m) => (window as any).heard.at(-1) === m, member));
    }
    // The whole list is compared at the end, so a command that also set off another event, or its
    // own twice, would be caught.
    expect(await page.evaluate(() => (window as any).heard)).toEqual(items.map(([, m]) => m));
  });
});

describe("closing", () => {
  // Registers a flusher, asks the program to close in the given way and returns how long the exit
  // took, with whether the log says that the host gave up waiting.
  async function closeWith(flusher: "slow" | "never", how: "signal" | "window") {
    const prog = await startProgram();
    const page = await prog.page();
    // The app's own screen is up, so the flusher goes to the document that stays.
    await page.waitForSelector("[data-testid=new-world-btn]");
    await page.evaluate((kind) => {
      // For "slow" the promise resolves after 1500 ms; for "never" nothing calls `r`, so it stays
      // pending for good.
      (window as any).orvane.onBeforeClose(() => new Promise((r) => (kind === "slow" ? setTimeout(r, 1500) : undefined)));
    }, flusher);
    const t0 = Date.now();
    if (how === "signal") {
      prog.child.kill("SIGTERM");
    } else {
      // A real click first: Chromium holds an unload only after a user gesture.
      // The held unload is the host's to answer; this driver must not answer it.
      page.on("dialog", () => undefined);
      await page.mouse.click(5, 5);
      // Not awaited, and its failure is dropped: the program's exit can cut the connection while
      // the call is under way. With runBeforeUnload the page gets its chance to hold the close.
      void page.close({ runBeforeUnload: true }).catch(() => undefined);
    }
    await prog.exited;
    return { ms: Date.now() - t0, gaveUp: prog.log().includes("non ha confermato il salvataggio") };
  }

  // A slow flusher is waited for to its end; one that never answers, up to the
  // host's bound, which the log names. How long the exit takes after that
  // depends on the machine, so only the lower bounds are timed.
  it.each([
    ["signal", "slow", 1500, false],
    ["signal", "never", 3900, true],
    ["window", "slow", 1500, false],
  ] as const)("through the %s, a %s flusher is waited for", async (how, flusher, min, gaveUp) => {
    // The time has only a lower bound: an exit before 1500 ms would mean that the slow flusher was
    // cut off. `gaveUp` tells an answered wait from one ended by the host.
    const closing = await closeWith(flusher, how);
    expect(closing.ms).toBeGreaterThanOrEqual(min);
    expect(closing.gaveUp).toBe(gaveUp);
  });
});
