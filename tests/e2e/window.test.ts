// The real program, headless: where the window's pages may go, new windows,
// permissions, the crash line of the log, the close protocol's answer, the
// media secret, the opener's failure, and what the browser leaves on disk.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers.js";
import type { Page } from "playwright-core";
import { makeWorld, showRoute, startDisplay, startProgram, tempDir, waitFor, type Program } from "./program.js";

/** A stand-in for the system's opener (xdg-open): it writes down what it was
 *  given, or fails the way xdg-open does on a computer without a file manager. */
function fakeOpener(how: "record" | "fail"): { env: Record<string, string>; opened: () => string[] } {
  const dir = tempDir("opener");
  const log = path.join(dir, "opened.txt");
  const body =
    how === "record"
      ? `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`
      : `#!/bin/sh\necho "xdg-open: no method available for opening '$1'" >&2\nexit 3\n`;
  fs.writeFileSync(path.join(dir, "xdg-open"), body, { mode: 0o755 });
  return {
    env: { PATH: `${dir}${path.delimiter}${process.env.PATH ?? ""}` },
    opened: () => (fs.existsSync(log) ? fs.readFileSync(log, "utf8").split("\n").filter(Boolean) : []),
  };
}

async function appPage(prog: Program): Promise<Page> {
  const page = await prog.page();
  // A start that never shows the library says what the page held and what the host wrote.
  await page.waitForSelector("[data-testid=new-world-btn]").catch(async (error) => {
    const shown = await page.evaluate(() => `${location.href}: ${document.body?.innerText.slice(0, 300) ?? "(no body)"}`).catch((e) => String(e));
    throw new Error(`${String(error)}\nthe page: ${shown}\nthe host: ${prog.output().slice(-3000)}`);
  });
  return page;
}

/** The pages Chromium has open, blank windows that never loaded included. */
async function pageTargets(page: Page): Promise<string[]> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await cdp.send("Target.getTargets");
  await cdp.detach();
  return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
}

/** Closes every page but the app's own. */
async function closeOthers(page: Page): Promise<void> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await cdp.send("Target.getTargets");
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = await own.send("Target.getTargetInfo");
  await own.detach();
  for (const t of targetInfos) if (t.type === "page" && t.targetId !== targetInfo.targetId) await cdp.send("Target.closeTarget", { targetId: t.targetId });
  await cdp.detach();
  await waitFor("only the app's window", async () => (await pageTargets(page)).length === 1);
}

/** A fault that would show within this time has had its chance. */
const SETTLE_MS = 500;
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

describe("new windows", () => {
  it("hand web and mail addresses to the system and close; blank ones open", async () => {
    const opener = fakeOpener("record");
    const prog = await startProgram({ env: opener.env });
    const page = await appPage(prog);
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.id = "out";
      a.href = "https://example.com/link";
      a.target = "_blank";
      a.textContent = "out";
      a.style.cssText = "position:fixed;top:10px;left:10px;z-index:99";
      document.body.append(a);
    });
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["window.open", () => page.evaluate(() => void window.open("https://example.com/open"))],
      ["a file", () => page.evaluate(() => void window.open("file:///etc/hostname"))],
      ["the app's own page", () => page.evaluate(() => void window.open("/settings"))],
      ["a link to a new window", () => page.click("#out")],
      ["a mail address", () => page.evaluate(() => void window.open("mailto:someone@example.com"))],
    ];
    for (const [what, step] of steps) {
      await step();
      await settle();
      await waitFor(`the window of ${what} to close`, async () => (await pageTargets(page)).length === 1);
    }
    await waitFor("the three addresses", () => opener.opened().length >= 3);
    expect(opener.opened()).toEqual(["https://example.com/open", "https://example.com/link", "mailto:someone@example.com"]);

    // A blank window, which printing writes into, opens and stays.
    expect(await page.evaluate(() => {
      const w = window.open("");
      w?.document.write("<p>stampa</p>");
      return !!w;
    })).toBe(true);
    await settle();
    expect(await pageTargets(page)).toHaveLength(2);
    expect(page.url()).toMatch(/^http:\/\/orvane\.localhost\//);
  });
});

