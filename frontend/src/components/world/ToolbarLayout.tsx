// The tools bar arrangement on screen: the layout state of one bar, the slot
// that places each tool in the bar or keeps it hidden for the menu, the
// grouped tools menu, and the arrange strip. The rules are lib/world/toolbarLayout.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronRight, Eye, EyeOff, GripVertical, LayoutGrid, Wrench } from "lucide-react";
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { translate } from "../../i18n/translate";
import {
  deriveHidden,
  deriveOrder,
  groupMenuEntries,
  hasBadge,
  moveTool,
  nextOverflow,
  overflows,
  parseArrangement,
  serialiseArrangement,
  toggleHidden,
  TOOLBAR_STORAGE_KEY,
  widthChanged,
  type Arrangement,
  type ToolDeclaration,
} from "../../lib/world/toolbarLayout";
import { useWideWindow } from "./useWideWindow";

/**
 * What `useToolbarLayout` returns and the slot, the menu and the arrange strip share. They hold no
 * arrangement of their own: they read this object and call its functions, so one change reaches
 * the three of them at the next rendering.
 */
export interface ToolbarLayout {
  order: string[];
  /**
   * The tools that the stored arrangement, or the default menu list, keeps out of the bar. This
   * set is saved.
   */
  hidden: Set<string>;
  /**
   * The tools taken out because the bar was too narrow. It lives in memory and is not written to
   * storage, so a small window does not alter the saved choice.
   */
  auto: Set<string>;
  inMenu: (id: string) => boolean;
  labels: Record<string, string>;
  groups: Record<string, string>;
  editing: boolean;
  setEditing: (on: boolean) => void;
  dragging: string | null;
  setDragging: (id: string | null) => void;
  /**
   * Puts `id` in front of `beforeId`. Both may be null because a drop can arrive with no known
   * dragged tool.
   */
  move: (id: string | null | undefined, beforeId: string | null | undefined) => void;
  toggle: (id: string) => void;
  reset: () => void;
  /**
   * True as soon as an arrangement exists, even one that happens to equal the default order. It
   * decides whether the strip offers its reset button.
   */
  changed: boolean;
  /**
   * Must be attached to the element whose width counts. While it is null, neither the overflow
   * check nor the resize watch does anything.
   */
  fitRef: RefObject<HTMLDivElement | null>;
}

/**
 * Null stands for "no arrangement", which gives the declared order and the default menu. Access to
 * localStorage can itself throw when the browser blocks storage, so the read is inside the `try`
 * as well as the parsing.
 */
function readStored(): Arrangement | null {
  try {
    return parseArrangement(localStorage.getItem(TOOLBAR_STORAGE_KEY));
  } catch {
    return null;
  }
}

/**
 * Null removes the key instead of storing an empty record, so the next mount starts from the
 * defaults again.
 */
function writeStored(arrangement: Arrangement | null): void {
  try {
    if (arrangement) localStorage.setItem(TOOLBAR_STORAGE_KEY, serialiseArrangement(arrangement));
    else localStorage.removeItem(TOOLBAR_STORAGE_KEY);
  } catch {
    // The arrangement holds until the screen is mounted again.
  }
}

/**
 * The layout state of one bar. The overflow check runs before paint after
 * every rendering of the component that holds the bar.
 */
