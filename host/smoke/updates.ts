// The updates and privacy stretch of the full run: a pretend version site
// announcing 99.0.0 (badge, one notice, the three marks, a foreign download
// page refused, the off switch), a pretend unsigned installer feed
// (downloaded and checked, never installed), and the privacy centre with
// offline mode, where neither the host's direct requests nor its session
// requests reach two pretend servers while the mode is on.

import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { hostHttp } from "../net/hostHttp.js";
import { DOWNLOAD_PAGE, platformWord, SITE_HOST } from "../updates/version.js";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { byHandle } from "./page.js";
import { startPretendServer, type PretendServer } from "./pretendModel.js";

const SHARED_WORLD = "Mondo condiviso";
const VERSION = "99.0.0";
/**
 * The text has 36 characters and is repeated 4000 times, which makes 144,000 bytes. The same
 * buffer is hashed, measured and served, so the feed's figures agree with the download.
 */
const INSTALLER = Buffer.from(`finto installatore di Orvane ${VERSION} `.repeat(4000));

async function reload(h: Harness): Promise<void> {
  // Reloading can destroy the page before the call gets its answer, so a rejection here is
  // expected and swallowed; the pause gives the new page time to start.
  await h.js(`location.reload()`).catch(() => undefined);
  await h.wait(1500);
}

const removeKey = (key: string) => `localStorage.removeItem(${JSON.stringify(key)})`;