describe("links opened the other ways", () => {
  it("Ctrl-, Shift- and middle-click on a web link, and a new window sent to a web address, reach the system's browser; nothing else does", async () => {
    const opener = fakeOpener("record");
    const prog = await startProgram({ env: opener.env });
    const page = await appPage(prog);
    await page.evaluate(() => {
      for (const [id, href, top] of [["web", "https://example.com/plain", 10], ["file", "file:///etc/hostname", 60]] as const) {
        const a = document.createElement("a");
        a.id = id;
        a.href = href;
        a.textContent = id;
        a.style.cssText = `position:fixed;top:${top}px;left:10px;z-index:99;padding:8px;background:#fff`;
        document.body.append(a);
      }
    });
    const steps: Array<[string, () => Promise<unknown>, string | null]> = [
      ["Ctrl-click", () => page.click("#web", { modifiers: ["Control"] }), "https://example.com/plain"],
      ["Shift-click", () => page.click("#web", { modifiers: ["Shift"] }), "https://example.com/plain"],
      ["middle click", () => page.click("#web", { button: "middle" }), "https://example.com/plain"],
      ["a blank window sent away", () => page.evaluate(() => {
        const w = window.open("");
        if (w) w.location.href = "https://example.com/later";
      }), "https://example.com/later"],
      ["a blank window sent away once it has settled", () => page.evaluate(async () => {
        const w = window.open("");
        await new Promise((r) => setTimeout(r, 1000));
        if (w) w.location.href = "https://example.com/settled";
      }), "https://example.com/settled"],
      ["a blank window cut from its opener, then sent away", () => page.evaluate(() => {
        const w = window.open("");
        if (!w) return;
        w.opener = null;
        w.location.href = "https://example.com/cut";
      }), "https://example.com/cut"],
      ["a blank window written into, then sent away", () => page.evaluate(() => {
        const w = window.open("");
        w?.document.write("<p>stampa</p>");
        w?.document.close();
        if (w) w.location.href = "https://example.com/written";
      }), "https://example.com/written"],
      ["Ctrl-click on a file link", () => page.click("#file", { modifiers: ["Control"] }), null],
      ["a blank window sent to a file", () => page.evaluate(() => {
        const w = window.open("");
        if (w) w.location.href = "file:///etc/hostname";
      }), null],
    ];
    const seen: Array<[string, string[]]> = [];
    for (const [what, step, expected] of steps) {
      const before = opener.opened().length;
      await step();
      if (expected) {
        await waitFor(`${what} to reach the opener`, () => opener.opened().length > before, 10_000).catch(() => undefined);
        await waitFor(`the windows of ${what} to close`, async () => (await pageTargets(page)).length === 1, 10_000).catch(() => undefined);
      } else {
        // Chromium itself keeps a page of the web from loading a file: the
        // window stays the blank one the page opened, and is closed here so
        // the next step starts with the app alone.
        await settle();
        await closeOthers(page);
      }
      seen.push([what, opener.opened().slice(before)]);
    }
    expect(seen).toEqual(steps.map(([what, , expected]) => [what, expected ? [expected] : []]));
    expect(page.url()).toMatch(/^http:\/\/orvane\.localhost\/$/);
    // Nine windows, each opened and closed in turn: a busy machine takes its time.
  }, 120_000);
});

