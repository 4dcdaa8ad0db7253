/*
 * Drives the folder chooser inside the real status provider, with the host replaced by a fake
 * `library` bridge on `window` and the toasts by spies. `setup` puts the bridge in place before
 * rendering, because the provider asks for the status as soon as it mounts. Each test clicks from
 * the list to the confirmation, then checks what reached the bridge and which toast was shown.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LibraryStatusProvider } from "../shell/LibraryStatus";
import { LibraryFolderChooser } from "./LibraryFolderChooser";

/**
 * `vi.mock` is moved above the imports, so the spies it hands out must come from `vi.hoisted` to
 * exist by then.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), message: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const status = {
  configured: true,
  dataDir: "/old",
  ready: true,
  deviceName: "PC",
  appVersion: "0.1.0",
  suggestions: [
    { id: "dropbox", path: "/home/a/Dropbox/Orvane" },
    { id: "floppy", path: "/mnt/floppy/Orvane" },
  ],
};

/**
 * `analysis` is what the folder dialog answers, with null standing for a cancelled dialog.
 * `analyze` reports any path as a new, empty place.
 */
function setup(analysis: { target: string; existing: boolean; worlds: number } | null, changing = true) {
  const library = {
    status: vi.fn(async () => status),
    choose: vi.fn(async () => analysis),
    analyze: vi.fn(async (p: string) => ({ target: p, existing: false, worlds: 0 })),
    use: vi.fn(async (dir: string) => ({ ...status, dataDir: dir })),
  };
  (window as unknown as { orvane: unknown }).orvane = { library };
  const done = vi.fn();
  render(
    <LibraryStatusProvider>
      <LibraryFolderChooser changing={changing} onDone={done} />
    </LibraryStatusProvider>,
  );
  return { library, done };
}

afterEach(() => {
  cleanup();
  // The spies are shared by the whole file; without this, a `not.toHaveBeenCalled` check would see
  // the toasts of an earlier test.
  Object.values(toasts).forEach((f) => f.mockClear());
});

describe("LibraryFolderChooser", () => {
  it("lists only known suggestions and stays in list mode when the dialog is cancelled", async () => {
    const { library } = setup(null);
    expect((await screen.findByTestId("library-suggest-dropbox")).textContent).toContain("In Dropbox");
    // The host sent this id, but it has no entry in `SUGGESTION_KINDS`, so no card is drawn.
    expect(screen.queryByTestId("library-suggest-floppy")).toBeNull();
    fireEvent.click(screen.getByTestId("library-choose"));
    await waitFor(() => expect(library.choose).toHaveBeenCalled());
    expect(screen.queryByTestId("library-confirm")).toBeNull();
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])("passes copyCurrent %s when the copy box is %s", async (ticked, expected) => {
    const { library, done } = setup(null);
    fireEvent.click(await screen.findByTestId("library-suggest-dropbox"));
    const box = (await screen.findByTestId("library-copy")) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // The box starts ticked, so one click unticks it: the false row clicks once, the true row
    // leaves it alone.
    if (!ticked) fireEvent.click(box);
    fireEvent.click(screen.getByTestId("library-confirm-btn"));
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(library.use).toHaveBeenCalledWith("/home/a/Dropbox/Orvane", { copyCurrent: expected });
    expect(toasts.success).toHaveBeenCalledWith("Cartella dei mondi impostata");
  });

  it("offers no copy on a first start and keeps the confirmation after a refusal", async () => {
    const { library } = setup({ target: "/new/Orvane", existing: false, worlds: 0 }, false);
    // The rejection carries the prefix Electron puts around a handler's error; the toast must show
    // only the text after it.
    library.use.mockRejectedValueOnce(new Error("Error invoking remote method 'library:use': Error: Cartella fissata per il test"));
    fireEvent.click(await screen.findByTestId("library-choose"));
    expect((await screen.findByTestId("library-target")).textContent).toBe("/new/Orvane");
    expect(screen.queryByTestId("library-copy")).toBeNull();
    fireEvent.click(screen.getByTestId("library-confirm-btn"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Cartella fissata per il test"));
    expect(library.use).toHaveBeenCalledWith("/new/Orvane", { copyCurrent: false });
    expect(screen.getByTestId("library-confirm")).toBeTruthy();
  });
});
