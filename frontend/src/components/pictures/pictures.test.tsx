import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FloatingViewer, draggedCorner } from "./FloatingViewer";
import { ItemImages } from "./ItemImages";
import { MediaView } from "./MediaView";

vi.mock("../../lib/storage/api", async (load) => {
  const real = await load<typeof import("../../lib/storage/api")>();
  return {
    ...real,
    saveImageFile: vi.fn(async (file: File) => {
      if (file.name === "rotto.png") throw new Error("");
      return `img/0000000${file.name[0]}-0000-4000-8000-000000000000.png`;
    }),
  };
});

const P = (n: number) => `img/0000000${n}-0000-4000-8000-000000000000.png`;
type Item = Record<string, unknown>;
afterEach(cleanup);

function strip(item: Item, library: string[] = []) {
  let current = item;
  const onUpdate = vi.fn((change: (i: Item) => Item) => {
    current = change(current);
  });
  const view = render(<ItemImages item={item} onUpdate={onUpdate} library={library} />);
  return { view, onUpdate, now: () => current };
}

describe("ItemImages", () => {
  it("shows the cover alone as a marked thumbnail and offers only unlinked library pictures", () => {
    const { view } = strip({ image: P(1), images: [] }, [P(1)]);
    expect(view.getAllByTestId("item-image-thumb")).toHaveLength(1);
    expect(view.getByText("Copertina")).toBeTruthy();
    expect(view.queryByTestId("item-images-pick")).toBeNull();
    view.unmount();
    const other = strip({ image: P(1), images: ["../fuori.png"] }, [P(1), P(2)]);
    expect(other.view.getAllByTestId("item-image-thumb")).toHaveLength(1);
    fireEvent.click(other.view.getByTestId("item-images-pick"));
    fireEvent.click(other.view.getByTestId("item-images-library-pick"));
    expect(other.now()).toMatchObject({ image: P(1), images: [P(1), P(2)] });
  });

  it("adds the uploads that worked in one change, the first as cover", async () => {
    const { view, onUpdate, now } = strip({ image: null });
    const files = ["1.png", "rotto.png", "3.png"].map((name) => new File([new Uint8Array([1])], name, { type: "image/png" }));
    await act(async () => {
      fireEvent.change(view.getByTestId("item-images-input"), { target: { files } });
    });
    await vi.waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    expect(now()).toMatchObject({ image: P(1), images: [P(1), P(3)] });
  });

  it("moves the cover on removal and resets its framing", () => {
    const { view, now } = strip({ image: P(1), images: [P(1), P(2)], imageCrop: { x: 1, y: 2, zoom: 3 } });
    fireEvent.click(view.getAllByTestId("item-image-remove")[0]);
    expect(now()).toMatchObject({ image: P(2), images: [P(2)], imageCrop: { x: 50, y: 50, zoom: 1 } });
  });
});

describe("FloatingViewer", () => {
  it("sits at the page root, wraps around and stops at the top-left corner", () => {
    const onIndex = vi.fn();
    const holder = document.createElement("section");
    document.body.append(holder);
    const view = render(<FloatingViewer images={[P(1), P(2), P(3), P(4)]} index={3} onIndex={onIndex} onClose={() => undefined} title="Ilde" />, { container: holder });
    const viewer = screen.getByTestId("floating-viewer");
    expect(viewer.parentElement).toBe(document.body);
    expect(viewer.getAttribute("data-frame")).toBe("window");
    expect(viewer.textContent).toContain("Ilde · 4/4");
    fireEvent.click(screen.getByTitle("Successiva"));
    expect(onIndex).toHaveBeenCalledWith(0);
    expect(draggedCorner(5, 3, 40, 20)).toEqual({ left: 0, top: 0 });
    expect(draggedCorner(5000, 3000, 40, 20)).toEqual({ left: 4960, top: 2980 });
    view.unmount();
    holder.remove();
  });

  it("shows nothing for an index outside the list or a path that is no library file", () => {
    const a = render(<FloatingViewer images={[P(1)]} index={4} onIndex={() => undefined} onClose={() => undefined} title="" />);
    expect(screen.queryByTestId("floating-viewer")).toBeNull();
    a.unmount();
    const b = render(<FloatingViewer images={["https://example.com/x.png"]} index={0} onIndex={() => undefined} onClose={() => undefined} title="" />);
    expect(screen.queryByTestId("floating-viewer")).toBeNull();
    b.unmount();
  });
});

describe("MediaView", () => {
  const V = "vid/00000001-0000-4000-8000-000000000000.mp4";
  it.each([
    [P(1), "IMG"],
    [V, "VIDEO"],
    ["../../etc/passwd", null],
    ["https://example.com/x.png", null],
    ["img/../../secret.png", null],
    ["aud/00000001-0000-4000-8000-000000000000.mp3", null],
    ["vid/00000001-0000-4000-8000-000000000000.exe", null],
    ["", null],
  ])("shows %s as %s", (path, tag) => {
    const view = render(<MediaView path={path} />);
    const shown = view.container.firstElementChild;
    expect(shown?.tagName ?? null).toBe(tag);
    if (shown) expect(shown.getAttribute("src")).toBe(`orvane-media://${path}`);
    view.unmount();
  });
});
