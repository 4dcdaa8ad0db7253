// Offline mode as the operating system sees it: the real program and its
// Chromium run under strace while every way out is tried with the mode on
// (the assistant, the model list, the version check, the update download,
// the community templates, a page fetch and picture). No connect() may go
// anywhere but the loopback address or a local socket.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers.js";
import { freePort, MAIN, tempDir, waitFor } from "./program.js";

// Chromium's IPv6 reachability check: a datagram socket "connected" to a
// public address only to ask the kernel for a route; no packet is sent.
const ROUTE_PROBE = /inet_pton\(AF_INET6, "2001:4860:4860::8888"/;

/** The connect() targets of a trace that are neither loopback nor local sockets. */
export function outsideConnects(trace: string): string[] {
  return trace
    .split("\n")
    .filter((line) => line.includes("connect(") && !ROUTE_PROBE.test(line))
    .filter((line) => {
      if (/sa_family=AF_(UNIX|LOCAL|NETLINK|UNSPEC)/.test(line)) return false;
      const v4 = /sin_addr=inet_addr\("([\d.]+)"\)/.exec(line);
      if (v4) return !v4[1].startsWith("127.");
      const v6 = /inet_pton\(AF_INET6, "([^"]+)"/.exec(line);
      if (v6) return !(v6[1] === "::1" || /^::ffff:127\./.test(v6[1]));
      return true;
    });
}

describe("offline mode under strace", () => {
  it("reads only loopback and local-socket targets in a trace", () => {
    expect(
      outsideConnects(
        [
          '1 connect(3, {sa_family=AF_UNIX, sun_path="/run/x"}, 110) = 0',
          '1 connect(3, {sa_family=AF_INET, sin_port=htons(80), sin_addr=inet_addr("127.0.0.1")}, 16) = 0',
          '1 connect(3, {sa_family=AF_INET6, sin6_port=htons(80), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "::1", &sin6_addr), sin6_scope_id=0}, 28) = 0',
          '1 connect(3, {sa_family=AF_INET, sin_port=htons(443), sin_addr=inet_addr("93.184.216.34")}, 16) = -1',
          '1 connect(3, {sa_family=AF_INET6, sin6_port=htons(53), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "2001:db8::1", &sin6_addr), sin6_scope_id=0}, 28) = 0',
        ].join("\n"),
      ),
    ).toHaveLength(2);
  });

  it("connects nowhere outside this computer while every way out is tried", async (t) => {
    needVerifier(t, "strace");
    const userData = tempDir("user");
    const library = tempDir("library");
    const trace = path.join(tempDir("trace"), "connect.txt");
    fs.writeFileSync(path.join(userData, "config.json"), JSON.stringify({ offline: true }));
    const port = await freePort();
    const env = {
      ...(process.env as Record<string, string>),
      ORVANE_HEADLESS: "1",
      ORVANE_USER_DATA: userData,
      ORVANE_LIBRARY: library,
      ORVANE_CDP_PORT: String(port),
      ORVANE_CLAUDE_URL: "https://api.anthropic.com",
      ORVANE_UPDATE_URL: "https://orvane.app/versione.json",
      ORVANE_UPDATE_FEED: "https://download.orvane.app/aggiornamenti/",
    };
    delete env.ORVANE_SMOKE_OUT;
    const child = spawn("strace", ["-f", "-e", "trace=connect", "-o", trace, process.execPath, MAIN], { env, stdio: "ignore", detached: true });
    const exited = new Promise((r) => child.once("exit", r));
    let browser: Awaited<ReturnType<typeof chromium.connectOverCDP>> | null = null;
    try {
      browser = await waitFor("the DevTools endpoint", () => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 60_000);
      const page = await waitFor("the app page", () => browser!.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://orvane.localhost/")));
      await page.locator('[data-testid="welcome-new-world"]').waitFor();
      const tried = await page.evaluate(async () => {
        const o = (window as any).orvane;
        const settle = (p: Promise<unknown>) => p.then(() => "answered", (e: Error) => e.message);
        await o.assistant.save({ provider: "openai", openai: { baseUrl: "https://api.example.com/v1", model: "m" } });
        const img = new Image();
        img.src = "https://example.com/picture.png";
        document.body.append(img);
        return {
          offline: (await o.privacy.info()).offline,
          test: await settle(o.assistant.test()),
          models: await o.assistant.localModels("http://localhost:11434/v1"),
          check: await o.updates.check(),
          download: await settle(o.updates.download(() => undefined)),
          templates: await settle(o.templates.community()),
          fetch: await settle(fetch("https://example.com/data.json")),
        };
      });
      expect(tried.offline).toBe(true);
      expect(tried.check).toMatchObject({ newer: false, offline: true });
      expect(tried.download).toMatch(/connessione|connection/);
      expect(tried.fetch).not.toBe("answered");
      await page.waitForTimeout(500);
    } finally {
      await browser?.close().catch(() => undefined);
      // The whole group: the host under strace and its Chromium quit together.
      // Only while strace, the group's leader, is still there: once it has
      // gone, its number may be another process's, the leader of another
      // program's group (a self-check's host, on a busy machine), which a
      // termination would end quietly.
      const leading = () => child.exitCode === null && child.signalCode === null;
      if (leading()) process.kill(-child.pid!, "SIGTERM");
      const done = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 10_000))]);
      if (!done && leading()) process.kill(-child.pid!, "SIGKILL");
    }
    const text = fs.readFileSync(trace, "utf8");
    expect(text).toContain("connect(");
    expect(outsideConnects(text)).toEqual([]);
  }, 120_000);
});
