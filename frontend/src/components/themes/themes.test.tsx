import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { MemoryRouter, useNavigate } from "react-router";
import { routeIdentity } from "../../lib/themes/routes";
import { useTheme } from "../shell/ThemeProvider";
import { LiveRouteWrapper } from "./LiveRouteWrapper";
import { LiveThemeProvider } from "./LiveThemeProvider";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIBRARY_BG_KEY, setLibraryBackground } from "../../lib/themes/libraryBackground";
import { ThemeProvider } from "../shell/ThemeProvider";
import { AestheticsScreen } from "./AestheticsScreen";
import { LibraryBackdrop } from "./LibraryBackdrop";

const saved: string[] = [];
vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  saveImageFile: async (file: File) => {
    if (file.name.endsWith(".bmp")) throw new Error("Error invoking remote method 'images:save': Error: Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)");
    return saved.shift() ?? "";
  },
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const UUID_A = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
const UUID_B = "1a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

afterEach(() => {
  cleanup();
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
  vi.clearAllMocks();
});

function renderScreen() {
  return render(
    <ThemeProvider>
      <MemoryRouter>
        <LiveThemeProvider>
          <AestheticsScreen />
          <LibraryBackdrop theme="white" />
        </LiveThemeProvider>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

function chooseFile(name: string) {
  fireEvent.change(screen.getByTestId("library-bg-input"), { target: { files: [new File(["x"], name)] } });
}

describe("aesthetics screen", () => {
  it("opens a retired stored id as white, lists 18 cards, and a press changes the studio at once", () => {
    localStorage.setItem("orvane_theme", "light-gray");
    renderScreen();
    expect(document.documentElement.getAttribute("data-theme")).toBe("white");
    expect(document.querySelectorAll('[data-testid^="aesthetic-preview-"]')).toHaveLength(18);
    const check = () => screen.getByTestId("aesthetic-current").closest("button")?.getAttribute("data-testid");
    expect(check()).toBe("aesthetic-white");
    fireEvent.click(screen.getByTestId("aesthetic-nanico"));
    expect(document.documentElement.getAttribute("data-theme")).toBe("nanico");
    expect(localStorage.getItem("orvane_theme")).toBe("nanico");
    expect(check()).toBe("aesthetic-nanico");
  });

  it("sets an own picture, keeps its veil across a second upload, reaches the backdrop at once, and resets", async () => {
    renderScreen();
    expect(screen.getByText("Disegno del tema")).toBeTruthy();
    expect(screen.queryByTestId("library-bg-reset")).toBeNull();
    expect(screen.queryByTestId("library-bg-veil")).toBeNull();
    expect(screen.getByTestId("library-backdrop").getAttribute("data-backdrop")).toBe("image");

    saved.push(`img/${UUID_A}.png`);
    chooseFile("mare.png");
    await waitFor(() => expect(screen.getByTestId("library-bg-veil")).toBeTruthy());
    expect((screen.getByTestId("library-bg-veil") as HTMLInputElement).value).toBe("0.45");
    expect(screen.getByTestId("library-backdrop").getAttribute("data-backdrop")).toBe("custom");
    expect(toasts.success).toHaveBeenCalledWith("Sfondo della biblioteca aggiornato");

    fireEvent.change(screen.getByTestId("library-bg-veil"), { target: { value: "0.7" } });
    expect((screen.getByTestId("library-backdrop-veil") as HTMLElement).style.opacity).toBe("0.7");
    saved.push(`img/${UUID_B}.jpg`);
    chooseFile("monte.jpg");
    await waitFor(() => expect(JSON.parse(localStorage.getItem(LIBRARY_BG_KEY)!)).toEqual({ path: `img/${UUID_B}.jpg`, veil: 0.7 }));

    fireEvent.click(screen.getByTestId("library-bg-reset"));
    expect(localStorage.getItem(LIBRARY_BG_KEY)).toBeNull();
    expect(screen.getByTestId("library-backdrop").getAttribute("data-backdrop")).toBe("image");
  });

  it("keeps the previous picture when the host refuses the file, and says why", async () => {
    setLibraryBackground({ path: `img/${UUID_A}.png`, veil: 0.3 });
    renderScreen();
    chooseFile("vecchio.bmp");
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)"));
    expect(JSON.parse(localStorage.getItem(LIBRARY_BG_KEY)!).path).toBe(`img/${UUID_A}.png`);
  });
});

describe("library backdrop", () => {
  it("shows the theme's picture while the own one fails to load, keeping the record", () => {
    setLibraryBackground({ path: `img/${UUID_A}.png`, veil: 0.3 });
    render(<LibraryBackdrop theme="abissale" />);
    const backdrop = screen.getByTestId("library-backdrop");
    expect(backdrop.getAttribute("data-backdrop")).toBe("custom");
    fireEvent.error(screen.getByTestId("library-backdrop-image"));
    expect(backdrop.getAttribute("data-backdrop")).toBe("image");
    expect(backdrop.querySelector('[data-scene="abissale"]')).toBeTruthy();
    expect(localStorage.getItem(LIBRARY_BG_KEY)).toContain(UUID_A);
    act(() => void fireEvent.load(screen.getByTestId("library-backdrop-image")));
    expect(backdrop.getAttribute("data-backdrop")).toBe("custom");
  });
});

describe("live theme", () => {
  it("marks the root while a live theme runs, and the effects switch takes it away and back at once", () => {
    renderScreen();
    const live = () => document.documentElement.getAttribute("data-live");
    expect(live()).toBeNull();
    fireEvent.click(screen.getByTestId("aesthetic-dragonico"));
    expect(live()).toBe("dragonico");
    fireEvent.click(screen.getByTestId("live-switch"));
    expect(live()).toBeNull();
    expect(localStorage.getItem("orvane_live_off")).toBe("1");
    fireEvent.click(screen.getByTestId("live-switch"));
    expect(live()).toBe("dragonico");
    expect(localStorage.getItem("orvane_live_off")).toBeNull();
    fireEvent.click(screen.getByTestId("live-hd-switch"));
    expect(localStorage.getItem("orvane_live_hd")).toBe("0");
    fireEvent.click(screen.getByTestId("aesthetic-black"));
    expect(live()).toBeNull();
  });

  it.each([
    ["/", "/"],
    ["/aesthetics", "/aesthetics"],
    ["/world/abc", "/world/abc"],
    ["/world/abc/deeper/still", "/world/abc"],
  ])("keeps %s as the page %s", (path, expected) => {
    expect(routeIdentity(path)).toBe(expected);
  });

  it("keeps a screen mounted when the theme changes, and builds it anew for another world", () => {
    const mounts: string[] = [];
    let go: (to: string) => void = () => undefined;
    let choose: (id: string) => void = () => undefined;
    function Screen() {
      const [made] = useState(() => Math.random());
      useEffect(() => void mounts.push(String(made)), [made]);
      go = useNavigate();
      choose = useTheme().setTheme;
      return null;
    }
    render(
      <ThemeProvider>
        <MemoryRouter initialEntries={["/world/a"]}>
          <LiveThemeProvider>
            <LiveRouteWrapper>
              <Screen />
            </LiveRouteWrapper>
          </LiveThemeProvider>
        </MemoryRouter>
      </ThemeProvider>,
    );
    act(() => choose("pittura"));
    act(() => choose("abissale"));
    act(() => go("/world/a/page"));
    expect(mounts).toHaveLength(1);
    act(() => go("/world/b"));
    expect(mounts).toHaveLength(2);
    expect(document.querySelector(".live-route")?.getAttribute("data-entry")).toBe("abissale");
  });
});
