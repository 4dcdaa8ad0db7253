/*
 * Renders the whole `App` against a fake `window.orvane` and checks what is on screen for a given
 * library status, path or failure. Each test installs the bridge, sets the path and only then
 * renders, because the tree asks for the status and reads the location as it mounts. The world
 * screen is a stub that throws or draws according to the shared `world` object, which the hooks
 * set back to failing before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "./App";

/**
 * `vi.mock` is lifted above the other statements, so the object its factory uses has to come from
 * `vi.hoisted`, which is lifted too.
 */
const world = vi.hoisted(() => ({ fail: true, mounts: 0 }));
vi.mock("./components/world/WorldScreen", () => ({
  default: ({ id }: { id: string }) => {
    world.mounts += 1;
    // Thrown while rendering, since an error boundary doesn't catch errors from event handlers.
    if (world.fail) throw new Error("mappa rotta");
    return <p>mondo {id}</p>;
  },
}));

type Status = { configured: boolean; dataDir: string | null; ready: boolean; deviceName: string; appVersion: string; suggestions: unknown[] };
const readyStatus = (dataDir = "/lib/a"): Status => ({ configured: true, dataDir, ready: true, deviceName: "PC", appVersion: "0.1.0", suggestions: [] });

/**
 * `status` is passed as a function so that a test can also hand in a promise that never settles.
 */
function bridge(status: () => Promise<Status>) {
  const b = {
    library: { status: vi.fn(status), use: vi.fn(async () => readyStatus("/lib/b")), analyze: vi.fn(async (p: string) => ({ target: p, existing: true, worlds: 2 })) },
    worlds: { list: vi.fn(async () => []), conflicts: vi.fn(async () => []), pendingFile: vi.fn(async () => null), onOpenFile: () => () => undefined },
    profile: { get: vi.fn(async () => ({ name: "Ada" })) },
    backups: {},
  };
  (window as unknown as { orvane: unknown }).orvane = b;
  return b;
}

function at(path: string) {
  window.history.replaceState(null, "", path);
}

beforeEach(() => {
  world.fail = true;
  world.mounts = 0;
  // Keeps the expected crash reports out of the output and records them for the crash test to
  // search.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts first, while the bridge is still on `window` for any effect cleanup that needs it.
  cleanup();
  vi.restoreAllMocks();
  delete (window as unknown as { orvane?: unknown }).orvane;
});

describe("the start-up gate", () => {
  it("shows only the loading line until the status answers, with the floating language button off the library", async () => {
    // With no answer the status stays empty, which holds `AppRoutes` on its loading line.
    bridge(() => new Promise(() => undefined));
    at("/settings");
    render(<App />);
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    expect(screen.queryByTestId("lang-switcher-btn")).toBeTruthy();
    // Without this the first tree would stay in the page and `getByText` would fail on two loading
    // lines.
    cleanup();
    at("/");
    render(<App />);
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    expect(screen.queryByTestId("lang-switcher-btn")).toBeNull();
  });

  it("shows the setup screen at any path while the configured folder is missing", async () => {
    bridge(async () => ({ ...readyStatus(), ready: false }));
    at("/profile");
    render(<App />);
    expect(await screen.findByTestId("setup-page")).toBeTruthy();
    expect(screen.getByTestId("library-missing").textContent).toContain("/lib/a");
    expect(screen.queryByTestId("new-world-btn")).toBeNull();
  });

  it("replaces an unknown path by the library without a new history entry", async () => {
    bridge(async () => readyStatus());
    at("/da/nessuna/parte");
    // Taken after `at`, which replaces the entry; a redirect that pushed would make the length
    // `before + 1`.
    const before = window.history.length;
    render(<App />);
    expect(await screen.findByTestId("new-world-btn")).toBeTruthy();
    expect(window.location.pathname).toBe("/");
    expect(window.history.length).toBe(before);
  });

  it("rebuilds the routed screens when another library folder is chosen", async () => {
    const b = bridge(async () => readyStatus());
    at("/settings");
    render(<App />);
    // The settings screen's code loads apart, which takes a while on a busy machine.
    await screen.findByTestId("settings-data-dir", undefined, { timeout: 15_000 });
    // The profile and the pending package are asked for by effects after the first paint.
    await waitFor(() => expect(b.profile.get).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(b.worlds.pendingFile).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId("settings-change-folder"));
    // Clears the recorded calls only: the fake status still answers `/lib/a`, so the `/lib/b`
    // awaited below can't come from asking it again.
    b.library.status.mockClear();
    // The chooser in the settings, on a folder that already holds a library.
    (b.library as Record<string, unknown>).choose = vi.fn(async () => ({ target: "/lib/b", existing: true, worlds: 2 }));
    fireEvent.click(screen.getByTestId("library-choose"));
    fireEvent.click(await screen.findByTestId("library-confirm-btn"));
    await waitFor(() => expect(screen.getByTestId("settings-data-dir").textContent).toBe("/lib/b"));
    expect(b.library.use).toHaveBeenCalledWith("/lib/b", { copyCurrent: false });
    // `ProfileProvider` is keyed by the folder, so going from `/lib/a` to `/lib/b` remounts all
    // below it and each effect asks a second time.
    await waitFor(() => expect(b.profile.get).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(b.worlds.pendingFile).toHaveBeenCalledTimes(2));
    // The router sits outside that key, so the path is still `/settings` after the rebuild.
    expect(screen.getByTestId("settings-change-folder")).toBeTruthy();
  });
});

describe("the crash screen", () => {
  it("shows the failure and renders the same path again on «Riprova»", async () => {
    bridge(async () => readyStatus());
    at("/world/w1");
    render(<App />);
    expect(await screen.findByTestId("crash-screen")).toBeTruthy();
    expect(screen.getByTestId("crash-message").textContent).toContain("mappa rotta");
    expect((console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls.some((c) => String(c[0]).startsWith("Orvane crash:"))).toBe(true);

    // Must change before the click, as the retry renders the stub again at once.
    world.fail = false;
    act(() => {
      fireEvent.click(screen.getByText("Riprova"));
    });
    expect(await screen.findByText("mondo w1")).toBeTruthy();
    expect(window.location.pathname).toBe("/world/w1");
  });
});
