/** On the box of a symbol on screen: its glow's double lies in it. */
export const GLOW_BOX = "data-glow";
/** On a symbol's box while its motion is held (see live.css). */
export const HELD = "data-held";

// The double's look while held: live.css reads these, since a pseudo-element
// takes no inline style. One for each property its animations move.
const DOUBLE_PROPERTY: Record<string, string> = { opacity: "--held-opacity", rotate: "--held-rotate", scale: "--held-scale" };

const TIMING_KEYS = new Set(["offset", "computedOffset", "easing", "composite"]);

interface HeldBox {
  box: HTMLElement;
  /** Each animation's time at the hold, by its target ("" for the symbol, else its pseudo-element) and name. */
  times: Map<string, number>;
  /** The symbol, and the inline properties set on it with what they were before. */
  symbol: HTMLElement | null;
  set: { property: string; was: string; priority: string }[];
}

const key = (pseudo: string | null, name: string) => `${pseudo ?? ""} ${name}`;

/**
 * Holds the turning, swelling and fading symbols inside a scope each at its
 * present look, as plain styles with no animation behind them, and lets each go
 * on from that same moment of its cycle at `release`.
 *
 * A board scrolled without a graphics card draws every layer of the screen
 * again at each step; an animated symbol is a layer of its own, and stays one
 * while its animation is merely paused, so ciliegio's swaying symbols and their
 * doubles made each step of a pan cost three frames. Held as plain styles, the
 * symbols are painted into the board's tiles and move with them.
 */
export class MotionHold {
  private held = new Map<HTMLElement, HeldBox>();
  private holding = false;

  constructor(private readonly scope: Element) {}

  get active(): boolean {
    return this.holding;
  }

  /** Holds every symbol box in the scope, and those given to `add` until `release`. */
  hold(): void {
    if (this.holding) return;
    this.holding = true;
    this.add([...this.scope.querySelectorAll<HTMLElement>(`[${GLOW_BOX}]`)]);
  }

  /** Holds these boxes too, if a hold is on (symbols come on screen during a pan). */
  add(boxes: Iterable<HTMLElement>): void {
    if (!this.holding) return;
    const wanted = new Set<Element>();
    for (const box of boxes) if (!this.held.has(box) && box.hasAttribute(GLOW_BOX)) wanted.add(box);
    if (!wanted.size) return;
    const found: { box: HTMLElement; animations: CSSAnimation[] }[] = [];
    for (const [box, animations] of animationsOf(wanted)) found.push({ box: box as HTMLElement, animations });
    // every look is read before any is written: one style pass for the lot
    const read = found.map(({ box, animations }) => {
      const entry: HeldBox = { box, times: new Map(), symbol: null, set: [] };
      const looks: { target: Element; pseudo: string | null; property: string; value: string }[] = [];
      for (const a of animations) {
        const effect = a.effect as KeyframeEffect;
        const target = effect.target!;
        const pseudo = effect.pseudoElement;
        if (typeof a.currentTime === "number") entry.times.set(key(pseudo, a.animationName), a.currentTime);
        if (!pseudo && target instanceof HTMLElement) entry.symbol = target;
        const style = getComputedStyle(target, pseudo);
        for (const property of animatedProperties(effect)) looks.push({ target, pseudo, property, value: style.getPropertyValue(property) });
      }
      return { entry, looks };
    });
    for (const { entry, looks } of read) {
      for (const { pseudo, property, value } of looks) {
        if (!pseudo && entry.symbol) setInline(entry, property, value);
        else if (DOUBLE_PROPERTY[property]) entry.box.style.setProperty(DOUBLE_PROPERTY[property], value);
      }
      setInline(entry, "animation", "none");
      entry.box.setAttribute(HELD, "");
      this.held.set(entry.box, entry);
    }
  }

  /** Lets every held symbol go on from the moment it was held at. */
  release(): void {
    if (!this.holding) return;
    this.holding = false;
    const held = [...this.held.values()];
    this.held.clear();
    for (const { box, symbol, set } of held) {
      for (const { property, was, priority } of set.reverse()) symbol?.style.setProperty(property, was, priority);
      box.removeAttribute(HELD);
      for (const name of Object.values(DOUBLE_PROPERTY)) box.style.removeProperty(name);
    }
    // The animations start anew once the styles are gone; each is set back to
    // its held time before any frame shows it.
    const timesOf = new Map<Element, Map<string, number>>();
    for (const { box, times } of held) if (box.isConnected) timesOf.set(box, times);
    if (!timesOf.size) return;
    for (const [box, animations] of animationsOf(timesOf)) {
      const times = timesOf.get(box)!;
      for (const a of animations) {
        const time = times.get(key((a.effect as KeyframeEffect).pseudoElement, a.animationName));
        if (time !== undefined) a.currentTime = time;
      }
    }
  }
}

function setInline(entry: HeldBox, property: string, value: string): void {
  const style = entry.symbol?.style;
  if (!style) return;
  entry.set.push({ property, was: style.getPropertyValue(property), priority: style.getPropertyPriority(property) });
  style.setProperty(property, value);
}

/**
 * The CSS animations of each of these boxes, read in one pass over the
 * document's: asking each box for those of its subtree walks every animation
 * of the document again, and a board of fifty swaying symbols holds 150.
 */
function animationsOf(boxes: { has: (box: Element) => boolean }): Map<Element, CSSAnimation[]> {
  const found = new Map<Element, CSSAnimation[]>();
  for (const a of document.getAnimations()) {
    if (!(a instanceof CSSAnimation)) continue;
    const owner = ownerOf(a);
    if (!owner || !boxes.has(owner)) continue;
    const list = found.get(owner);
    if (list) list.push(a);
    else found.set(owner, [a]);
  }
  return found;
}

/** The symbol box an animation belongs to: the box itself for its double, the box around a symbol. */
function ownerOf(a: CSSAnimation): Element | null {
  const effect = a.effect as KeyframeEffect | null;
  const target = effect?.target;
  if (!target) return null;
  return effect.pseudoElement ? target : target.parentElement;
}

function animatedProperties(effect: KeyframeEffect): string[] {
  const names = new Set<string>();
  for (const frame of effect.getKeyframes()) for (const name of Object.keys(frame)) if (!TIMING_KEYS.has(name)) names.add(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
  return [...names];
}
