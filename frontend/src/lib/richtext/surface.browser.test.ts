// The editing surface's own history: a gesture of many changes is one step.
import { afterEach, describe, expect, it } from "vitest";
import { EditorSurface } from "./surface";

let area: HTMLElement | null = null;
let surface: EditorSurface | null = null;
afterEach(() => {
  surface?.dispose();
  area?.remove();
  surface = area = null;
});

function editor(html: string): { area: HTMLElement; surface: EditorSurface; changes: string[] } {
  const changes: string[] = [];
  area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  document.body.appendChild(area);
  surface = new EditorSurface(area, { onChange: (h) => changes.push(h) });
  return { area, surface, changes };
}

describe("a gesture on the surface", () => {
  it("hands on every change of a drag and undoes the whole drag in one step", () => {
    const { area, surface, changes } = editor(`<p>Il drago dorme.</p>`);
    const p = () => area.querySelector("p")!;
    surface.directEdit(() => p().style.setProperty("text-align", "center"));
    for (const cm of ["0.25cm", "0.5cm", "0.75cm", "1cm"]) surface.gestureEdit(() => p().style.setProperty("margin-left", cm));
    surface.endGesture();
    expect(changes.length).toBe(5);
    expect(changes.at(-1)).toContain("margin-left: 1cm");
    surface.undo();
    expect(p().getAttribute("style")).toBe("text-align: center;");
    surface.redo();
    expect(p().style.marginLeft).toBe("1cm");
  });

  it("ends a gesture left open when another change or an undo comes", () => {
    const { area, surface } = editor(`<p>Il drago dorme.</p>`);
    const p = () => area.querySelector("p")!;
    surface.gestureEdit(() => p().style.setProperty("margin-left", "2cm"));
    surface.directEdit(() => p().style.setProperty("text-align", "right"));
    surface.undo();
    expect(p().style.marginLeft).toBe("2cm");
    expect(p().style.textAlign).toBe("");
    surface.gestureEdit(() => p().style.setProperty("margin-left", "3cm"));
    surface.undo();
    expect(p().style.marginLeft).toBe("2cm");
  });
});