export function useToolbarLayout(
  tools: readonly ToolDeclaration[],
  options: { menu?: readonly string[]; autoOrder?: readonly string[] } = {},
): ToolbarLayout {
  // `menu` is a dependency of the hidden set below, so a list that keeps its identity between
  // renderings lets that memo hold.
  const { menu = [], autoOrder = [] } = options;
  // The function is passed, not called, so storage is read at mount and not on each rendering.
  const [arrangement, setArrangement] = useState<Arrangement | null>(readStored);
  const [autoList, setAutoList] = useState<string[]>([]);
  const [editing, setEditing] = useState(false);
  const [dragging, setDragging] = useState<string | null>(null);
  // The number is not read anywhere. Changing it is a way to ask for another rendering.
  const [, setWidthChanges] = useState(0);
  const fitRef = useRef<HTMLDivElement | null>(null);

  const declared = useMemo(() => tools.map((t) => t.id), [tools]);
  const order = useMemo(() => deriveOrder(declared, arrangement), [declared, arrangement]);
  const hidden = useMemo(() => deriveHidden(arrangement, menu), [arrangement, menu]);
  const auto = useMemo(() => new Set(autoList), [autoList]);
  const labels = useMemo(() => Object.fromEntries(tools.map((t) => [t.id, t.label])), [tools]);
  // A tool without a group gets the empty string, which the menu shows without a heading.
  const groups = useMemo(() => Object.fromEntries(tools.map((t) => [t.id, t.group || ""])), [tools]);

  // State changes first, then storage. If the write fails, the bar still shows the new
  // arrangement.
  const save = useCallback((next: Arrangement | null) => {
    setArrangement(next);
    writeStored(next);
  }, []);

  const move = useCallback(
    (id: string | null | undefined, beforeId: string | null | undefined) => {
      // Works from the derived order, which covers the declared tools even when nothing is stored
      // yet. A null result means there is nothing to change, and then nothing is saved. Otherwise
      // the current hidden set goes into the record too, so after the first move the default menu
      // list is no longer what decides.
      const next = moveTool(order, id, beforeId);
      if (next) save({ order: next, hidden: [...hidden] });
    },
    [order, hidden, save],
  );

  const toggle = useCallback(
    (id: string) => {
      // The automatic list is emptied because the bar's content has just changed. The overflow
      // check after the next rendering takes tools out again if the bar is still too full.
      save({ order, hidden: toggleHidden(hidden, id) });
      setAutoList([]);
    },
    [order, hidden, save],
  );

  const reset = useCallback(() => {
    save(null);
    setAutoList([]);
  }, [save]);

  // Tools leave a bar that does not fit one at a time, before paint.
  useLayoutEffect(() => {
    // This effect has no dependency list, and that is what makes it a loop: it measures, moves one
    // tool, and the state change renders again and measures again. It ends when the bar fits or
    // `nextOverflow` has no further candidate. For instance, a bar that needs two tools fewer
    // takes two such rounds.
    const bar = fitRef.current;
    if (!bar || !overflows(bar.scrollWidth, bar.clientWidth)) return;
    // The last argument tells `nextOverflow` whether a tool has a slot inside this bar. Ids are
    // escaped because they are placed in a CSS selector.
    const id = nextOverflow(autoOrder, hidden, autoList, (tool) => !!bar.querySelector(`[data-slot="${CSS.escape(tool)}"]`));
    // Returning the same list when the id is already there lets React skip the update, so the
    // effect cannot keep itself running.
    if (id) setAutoList((list) => (list.includes(id) ? list : [...list, id]));
  });

  // A wider or narrower bar brings every moved tool back, and the check runs again.
  useLayoutEffect(() => {
    // Runs once after mount, so the bar has to be attached by then. Where ResizeObserver does not
    // exist, the bar is simply not watched.
    const bar = fitRef.current;
    if (!bar || typeof ResizeObserver === "undefined") return;
    let noted = bar.clientWidth;
    const observer = new ResizeObserver(() => {
      const now = bar.clientWidth;
      // The comparison is with the last accepted width, not with the last one seen, so several
      // small steps that `widthChanged` turns down still add up against `noted`. A change of
      // height alone leaves the width equal.
      if (!widthChanged(noted, now)) return;
      noted = now;
      // An empty list is returned as it is, which causes no rendering by itself. That is why the
      // counter below is needed.
      setAutoList((list) => (list.length ? [] : list));
      // Renders the bar again even when nothing had moved, so the check runs at the new width.
      setWidthChanges((n) => n + 1);
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // A tool is in the menu for either reason: by choice or for lack of room.
  const inMenu = useCallback((id: string) => hidden.has(id) || auto.has(id), [hidden, auto]);

  return {
    order,
    hidden,
    auto,
    inMenu,
    labels,
    groups,
    editing,
    setEditing,
    dragging,
    setDragging,
    move,
    toggle,
    reset,
    changed: arrangement !== null,
    fitRef,
  };
}

/** One tool's place: in the bar at its arranged position, or hidden with its button kept for the menu and shortcuts. */
export function ToolbarSlot({ id, layout, children }: { id: string; layout: ToolbarLayout; children: ReactNode }) {
  // Both branches return a div in the same place, so React keeps the children mounted when a tool
  // passes between bar and menu. Their state survives, and code that looks for the button in the
  // page still finds it.
  if (layout.inMenu(id)) {
    return (
      <div data-slot={id} data-in-menu="true" style={{ display: "none" }}>
        {children}
      </div>
    );
  }
  const ringed = layout.editing && layout.dragging === id;
  // The position is set with the CSS `order` property, so the elements keep their order in the
  // page and just their place on screen changes. A tool at index 3 of the arrangement gets `order:
  // 3`. This works while the bar is a flex or grid container.
  return (
    <div data-slot={id} className={ringed ? "w-slot w-slot-dragged" : "w-slot"} style={{ order: layout.order.indexOf(id) }}>
      {children}
    </div>
  );
}

/**
 * One line of the tools menu, matched to the layout by `id`. With `sub` the line opens a submenu,
 * and then its own `onSelect` and `badge` are not used. A "-" inside `sub` draws a separator.
 */
export interface ToolMenuEntry {
  id: string;
  icon?: ReactNode;
  onSelect?: () => void;
  label?: string;
  when?: () => boolean;
  badge?: number | string | null;
  active?: boolean;
  sub?: Array<{ id: string; icon?: ReactNode; label: string; onSelect: () => void } | "-">;
}

/**
 * The menu that holds the tools absent from the bar. Its last entry, which opens the arrange
 * strip, is present even when no tool is in the menu, so there is still a way to bring tools back
 * or send them here.
 */
export function ToolsMenu({ layout, tools }: { layout: ToolbarLayout; tools: readonly ToolMenuEntry[] }) {
  const wide = useWideWindow(1500);
  // `inMenu` is passed rather than the hidden set, so tools pushed out by a narrow bar are listed
  // as well.
  const groups = groupMenuEntries(tools, layout.inMenu, (id) => layout.groups[id] ?? "");
  const anyEntry = groups.length > 0;
  // A badge inside a closed menu cannot be seen, so one entry with a badge is enough to put the
  // dot on the trigger.
  const dot = groups.some((g) => g.entries.some((e) => hasBadge(e.badge)));
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger asChild>
        <button
          type="button"
          className="w-btn w-btn-outline w-btn-sm w-tools-trigger"
          title={translate("Strumenti")}
          data-testid="tools-menu-btn"
        >
          <Wrench size={16} />
          {wide ? <span>{translate("Strumenti")}</span> : null}
          {dot ? <span className="w-badge-dot" /> : null}
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content
          className="w-menu w-tools-menu"
          align="end"
          sideOffset={6}
          data-testid="tools-menu"
          // The trigger does not take the focus, and neither does the open menu.
          onCloseAutoFocus={(e) => e.preventDefault()}
        >
          {groups.map((group, gi) => (
            <div key={group.group || "-"} role="group">
              {gi > 0 ? <Menu.Separator className="w-menu-separator" /> : null}
              {group.group ? <Menu.Label className="w-menu-heading">{group.group}</Menu.Label> : null}
              {group.entries.map((entry) => (
                <ToolsMenuEntry key={entry.id} entry={entry} label={entry.label ?? layout.labels[entry.id] ?? entry.id} />
              ))}
            </div>
          ))}
          {anyEntry ? <Menu.Separator className="w-menu-separator" /> : null}
          <Menu.Item className="w-menu-item" data-testid="tools-menu-arrange" onSelect={() => layout.setEditing(true)}>
            <span className="w-menu-icon">
              <LayoutGrid size={16} />
            </span>
            <span className="w-menu-label">{translate("Sistema la barra…")}</span>
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

function ToolsMenuEntry({ entry, label }: { entry: ToolMenuEntry; label: string }) {
  const icon = <span className={entry.active ? "w-menu-icon w-menu-icon-active" : "w-menu-icon"}>{entry.icon}</span>;
  // Any array takes this branch, an empty one too. Without `sub` the entry is a plain item.
  if (entry.sub) {
    return (
      <Menu.Sub>
        <Menu.SubTrigger className="w-menu-item" data-testid={`tools-menu-${entry.id}`}>
          {icon}
          <span className="w-menu-label">{label}</span>
          <ChevronRight size={14} className="w-menu-chevron" />
        </Menu.SubTrigger>
        <Menu.Portal>
          <Menu.SubContent className="w-menu w-tools-submenu" sideOffset={4}>
            {entry.sub.map((sub, i) =>
              sub === "-" ? (
                <Menu.Separator key={`-${i}`} className="w-menu-separator" />
              ) : (
                <Menu.Item key={sub.id} className="w-menu-item" data-testid={`tools-menu-${sub.id}`} onSelect={sub.onSelect}>
                  <span className="w-menu-icon">{sub.icon}</span>
                  <span className="w-menu-label">{sub.label}</span>
                </Menu.Item>
              ),
            )}
          </Menu.SubContent>
        </Menu.Portal>
      </Menu.Sub>
    );
  }
  return (
    <Menu.Item className="w-menu-item" data-testid={`tools-menu-${entry.id}`} onSelect={() => entry.onSelect?.()}>
      {icon}
      <span className="w-menu-label">{label}</span>
      {hasBadge(entry.badge) ? <span className="w-menu-badge">{entry.badge}</span> : null}
    </Menu.Item>
  );
}

/**
 * Switches the arrange mode on and off. With `hidden` the button stays in the page but is not
 * displayed.
 */
export function ToolbarArrangeButton({ layout, hidden = false }: { layout: ToolbarLayout; hidden?: boolean }) {
  return (
    <button
      type="button"
      className={layout.editing ? "w-icon-btn w-icon-btn-amber" : "w-icon-btn"}
      title={translate("Sistema la barra")}
      data-testid="toolbar-arrange"
      style={hidden ? { display: "none" } : undefined}
      onClick={() => layout.setEditing(!layout.editing)}
    >
      <LayoutGrid size={16} />
    </button>
  );
}

/** `tools`, when given, limits the chips to the tools that exist in this build. */
export function ToolbarArrangeStrip({ layout, tools }: { layout: ToolbarLayout; tools?: ReadonlySet<string> }) {
  // With editing off nothing is rendered, so the chips and their drag handlers exist just while
  // the strip is open.
  if (!layout.editing) return null;
  // Builds the drop handler for one chip. The dropped tool lands directly before that chip, not
  // after it. Without `preventDefault` the browser could treat the dropped text in its own way.
  const dropOn = (target: string) => (e: DragEvent) => {
    e.preventDefault();
    // The id travels with the drag itself. The shared `dragging` state stands in when the transfer
    // holds no text.
    const dragged = e.dataTransfer.getData("text/plain") || layout.dragging;
    layout.move(dragged, target);
    layout.setDragging(null);
  };
  return (
    <div className="w-arrange-strip" data-testid="toolbar-arrange-strip">
      <div className="w-arrange-line">
        <span>
          {translate(
            "Trascina i pulsanti per spostarli. Con l'occhio aperto il pulsante sta nella barra, chiuso sta nel menu «Strumenti». Vale solo su questo computer.",
          )}
        </span>
        {layout.changed ? (
          <button type="button" className="w-link-btn" data-testid="toolbar-reset" onClick={layout.reset}>
            {translate("Ripristina")}
          </button>
        ) : null}
        <button type="button" className="w-btn w-btn-sm" data-testid="toolbar-done" onClick={() => layout.setEditing(false)}>
          {translate("Fatto")}
        </button>
      </div>
      <div className="w-arrange-chips">
        {layout.order.filter((id) => !tools || tools.has(id)).map((id) => {
          // Reads `hidden` and not `inMenu`, because the eye shows the saved choice. A tool that
          // is out of the bar merely for lack of room still has an open eye.
          const inMenu = layout.hidden.has(id);
          const classes = ["w-chip", inMenu ? "w-chip-hidden" : "w-chip-shown", layout.dragging === id ? "w-chip-dragged" : ""];
          return (
            <div
              key={id}
              className={classes.join(" ")}
              data-testid={`tool-chip-${id}`}
              draggable
              onDragStart={(e) => {
                // The state marks the chip and the slot in the bar while the drag lasts.
                // `onDragEnd` clears it, also when the chip is dropped outside the strip.
                layout.setDragging(id);
                e.dataTransfer.effectAllowed = "move";
                e.dataTransfer.setData("text/plain", id);
              }}
              onDragOver={(e) => {
                // An element refuses drops by default. Cancelling `dragover` is what allows the
                // `drop` event to fire on this chip.
                e.preventDefault();
                e.dataTransfer.dropEffect = "move";
              }}
              onDrop={dropOn(id)}
              onDragEnd={() => layout.setDragging(null)}
            >
              <GripVertical size={14} className="w-chip-grip" />
              <span>{layout.labels[id] || id}</span>
              <button
                type="button"
                className="w-chip-eye"
                data-testid={`tool-toggle-${id}`}
                title={inMenu ? translate("Metti nella barra") : translate("Sposta nel menu «Strumenti»")}
                onClick={() => layout.toggle(id)}
              >
                {inMenu ? <EyeOff size={14} /> : <Eye size={14} />}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
