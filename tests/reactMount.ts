// React on the page of a browser test: `mountReact` renders into a fresh
// holder at the end of the body, and `unmountReact`, called from the test's
// afterEach (or wherever a test takes its screen down), unmounts every root
// still mounted inside one act().
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  holder: HTMLElement;
  root: Root;
}

const mounted: Root[] = [];

/** Renders `element` inside act into `holder` (a new div, its inline style
 *  `style` when given), which is put at the end of the body unless it is on
 *  the page already. */
export function mountReact(element: ReactNode, { holder = document.createElement("div"), style }: { holder?: HTMLElement; style?: string } = {}): Mounted {
  if (style !== undefined) holder.style.cssText = style;
  if (!holder.isConnected) document.body.appendChild(holder);
  const root = createRoot(holder);
  mounted.push(root);
  act(() => root.render(element));
  return { holder, root };
}

/** Unmounts every root `mountReact` made that is still up. */
export function unmountReact(): void {
  act(() => mounted.splice(0).forEach((root) => root.unmount()));
}
