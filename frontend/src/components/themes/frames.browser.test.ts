// The frame rules in a real engine: computed borders of a bar, a window and
// a card under a drawn and a painted theme, the tiles decoding as pictures,
// and a framed card's content still taking the pointer.
import { createElement } from "react";
import { afterEach, expect, it } from "vitest";
import { buildFrameSvg, frameCss, SVG_FRAMES, svgDataUrl } from "../../lib/themes/frames";
import { ThemeProvider } from "../shell/ThemeProvider";
import { ThemeFrameStyle } from "./ThemeFrameStyle";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

// React's tree is unmounted before the body is emptied, while its nodes are still in the document.
// The stored theme and the root's attribute go too, or the next test would start from this one's
// theme.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
});

/**
 * The theme must be in localStorage before ThemeProvider mounts, since no prop passes it on. The
 * surfaces are plain HTML outside React's tree, so a frame reaches them only through page-wide
 * style rules matching their attributes.
 */
function mount(theme: string) {
  localStorage.setItem("orvane_theme", theme);
  const surfaces = document.body.appendChild(document.createElement("div"));
  surfaces.innerHTML =
    '<header data-frame="bar" style="height:40px">bar</header>' +
    '<div data-frame="window" style="width:200px;height:100px">window</div>' +
    '<div role="dialog" data-frame="none" id="tour" style="position:fixed;inset:0;pointer-events:none"></div>' +
    '<style>.a-card{width:200px;height:120px;overflow:hidden;border-radius:12px}</style>' +
    '<article data-frame="card" class="a-card"><button id="inside" style="width:100%;height:100%">open</button></article>';
  mountReact(createElement(ThemeProvider, null, createElement(ThemeFrameStyle)));
  const get = (selector: string) => getComputedStyle(surfaces.querySelector<HTMLElement>(selector)!);
  return { get, surfaces };
}

it("frames nanico's bar with an 11 px SVG strip, its window all round, not the tour, and lets a card's content take the pointer", () => {
  const { get, surfaces } = mount("nanico");
  expect(document.querySelector('[data-testid="theme-frames"]')?.getAttribute("data-theme-frame")).toBe("nanico");
  const bar = get('[data-frame="bar"]');
  expect(bar.borderBottomWidth).toBe("11px");
  expect(bar.borderTopWidth).toBe("0px");
  expect(bar.borderImageSource).toContain("data:image/svg+xml");
  expect(get('[data-frame="window"]').borderLeftWidth).toBe("18px");
  expect(get('[data-frame="window"]').borderImageSource).toContain("svg");
  // Both values count: a width without a picture would still push the tour's content inwards, and
  // it covers the whole window.
  expect(get("#tour").borderImageSource).toBe("none");
  expect(get("#tour").borderTopWidth).toBe("0px");

  const card = surfaces.querySelector<HTMLElement>('[data-frame="card"]')!;
  // The card's frame is read from its ::after, not from its own border. That overlay lies over the
  // button, which is why the pointer is tried below.
  expect(getComputedStyle(card, "::after").borderImageSource).toContain("svg");
  // the card clips its content, yet not the frame its overlay draws in the border room
  expect([getComputedStyle(card).overflow, getComputedStyle(card).overflowClipMargin]).toEqual(["clip", "18px"]);
  const box = card.getBoundingClientRect();
  // A hit on a pseudo-element reports the element it belongs to, so an overlay that caught the
  // pointer would answer the card, which has no id, instead of the button. The tour over the
  // window stays out of it through its pointer-events:none.
  expect(document.elementFromPoint(box.left + box.width / 2, box.top + 20)?.id).toBe("inside");
});

it("leaves white without a frame element or border image", () => {
  const { get } = mount("white");
  expect(document.querySelector('[data-testid="theme-frames"]')).toBeNull();
  expect(get('[data-frame="window"]').borderImageSource).toBe("none");
});

it("draws every tile and paints the five frame pictures", async () => {
  // The handlers are set before src, so neither outcome can be missed. The message keeps only 60
  // characters because a data address can be very long.
  const load = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`no picture: ${src.slice(0, 60)}`));
      img.src = src;
    });
  for (const m of Object.values(SVG_FRAMES)) {
    // The address comes wrapped as a CSS value: slice drops the five characters url(" in front and
    // the two ") behind, as Image needs the bare address.
    const url = svgDataUrl(buildFrameSvg(m.defs, m.edge, m.corner)).slice(5, -2);
    expect((await load(url)).naturalWidth).toBe(192);
  }
  for (const id of ["abissale", "noir", "pittura", "natale", "krampus"]) {
    // Takes the first quoted url with cornice inside it. Excluding quotes from both halves keeps
    // the match within one address when the style sheet holds several.
    const src = /url\("([^"]+cornice[^"]+)"\)/.exec(frameCss(id))?.[1] ?? "";
    expect((await load(src)).naturalWidth).toBe(384);
  }
});
