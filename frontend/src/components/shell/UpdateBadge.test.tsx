import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateBadge, UPDATE_SEEN_KEY } from "./UpdateBadge";
import { cachedUpdateCheck, resetUpdateCheck, shownUpdate } from "./updateCheck";

const toast = vi.hoisted(() => ({ message: vi.fn(), success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

let answer: Record<string, unknown> | Error;
let downloadGate: { resolve: (v: string) => void; reject: (e: Error) => void } | null;
const calls: string[] = [];
vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  updatesApi: {
    available: () => true,
    check: async () => {
      calls.push("check");
      if (answer instanceof Error) throw answer;
      return answer;
    },
    open: async () => void calls.push("open"),
    download: (onProgress: (p: number) => void) =>
      new Promise<string>((resolve, reject) => {
        calls.push("download");
        onProgress(42);
        downloadGate = { resolve, reject };
      }),
    install: async () => void calls.push("install"),
  },
}));

beforeEach(() => {
  resetUpdateCheck();
  localStorage.clear();
  calls.length = 0;
  toast.message.mockClear();
  downloadGate = null;
  answer = { current: "0.1.0", latest: "99.0.0", newer: true, canInstall: true };
});
afterEach(cleanup);

describe("UpdateBadge", () => {
  it("announces a version once, then only shows the badge", async () => {
    const first = render(<UpdateBadge />);
    await screen.findByTestId("update-badge");
    expect(toast.message).toHaveBeenCalledTimes(1);
    expect(toast.message.mock.calls[0][0]).toBe("È disponibile Orvane 99.0.0");
    expect(localStorage.getItem(UPDATE_SEEN_KEY)).toBe("99.0.0");
    expect(screen.getByTestId("update-badge").getAttribute("title")).toBe(
      "Nuova versione disponibile: 99.0.0 (hai la 0.1.0). Clicca per installarla.",
    );
    first.unmount();
    resetUpdateCheck();
    render(<UpdateBadge />);
    await screen.findByTestId("update-badge");
    expect(toast.message).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["checks switched off", () => localStorage.setItem("orvane_update_check", "off"), 0],
    ["nothing newer", () => (answer = { current: "0.1.0", latest: "0.1.0", newer: false }), 1],
    ["an offline answer", () => (answer = { current: "0.1.0", latest: null, newer: false, offline: true }), 1],
    ["a failed check", () => (answer = new Error("HTTP 500")), 1],
  ])("shows nothing for %s", async (_label, arrange, checks) => {
    arrange();
    render(<UpdateBadge />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId("update-badge")).toBeNull();
    expect(toast.message).not.toHaveBeenCalled();
    expect(calls.filter((c) => c === "check")).toHaveLength(checks);
  });

  it("tells the other screens the version it shows, and forgets it when it goes; an answer without a newer one shows none", async () => {
    const shown = render(<UpdateBadge />);
    await screen.findByTestId("update-badge");
    expect(shownUpdate()).toBe("99.0.0");
    shown.unmount();
    expect(shownUpdate()).toBeNull();
    resetUpdateCheck();
    answer = { current: "0.1.0", latest: "0.1.0", newer: false };
    render(<UpdateBadge />);
    await waitFor(() => expect(calls).toContain("check"));
    await act(async () => undefined);
    expect(shownUpdate()).toBeNull();
  });

  it("shares one check for six hours, failed or not", async () => {
    answer = new Error("down");
    const now = 1_000_000;
    expect(await cachedUpdateCheck(now)).toBeNull();
    answer = { current: "1", latest: "2", newer: true };
    expect(await cachedUpdateCheck(now + 21_600_000)).toBeNull();
    expect(await cachedUpdateCheck(now + 21_600_001)).toMatchObject({ latest: "2" });
    expect(calls).toEqual(["check", "check"]);
  });

  it("a copy that cannot install opens the download page and no dialog", async () => {
    answer = { current: "0.1.0", latest: "99.0.0", newer: true, canInstall: false };
    render(<UpdateBadge />);
    fireEvent.click(await screen.findByTestId("update-badge"));
    await waitFor(() => expect(calls).toContain("open"));
    expect(screen.queryByTestId("update-dialog")).toBeNull();
    expect(toast.message.mock.calls[0][1].action.label).toBe("Scarica");
  });

  it("keeps the download going behind Escape, shows its progress again, and asks again after a refusal", async () => {
    render(<UpdateBadge />);
    fireEvent.click(await screen.findByTestId("update-badge"));
    fireEvent.click(await screen.findByTestId("update-download"));
    expect((await screen.findByTestId("update-progress")).textContent).toContain("42%");
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.getByTestId("update-dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("Continua in sottofondo"));
    await waitFor(() => expect(screen.queryByTestId("update-dialog")).toBeNull());
    fireEvent.click(screen.getByTestId("update-badge"));
    expect((await screen.findByTestId("update-progress")).textContent).toContain("42%");
    await act(async () => downloadGate!.reject(new Error("L'aggiornamento non ha una firma valida: non lo installo.")));
    expect((await screen.findByTestId("update-error")).textContent).toBe("L'aggiornamento non ha una firma valida: non lo installo.");
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("update-dialog")).toBeNull());
    fireEvent.click(screen.getByTestId("update-badge"));
    expect(await screen.findByTestId("update-download")).toBeTruthy();
  });
});