describe("the main page", () => {
  it("stays on the app whatever tries to send it elsewhere, and only a close ends the program", async () => {
    const opener = fakeOpener("record");
    const prog = await startProgram({ env: opener.env });
    let page = await appPage(prog);
    let mediaOrigin = "";
    page.on("request", (r) => {
      const m = /^(http:\/\/127\.0\.0\.1:\d+)\/media\//.exec(r.url());
      if (m) mediaOrigin = m[1];
    });
    await page.evaluate(() => void new Audio("orvane-media://aud/00000000-0000-4000-8000-000000000000.mp3").play().catch(() => undefined));
    await waitFor("the media server's address", () => mediaOrigin);

    // The pages the window showed before the app (its blank first page) are
    // not in its history, so no step back can reach them.
    const history = () => page.evaluate(() => window.history.length);
    await waitFor("the history holding the app alone", async () => (await history()) === 1);

    // Before any click the page holds no unload: a driver's navigation goes
    // through, and the window comes back to the app.
    await page.goto("about:blank").catch(() => undefined);
    await waitFor("the app again", () => page.url().startsWith("http://orvane.localhost/"));
    page = await appPage(prog);
    await waitFor("the history holding the app alone again", async () => (await history()) === 1);

    // The held unload is the host's to answer; this driver must not answer it.
    page.on("dialog", () => undefined);
    const marked = () => page.evaluate(() => (window as unknown as { __stay?: number }).__stay === 1).catch(() => false);
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1));
    await page.mouse.click(5, 5);
    // A navigation the page starts is cancelled inside the page: its end is
    // the navigation's error event (a page that left instead ends the wait
    // with its destroyed context).
    const cancelled = (to: string) =>
      page.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const nav = (window as unknown as { navigation: EventTarget }).navigation;
            nav.addEventListener("navigateerror", (e) => resolve(String((e as ErrorEvent).error?.name)), { once: true });
            location.href = address;
          }),
        to,
      );
    const away: Array<[string, () => Promise<unknown>]> = [
      ["a blank page", () => cancelled("about:blank")],
      ["the media server", () => cancelled(`${mediaOrigin}/media/aud/x.mp3`)],
      ["a library picture", () => cancelled("orvane-media://img/00000000-0000-4000-8000-000000000000.png")],
      // The driver's navigation ends when the host has refused the held unload.
      ["a driver's navigation after a click", () => page.goto("about:blank").then(() => "went", (e: Error) => e.message.split("\n")[0])],
    ];
    const ends: string[] = [];
    for (const [what, go] of away) {
      ends.push(`${what}: ${String(await go())}`);
      expect([what, page.url().startsWith("http://orvane.localhost/"), await marked()]).toEqual([what, true, true]);
    }
    expect(ends).toEqual([
      "a blank page: AbortError",
      "the media server: AbortError",
      "a library picture: AbortError",
      "a driver's navigation after a click: page.goto: net::ERR_ABORTED at about:blank",
    ]);
    expect(await history()).toBe(1);
    expect(prog.child.exitCode).toBe(null);
    // A web address still goes to the system's browser.
    await page.evaluate(() => void (location.href = "https://example.com/away"));
    await waitFor("the address handed to the system", () => opener.opened().length === 1);
    expect(opener.opened()).toEqual(["https://example.com/away"]);
    expect(await marked()).toBe(true);
  });

  it("holds only the permissions a built feature needs: the sanitised clipboard write and the loopback media server", async () => {
    const prog = await startProgram();
    const page = await appPage(prog);
    // Every name this Chromium answers for, with the state the page must see.
    const expected: Record<string, string> = {
      "clipboard-write": "granted",
      "loopback-network": "granted",
      "local-network": "denied",
      "local-network-access": "denied",
      "clipboard-read": "denied",
      // A top-level document always has its own storage: Chromium answers
      // "prompt" there whatever is set (the host sets "denied"), and the
      // page's policy lets no frame be embedded that could ask for more.
      "storage-access": "prompt",
      ...Object.fromEntries(
        [
          "geolocation", "notifications", "camera", "microphone", "midi", "screen-wake-lock", "persistent-storage",
          "idle-detection", "local-fonts", "window-management", "background-sync", "background-fetch",
          "periodic-background-sync", "payment-handler", "accelerometer", "gyroscope", "magnetometer",
          "display-capture", "keyboard-lock", "pointer-lock", "captured-surface-control",
        ].map((name) => [name, "denied"]),
      ),
    };
    const states = await page.evaluate(async (names) => {
      const out: Record<string, string> = {};
      for (const name of names) out[name] = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return out;
    }, Object.keys(expected));
    expect(states).toEqual(expected);
  });

  it("writes the reason and the exit code of a crashed page into the log, and loads the page again where it was", async () => {
    const prog = await startProgram();
    const page = await appPage(prog);
    const worldId = await makeWorld(page, { name: "Dopo il crollo", description: "" });
    await showRoute(page, `/world/${worldId}`);
    await page.waitForURL(`**/world/${worldId}`);
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
    // The page's renderer is the one that has worked; the others (the one
    // Chromium keeps ready for the next page) die once the crash is heard, so
    // the page that replaces it can be given a renderer that is already dead.
    const [own, ...spare] = processInfo.filter((p) => p.type === "renderer").sort((a, b) => b.cpuTime - a.cpuTime);
    expect(own).toBeDefined();
    process.kill(own.id, "SIGKILL");
    const log = prog.log;
    const line = await waitFor("the crash line", () => /finestra chiusa in modo anomalo: .*/.exec(log())?.[0]);
    expect(line).toBe("finestra chiusa in modo anomalo: killed (9)");
    for (const p of spare) process.kill(p.id, "SIGKILL");

    // A new page takes the dead one's place, on the same world, with a bridge that answers.
    const fresh = await waitFor("the new page", () => page.context().pages().find((p) => p !== page && p.url().includes(worldId)), 30_000);
    await fresh.waitForSelector('[data-testid="mode-mind-btn"]');
    expect(await fresh.evaluate(async () => ((await (window as any).orvane.worlds.list()) as { name: string }[]).map((w) => w.name))).toEqual(["Dopo il crollo"]);
    expect(log()).toContain(`finestra ricaricata dopo l'arresto della pagina: /world/${worldId}`);
    expect(log()).not.toContain("finestra non ricaricata");
    expect(page.context().pages().filter((p) => p.url().startsWith("http://orvane.localhost/"))).toEqual([fresh]);
    // The new page is the window: closing it ends the program as before.
    await fresh.close({ runBeforeUnload: true });
    expect(await prog.exited).toBe(0);
  });

  it("comes back after a crash under a real display as the app window, without tabs or an address bar", async (t) => {
    needVerifier(t, "Xvfb");
    const x = (await startDisplay())!;
    try {
      const prog = await startProgram({ display: x.display });
      const page = await appPage(prog);
      // An app window is "standalone"; a page opened as a tab reads "browser".
      const mode = (p: Page) => p.evaluate(() => (matchMedia("(display-mode: standalone)").matches ? "standalone" : "browser"));
      expect(await mode(page)).toBe("standalone");
      const session = await page.context().newCDPSession(page);
      session.send("Page.crash").catch(() => undefined);
      const fresh = await waitFor("the new page", () => page.context().pages().find((p) => p !== page && p.url().startsWith("http://orvane.localhost/")), 30_000);
      await fresh.waitForSelector("[data-testid=new-world-btn]");
      expect(await mode(fresh)).toBe("standalone");
      expect(await fresh.evaluate(async () => Array.isArray(await (window as any).orvane.worlds.list()))).toBe(true);
      await prog.stop();
    } finally {
      x.stop();
    }
  });

  it("after crashes in a row the page starts from the first screen, and then the window is left as it is", async () => {
    const prog = await startProgram();
    let page = await appPage(prog);
    const worldId = await makeWorld(page, { name: "Instabile", description: "" });
    await showRoute(page, `/world/${worldId}`);
    await page.waitForURL(`**/world/${worldId}`);
    const log = prog.log;
    const crash = async (p: Page) => {
      const session = await p.context().newCDPSession(p);
      session.send("Page.crash").catch(() => undefined);
    };
    const reloads = () => log().match(/finestra ricaricata dopo l'arresto della pagina: \S+/g) ?? [];
    const places: string[] = [];
    for (let i = 1; i <= 3; i++) {
      const dead = page;
      await crash(dead);
      await waitFor(`reload ${i}`, () => reloads().length === i);
      page = await waitFor(`page ${i}`, () => dead.context().pages().find((p) => p !== dead && p.url().startsWith("http://orvane.localhost/")), 30_000);
      await page.waitForSelector('[data-testid="welcome-new-world"], [data-testid="new-world-btn"], [data-testid="mode-mind-btn"]');
      places.push(new URL(page.url()).pathname);
    }
    expect(places).toEqual([`/world/${worldId}`, "/", "/"]);
    await crash(page);
    await waitFor("the refusal to load again", () => log().includes("finestra non ricaricata: la pagina si è arrestata 4 volte di seguito"));
    expect(reloads()).toHaveLength(3);
    expect(prog.child.exitCode).toBe(null);
  });
});