async function sharedWorldId(h: Harness, input: unknown): Promise<string> {
  const given = (input as { worldId?: unknown } | undefined)?.worldId;
  if (typeof given === "string") return given;
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === SHARED_WORLD);
  if (found) return found.id;
  // With neither a given id nor a world of that name, this stretch can still run: it makes an
  // empty world and says so in the report.
  h.report.note(`LOG updates: no world named ${SHARED_WORLD}; an empty one is made`);
  return (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(SHARED_WORLD)} }).then((w) => w.id)`)) as string;
}

export async function updatesStretch(h: Harness, input?: unknown): Promise<unknown> {
  // Asked before the pretend site exists, so this check does not appear among the recorded
  // requests and `asked[0]` belongs to the page reloaded below.
  const version = (await h.js(`window.orvane.updates.check().then((i) => i.current)`)) as string;
  // Each request's address is recorded for the later comparisons. The reply deliberately names a
  // page on another site, which the check on the download page expects to be ignored.
  const site = await startPretendServer((req, res, _body, seen) => {
    seen.push(req.url ?? "");
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ windows: { version: VERSION }, android: { version: VERSION }, page: "https://altro-sito.example/" }));
  });
  const asked = site.seen as string[];
  process.env.ORVANE_UPDATE_URL = `${site.origin}/versione.json`;
  // Declared outside the try so that the finally can close it after a failure; it goes back to
  // null once closed, so it is not closed twice.
  let feed: PretendServer | null = null;
  try {
    // 1.–6. The version check.
    h.check("no update icon while nothing newer is known", !(await h.js(present("update-badge"))));
    // Removes any value left from before, so that the reloaded page starts without it and the
    // notice can be expected.
    await h.js(removeKey("orvane_update_seen"));
    await reload(h);
    await h.go("/");
    const badge = await h.waitFor(`(${byHandle("update-badge")}?.title || "").includes("${VERSION}")`, 12000);
    h.check("new version: icon in the library", badge, badge ? undefined : JSON.stringify({ asked, at: await h.js(`location.pathname`) }));
    h.check("new version: a notification, once", await h.js(`document.body.textContent.includes("È disponibile Orvane ${VERSION}")`));
    const word = platformWord();
    // The whole address is compared, so one extra parameter would fail the check. For version
    // 1.2.3 it reads `?v=1.2.3`, then the platform word and three ones; a longer version is cut to
    // 16 characters before encoding.
    const first = `/versione.json?v=${encodeURIComponent(version.slice(0, 16))}&p=${word}&d=1&m=1&n=1`;
    h.check(`update check sends only its version, «${word}» and «first of today / month / ever»`, asked[0] === first, asked[0]);
    await reload(h);
    await h.waitFor(present("update-badge"), 8000);
    // The last recorded request is compared, not the second, so further checks in between do no
    // harm. The three marks must now be 0.
    const again = `/versione.json?v=${encodeURIComponent(version.slice(0, 16))}&p=${word}&d=0&m=0&n=0`;
    h.check("…a second check the same day says no to all three", asked.at(-1) === again, asked.at(-1));
    await h.shot("07-update-badge");

    // 7.–11. The self-update, downloaded and checked, never installed.
    const digest = createHash("sha512").update(INSTALLER).digest("base64");
    // The digest and the size describe the very buffer served below; a change to one without the
    // other would make the downloaded file fail its check. The empty last item ends the text with
    // a newline.
    const feedText = [
      `version: ${VERSION}`,
      "files:",
      `  - url: Orvane-Setup-${VERSION}.exe`,
      `    sha512: ${digest}`,
      `    size: ${INSTALLER.length}`,
      `path: Orvane-Setup-${VERSION}.exe`,
      `sha512: ${digest}`,
      "releaseDate: '2026-10-23T10:00:00.000Z'",
      "",
    ].join("\n");
    feed = await startPretendServer((req, res) => {
      // The query is dropped and the ends are compared, so "/feed/latest.yml?x=1" still finds the
      // feed. Any other path gets a 404.
      const p = (req.url ?? "").split("?")[0];
      if (p.endsWith("/latest.yml")) return void res.writeHead(200, { "content-type": "text/yaml" }).end(feedText);
      if (p.endsWith(`/Orvane-Setup-${VERSION}.exe`)) {
        return void res.writeHead(200, { "content-type": "application/octet-stream", "content-length": INSTALLER.length }).end(INSTALLER);
      }
      res.writeHead(404).end();
    });
    process.env.ORVANE_UPDATE_FEED = `${feed.origin}/feed/`;
    const canInstall = (await h.js(`window.orvane.updates.check()`)) as { canInstall?: unknown };
    h.check("update: this copy can install by itself", canInstall.canInstall === true, JSON.stringify(canInstall));
    await reload(h);
    await h.go("/");
    await h.waitFor(present("update-badge"), 8000);
    await h.click("update-badge");
    h.check("update: a click on the icon asks before downloading", await h.waitFor(present("update-download")));
    await h.click("update-download");
    const ready = await h.waitFor(present("update-ready"), 20000);
    // On failure the report carries the error text shown in the page, which tells a failed
    // download from a mere timeout.
    h.check("update: downloaded and checked (sha512), ready to install", ready, ready ? undefined : await h.js(`${byHandle("update-error")}?.textContent || ""`));
    await h.shot("07b-update-ready");
    const installed = (await h.js(`window.orvane.updates.install()`)) as { tested?: unknown };
    h.check("update: «Riavvia e aggiorna» saves and installs (in the test it stops here)", installed.tested === VERSION, JSON.stringify(installed));
    // The variable is removed before the server closes, so that no later check is sent to an
    // address where nobody answers.
    delete process.env.ORVANE_UPDATE_FEED;
    await feed.close();
    feed = null;
    await reload(h);

    // 12.–15. The download page, the world bar, the off switch.
    const checked = (await h.js(`window.orvane.updates.check()`)) as { page?: unknown };
    h.check(`the page to open is always on ${SITE_HOST} (never an address sent by someone else)`, checked.page === DOWNLOAD_PAGE, String(checked.page));
    await h.go(`/world/${await sharedWorldId(h, input)}`);
    h.check("new version: icon also in the world's bar", await h.waitFor(present("update-badge")));
    await h.go("/settings");
    await h.waitFor(`!!${byHandle("settings-update-check")}?.querySelector("input")`);
    await h.js(`${byHandle("settings-update-check")}.querySelector("input").click()`);
    await reload(h);
    await h.go("/");
    // An absent badge cannot be waited for, so a fixed pause gives it time to appear wrongly. The
    // stored "off" is also required, because absence alone could mean a slow page.
    await h.wait(1500);
    const off = (await h.js(`localStorage.getItem("orvane_update_check")`)) as string | null;
    h.check("update checks can be turned off", !(await h.js(present("update-badge"))) && off === "off", String(off));
    // Turns the setting back to its default for whatever runs next.
    await h.js(removeKey("orvane_update_check"));
  } finally {
    delete process.env.ORVANE_UPDATE_URL;
    delete process.env.ORVANE_UPDATE_FEED;
    await site.close();
    await feed?.close();
  }
  // Comes after the finally, when both update variables are gone and the two pretend servers are
  // closed.
  await privacyAndOffline(h);
  return input;
}

async function privacyAndOffline(h: Harness): Promise<void> {
  process.env.ORVANE_NET_TEST_BLOCK_LOCAL = "1";
  // Both servers write to this one list, so an empty list means that neither was reached, by
  // whichever way.
  const hits: string[] = [];
  const models = await startPretendServer((req, res) => {
    hits.push(req.url ?? "");
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [{ id: "modello-finto" }] }));
  });
  const other = await startPretendServer((req, res) => {
    hits.push(req.url ?? "");
    res.writeHead(404).end();
  });
  // Turns both outcomes into a string: "ok" when the request is answered, otherwise the error's
  // message. It does not reject for a refused request, so the checks can compare the result.
  const viaSession = () =>
    hostHttp({ url: `${other.origin}/prova` }).then(
      () => "ok",
      (error: Error) => error.message,
    );
  const info = () => h.js(`window.orvane.privacy.info()`) as Promise<{ offline: boolean; log: { blocked: boolean; via: string }[] }>;
  try {
    // 16.–18.
    await h.go("/settings");
    h.check("privacy centre: in the settings, with the library folder", await h.waitFor(present("privacy-library"), 8000));
    h.check("privacy centre: the AI models and what can leave the computer", (await h.js(present("privacy-model-whisper"))) && (await h.js(present("privacy-facts"))));
    // 19.–20.
    await h.js(`window.orvane.privacy.clearLog()`);
    await h.click("privacy-offline-toggle");
    await h.waitFor(`window.orvane.privacy.info().then((i) => i.offline)`, 5000);
    const on = (await info()).offline;
    // The setting is read from config.json itself, apart from what the running host reports, so
    // the check covers both the live state and the saved one. It stays null if the mode did not
    // turn on.
    let stored: unknown = null;
    if (on) {
      const dir = process.env.ORVANE_USER_DATA;
      if (!dir) throw new Error("ORVANE_USER_DATA is not set: config.json cannot be read");
      stored = JSON.parse(fs.readFileSync(path.join(dir, "config.json"), "utf8")).offline;
    }
    h.check("offline mode: turned on and remembered", on && stored === true, JSON.stringify({ on, stored }));
    // 21.–23.
    const local = (await h.js(`window.orvane.assistant.localModels(${JSON.stringify(`${models.origin}/v1`)})`)) as { ok: boolean };
    const session = await viaSession();
    // Looks from both ends: the servers saw no request, and both callers were told of a failure. A
    // silent success or a request that got out but failed later would each break one half.
    h.check("offline mode: nothing reached the network (host fetch and window session)", hits.length === 0 && local.ok === false && session !== "ok", JSON.stringify({ hits, local, viaSession: session }));
    const log = (await info()).log;
    // Two separate searches, because one entry cannot be both direct and session.
    h.check(
      "offline mode: both attempts in the log as blocked (host fetch and window session)",
      log.some((e) => e.blocked && e.via === "direct") && log.some((e) => e.blocked && e.via === "session"),
      JSON.stringify(log),
    );
    // 24.–25.
    const quiet = (await h.js(`window.orvane.updates.check()`)) as { newer?: unknown };
    h.check("offline mode: the update check stays quiet", quiet.newer === false, JSON.stringify(quiet));
    await h.wait(4500);
    // At least two rows are asked for, one for each blocked attempt, which leaves room for other
    // blocked requests in the log.
    h.check("privacy centre: the log is shown", await h.waitFor(`document.querySelectorAll('[data-testid="privacy-log-row"][data-blocked="1"]').length >= 2`, 6000));
    // The privacy centre lies below the other settings: its log, just checked, is brought into view for the picture.
    await h.js(`(() => {
  ${byHandle("privacy-log")}?.scrollIntoView({ block: "end" });
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))));
})()`);
    // The expression above resolves after two animation frames, so the scrolled log has been
    // painted when the picture is taken.
    await h.shot("06b-privacy");
    // 26.–27.
    await h.click("privacy-offline-toggle");
    await h.waitFor(`window.orvane.privacy.info().then((i) => !i.offline)`, 5000);
    const againModels = (await h.js(`window.orvane.assistant.localModels(${JSON.stringify(`${models.origin}/v1`)})`)) as { ok: boolean };
    // No request arrived while the mode was on, so this one must bring the count from 0 to exactly
    // 1, and the log must hold an entry that was not blocked.
    const out = againModels.ok === true && hits.length === 1 && (await info()).log.some((e) => !e.blocked);
    h.check("offline mode off: the connection goes out again and is logged", out, JSON.stringify({ again: againModels, hits }));
  } finally {
    delete process.env.ORVANE_NET_TEST_BLOCK_LOCAL;
    // A failure halfway could leave the host offline for the rest of the run. The state is asked
    // first and the mode is turned off directly, without the settings page; errors are swallowed
    // so that the servers below still get closed.
    if ((await info().catch(() => null))?.offline) await h.js(`window.orvane.privacy.setOffline(false)`).catch(() => undefined);
    await models.close();
    await other.close();
  }
}
