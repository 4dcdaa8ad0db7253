import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  communityFile,
  communityIndex,
  folderHttp,
  siteHttp,
  type CommunityHttp,
  type CommunityRequest,
} from "./communityTemplates.js";
import { createDoor, registerIpc, type IpcContext } from "../core/ipc.js";
import type { ShellSender } from "../shell/types.js";

const fromApp: ShellSender = { frameUrl: "http://orvane.localhost/", send: () => undefined, isAlive: () => true };
const ENV = ["ORVANE_SMOKE_OUT", "ORVANE_COMMUNITY_DIR"] as const;
let saved: Record<string, string | undefined>;
let tmp: string;

beforeEach(() => {
  // An unset variable is saved as undefined, which the restore step tells apart from a set one.
  saved = Object.fromEntries(ENV.map((k) => [k, process.env[k]]));
  for (const k of ENV) delete process.env[k];
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-community-"));
});
afterEach(() => {
  // Assigning undefined to process.env would store the text "undefined", a non-empty value that
  // would switch the folder or self-check mode on.
  for (const k of ENV) if (saved[k] === undefined) delete process.env[k];
  else process.env[k] = saved[k];
  vi.unstubAllGlobals();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function door() {
  const d = createDoor("http://orvane.localhost/");
  registerIpc({ getStore: () => null } as unknown as IpcContext, d);
  return d;
}

describe("the community channels", () => {
  it("answer the empty index in self-check mode without the folder, asking nobody", async () => {
    const fetcher = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetcher);
    // Without ORVANE_COMMUNITY_DIR any non-empty value here makes `templatesCommunity` return a
    // copy of EMPTY_INDEX before it reaches `communityIndex`.
    process.env.ORVANE_SMOKE_OUT = tmp;
    const index = await door().dispatch("templates:community", [], fromApp);
    expect(index).toEqual({ kind: "orvane-templates", format: 1, templates: [] });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("read the stand-in folder at each request", async () => {
    // The door is made before the files and variables exist, so the answers below show that the
    // folder is looked up per request, not at registration.
    const d = door();
    fs.writeFileSync(path.join(tmp, "indice.json"), JSON.stringify({ kind: "orvane-templates", templates: [1] }));
    fs.writeFileSync(path.join(tmp, "uno.orvane-modello"), "{\"kind\":\"orvane-template\",\"name\":\"Città\"}");
    process.env.ORVANE_SMOKE_OUT = tmp;
    // With both variables set the folder wins, since the empty-index shortcut needs this one
    // unset.
    process.env.ORVANE_COMMUNITY_DIR = tmp;
    // The index comes back just as parsed: neither the missing `format` nor the odd entry 1 is
    // rejected.
    expect(await d.dispatch("templates:community", [], fromApp)).toEqual({ kind: "orvane-templates", templates: [1] });
    expect(await d.dispatch("templates:communityFile", ["uno.orvane-modello"], fromApp)).toContain("Città");
    // The absent argument becomes "", which fails the name rule. The pattern is anchored only at
    // its end, so text in front of the message is accepted.
    await expect(d.dispatch("templates:communityFile", [], fromApp)).rejects.toThrow(/Nome del modello non valido$/);
    // The name is valid but `folderHttp` finds no such file and answers 404, which `communityFile`
    // turns into an error.
    await expect(d.dispatch("templates:communityFile", ["due.orvane-modello"], fromApp)).rejects.toThrow(/HTTP 404$/);
  });
});

describe("the community module", () => {
  const request = (url: string, maxBytes = 100): CommunityRequest => ({ url, headers: {}, maxBytes });

  // The part before the extension takes 3 to 80 letters, digits, "_" or "-": "ab" has only two,
  // while "/", "." and "%" are outside the set.
  it.each([
    ["a name with a folder", "a/b.orvane-modello"],
    ["another extension", "scheda.json"],
    ["a name too short", "ab.orvane-modello"],
    ["a name going up", "..%2Fx.orvane-modello"],
  ])("refuses %s before asking", async (_label, file) => {
    const http = vi.fn<CommunityHttp>();
    await expect(communityFile({ http, base: "https://x/", file })).rejects.toThrow("Nome del modello non valido");
    expect(http).not.toHaveBeenCalled();
  });

  it("fails on a status other than 200, a body that is too large or not JSON", async () => {
    // This fake ignores `maxBytes`, so the size check inside `communityFile` itself is what the
    // large body meets.
    const answer = (status: number, text: string): CommunityHttp => async () => ({ status, headers: {}, bytes: new TextEncoder().encode(text) });
    await expect(communityIndex({ http: answer(500, ""), base: "https://x/" })).rejects.toThrow("HTTP 500");
    await expect(communityIndex({ http: answer(200, "{no"), base: "https://x/" })).rejects.toThrow(SyntaxError);
    // 409,601 one-byte characters are one byte over FILE_MAX_BYTES.
    await expect(communityFile({ http: answer(200, "x".repeat(409_601)), base: "https://x/", file: "abc.orvane-modello" })).rejects.toThrow(
      "File troppo grande",
    );
    expect(await communityFile({ http: answer(200, "città"), base: "https://x/", file: "abc.orvane-modello" })).toBe("città");
  });

  it("asks the site over https only, refuses redirects, and stops reading at the cap", async () => {
    let pulled = 0;
    const endless = () =>
      new ReadableStream<Uint8Array>({
        // The stream never closes, so only the cap can end the read. With 64-byte chunks and a cap
        // of 100, the second chunk brings the total to 128 and the reader is cancelled. A stream
        // may pull ahead of its reader, hence the loose bound below.
        pull(controller) {
          pulled++;
          controller.enqueue(new Uint8Array(64));
        },
      });
    const fetcher = vi.fn(async (_url: unknown, _init?: RequestInit) => new Response(endless(), { status: 200 }));
    await expect(siteHttp(request("https://orvane.app/modelli/indice.json"), fetcher as typeof fetch)).rejects.toThrow("File troppo grande");
    expect(pulled).toBeLessThan(10);
    expect(fetcher.mock.calls[0][1]).toMatchObject({ redirect: "error", method: "GET" });

    // The body is one byte long, but the declared 5000 is over 100, so the header alone fails the
    // request.
    const declared = vi.fn(async () => new Response("x", { status: 200, headers: { "content-length": "5000" } }));
    await expect(siteHttp(request("https://orvane.app/a"), declared as typeof fetch)).rejects.toThrow("File troppo grande");

    // `siteHttp` returns other statuses with an empty body; raising "HTTP 404" is left to its
    // callers.
    const missing = vi.fn(async () => new Response("not here", { status: 404 }));
    expect((await siteHttp(request("https://orvane.app/a"), missing as typeof fetch)).status).toBe(404);

    for (const url of ["http://orvane.app/a", "file:///etc/passwd"]) {
      await expect(siteHttp(request(url), fetcher as typeof fetch)).rejects.toThrow("Indirizzo non valido");
    }
    // The one call is the endless stream's: both bad addresses fail the protocol check before the
    // fetcher is reached.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("serves only plain file names of the stand-in folder, within the cap", async () => {
    fs.writeFileSync(path.join(tmp, "indice.json"), "{}");
    fs.writeFileSync(path.join(tmp, "grande.json"), "x".repeat(200));
    fs.mkdirSync(path.join(tmp, "cartella"));
    expect((await folderHttp(tmp, request("https://community.invalid/indice.json"))).status).toBe(200);
    expect((await folderHttp(tmp, request("https://community.invalid/cartella"))).status).toBe(404);
    // The encoded slash keeps this a single path segment. It decodes to "../indice.json", which
    // the plain-name rule refuses although the folder holds an indice.json.
    expect((await folderHttp(tmp, request("https://community.invalid/%2E%2E%2Findice.json"))).status).toBe(404);
    await expect(folderHttp(tmp, request("https://community.invalid/grande.json"))).rejects.toThrow("File troppo grande");
  });
});