describe("a start that cannot go on", () => {
  it("shows the writer why and where the settings file is, and ends when the window is closed", async () => {
    const userData = tempDir("user");
    // A folder in the place of the file: it exists and cannot be read.
    fs.mkdirSync(path.join(userData, "config.json"));
    const prog = await startProgram({ userData, env: { LANG: "en_GB.UTF-8", LC_ALL: "en_GB.UTF-8" } });
    const browser = await prog.connect();
    // The notice's page is written after Chromium is up, which a loaded machine can take long to reach.
    const page = await waitFor(
      "the notice",
      async () => {
        for (const p of browser.contexts().flatMap((c) => c.pages())) {
          if ((await p.locator("[data-testid=start-failure-text]").count().catch(() => 0)) > 0) return p;
        }
        return null;
      },
      45_000,
    );
    expect(await page.locator("[data-testid=start-failure-title]").textContent()).toBe("Orvane cannot start");
    expect(await page.locator("[data-testid=start-failure-text]").textContent()).toBe(
      `This computer's settings cannot be read (${path.join(userData, "config.json")}): EISDIR`,
    );
    expect(prog.child.exitCode).toBe(null);
    await page.close();
    expect(await prog.exited).toBe(1);
    expect(fs.readdirSync(path.join(userData, "config.json"))).toEqual([]);
  }, 120_000);
});

describe("closing", () => {
  it("waits for the main page's flush, not for a frame that comes and goes", async () => {
    const prog = await startProgram();
    const page = await appPage(prog);
    await page.evaluate(() => {
      (window as any).orvane.onBeforeClose(async () => {
        // A frame added and removed while the page saves answers the flush for itself.
        const frame = document.createElement("iframe");
        document.body.append(frame);
        await new Promise((r) => setTimeout(r, 50));
        frame.remove();
        await new Promise((r) => setTimeout(r, 1500));
      });
    });
    const t0 = Date.now();
    prog.child.kill("SIGTERM");
    await prog.exited;
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1500);
  });
});

describe("the development server", () => {
  it("never receives the media server's secret", async () => {
    const seen: Array<{ url: string; headers: http.IncomingHttpHeaders }> = [];
    const server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? "", headers: req.headers });
      if (req.url === "/") {
        res.writeHead(200, { "Content-Type": "text/html" });
        res.end(`<!doctype html><title>dev</title><script>fetch("/ping"); new WebSocket("ws://" + location.host + "/hmr");</script>`);
      } else {
        res.writeHead(200, { "Content-Type": "text/plain" });
        res.end("pong");
      }
    });
    // The development server's live reload talks over a WebSocket.
    server.on("upgrade", (req, socket) => {
      seen.push({ url: req.url ?? "", headers: req.headers });
      socket.destroy();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const port = (server.address() as AddressInfo).port;
    try {
      const prog = await startProgram({ env: { ORVANE_DEV_URL: `http://127.0.0.1:${port}/` } });
      await waitFor("the page's requests", () => seen.some((s) => s.url === "/ping") && seen.some((s) => s.url === "/hmr"));
      expect(seen.map((s) => s.url)).toContain("/");
      expect(seen.filter((s) => "x-orvane-run" in s.headers).map((s) => s.url)).toEqual([]);
      await prog.stop();
    } finally {
      server.close();
    }
  });
});

describe("opening the library folder", () => {
  it("reports an opener that fails", async () => {
    const opener = fakeOpener("fail");
    const prog = await startProgram({ env: { ...opener.env, LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8" } });
    const page = await appPage(prog);
    await showRoute(page, "/settings");
    await page.click("[data-testid=settings-open-folder]");
    const toast = page.locator(".orvane-toast", { hasText: "Il sistema non è riuscito ad aprire" });
    await toast.waitFor();
    expect(await toast.textContent()).toContain("xdg-open: no method available for opening");
  });
});

describe("what the browser leaves on disk", () => {
  it("writes nothing outside the settings folder and leaves no temporary folder after a clean exit", async () => {
    const home = tempDir("home");
    const tmp = tempDir("tmp");
    const env = { HOME: home, TMPDIR: tmp, XDG_CONFIG_HOME: "", XDG_CACHE_HOME: "", XDG_RUNTIME_DIR: "" };
    const prog = await startProgram({ env });
    await appPage(prog);
    await prog.stop();
    expect(prog.child.exitCode).toBe(0);
    expect(fs.readdirSync(tmp)).toEqual([]);
    const written: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        written.push(path.relative(home, p));
        if (e.isDirectory()) walk(p);
      }
    };
    walk(home);
    expect(written).toEqual([]);
  });
});
