// The ribbon's building pieces: a button, a drop-down menu of its own, a
// group with its caption, a drop-down list and a colour chooser. Buttons and
// menu entries act on mouse-down and keep the focus and the selection in the
// text: a control that took the focus would lose the writer's selection.
import { ChevronDown, type LucideIcon } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";

/**
 * Browsers move the focus on mouse-down, before any click event, so this default has to be
 * cancelled at mouse-down; a click handler would run too late to save the selection.
 */
const keep = (e: React.MouseEvent) => e.preventDefault();

export interface ToolbarButtonProps {
  icon?: LucideIcon;
  label: string;
  onPress: () => void;
  active?: boolean;
  testId?: string;
  /**
   * Reported through aria-disabled and tested in the handlers instead of set as the native
   * attribute: React sends no mouse events to a natively disabled button, so its mouse-down could
   * not be cancelled.
   */
  disabled?: boolean;
  /**
   * Text drawn on the button itself; the label goes just to the tooltip and the accessible name.
   */
  short?: string;
}

/**
 * There is no click handler: a press acts at mouse-down, and Enter or Space act at key-down for a
 * button that holds the focus. The tabIndex of -1 leaves the button out of the Tab order.
 */
export function ToolbarButton({ icon: Icon, label, onPress, active = false, testId, disabled = false, short }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={`rb-btn${active ? " rb-active" : ""}`}
      data-testid={testId}
      title={label}
      aria-label={label}
      aria-pressed={active}
      aria-disabled={disabled || undefined}
      tabIndex={-1}
      onMouseDown={(e) => {
        // Comes before the tests, so a right-button press or a press on a disabled button leaves
        // the focus in the text too.
        keep(e);
        if (e.button === 0 && !disabled) onPress();
      }}
      onKeyDown={(e) => {
        if ((e.key === "Enter" || e.key === " ") && !disabled) {
          e.preventDefault();
          onPress();
        }
      }}
    >
      {Icon ? <Icon size={16} /> : null}
      {short ? <span className="rb-short">{short}</span> : null}
    </button>
  );
}

/**
 * The kind decides which fields exist. An entry closes the menu and acts; a custom node brings its
 * own handlers, and pressing it does not close the menu.
 */
export type MenuItem =
  | { kind: "divider" }
  | { kind: "heading"; text: string }
  | { kind: "custom"; node: ReactNode }
  | { kind: "entry"; label: string; onPress: () => void; icon?: LucideIcon; checked?: boolean; keys?: string; testId?: string; disabled?: boolean };

export interface ToolbarMenuProps {
  icon?: LucideIcon;
  label: string;
  short?: string;
  /**
   * Empty values let a caller write a condition in front of an item. They draw nothing but still
   * take an index, and since the index is the React key, the items after them keep their keys when
   * the condition flips.
   */
  items: ReadonlyArray<MenuItem | null | undefined | false>;
  testId: string;
  align?: "left" | "right";
  width?: number;
}

/**
 * The open state lives here and ends in three ways: a second press on the button, a press outside,
 * or the press of an enabled entry.
 */
export function ToolbarMenu({ icon: Icon, label, short, items, testId, align = "left", width = 256 }: ToolbarMenuProps) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the popup. If the button counted as outside, its press would first
  // close the menu through the document listener and then toggle it open again.
  const root = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: MouseEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    // The capture phase sees the press before handlers further down can stop it, as RibbonSelect
    // does with its own mouse-down.
    document.addEventListener("mousedown", outside, true);
    return () => document.removeEventListener("mousedown", outside, true);
  }, [open]);
  return (
    <span className="rb-menu" ref={root}>
      <button
        type="button"
        className={`rb-btn rb-menu-btn${open ? " rb-active" : ""}`}
        data-testid={testId}
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        tabIndex={-1}
        onMouseDown={(e) => {
          keep(e);
          if (e.button === 0) setOpen((o) => !o);
        }}
      >
        {Icon ? <Icon size={16} /> : null}
        {short ? <span className="rb-short">{short}</span> : null}
        <ChevronDown size={12} />
      </button>
      {open ? (
        <div className={`rb-pop rb-pop-${align}`} role="menu" data-testid={`${testId}-menu`} style={{ width }} onMouseDown={keep}>
          {items.map((item, i) => {
            if (!item) return null;
            if (item.kind === "divider") return <div key={i} className="rb-divider" role="separator" />;
            if (item.kind === "heading") return <div key={i} className="rb-heading">{item.text}</div>;
            // Mouse-downs that bubble out of the node reach the popup's handler, which cancels
            // their default. A control that needs that default has to stop the propagation itself.
            if (item.kind === "custom") return <div key={i} className="rb-custom">{item.node}</div>;
            // An icon takes the place of the check mark, so an entry with both an icon and checked
            // set shows just the icon.
            const ItemIcon = item.icon;
            return (
              <div
                key={i}
                role="menuitem"
                className="rb-item"
                data-testid={item.testId}
                aria-disabled={item.disabled || undefined}
                onMouseDown={(e) => {
                  keep(e);
                  // Pressing a disabled entry returns before the closing step, so the menu stays
                  // open.
                  if (e.button !== 0 || item.disabled) return;
                  setOpen(false);
                  item.onPress();
                }}
              >
                <span className="rb-item-icon">{ItemIcon ? <ItemIcon size={14} /> : item.checked ? "✓" : ""}</span>
                <span className="rb-item-label">{item.label}</span>
                {item.keys ? <span className="rb-item-keys">{item.keys}</span> : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </span>
  );
}

export function RibbonGroup({ caption, children, testId }: { caption: string; children: ReactNode; testId?: string }) {
  return (
    <div className="rb-group" role="group" aria-label={caption} data-testid={testId}>
      <div className="rb-controls">{children}</div>
      <div className="rb-caption">{caption}</div>
    </div>
  );
}

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
  style?: React.CSSProperties;
}

/** A list is as wide as its longest entry (so the chosen one reads whole, in
 *  either language), from its usual width up to this. */
const SELECT_MAX_WIDTH = 220;

/**
 * Stopping mouse-down keeps a surrounding menu popup from cancelling it, which could stop the
 * native list from opening. With the default width the list grows from 112 to 220 pixels; a width
 * of 260 makes both bounds 260, since the upper one is never below the lower. Option keys join
 * value and label, so two options may share a value if their labels differ.
 */
export function RibbonSelect({
  title,
  testId,
  value,
  options,
  width = 112,
  onChange,
}: {
  title: string;
  testId?: string;
  value: string;
  options: readonly SelectOption[];
  width?: number;
  onChange: (value: string) => void;
}) {
  return (
    <select
      className="rb-select"
      data-testid={testId}
      title={title}
      aria-label={title}
      value={value}
      style={{ minWidth: width, maxWidth: Math.max(width, SELECT_MAX_WIDTH) }}
      onMouseDown={(e) => e.stopPropagation()}
      onChange={(e) => onChange(e.target.value)}
    >
      {options.map((o) => (
        <option key={o.value + o.label} value={o.value} disabled={o.disabled} style={o.style}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The start colour is read on the first render alone; after that the swatch follows the picker,
 * not the prop. The label wraps the hidden-away input's role: pressing the icon or the swatch
 * activates the colour input.
 */
export function ColorPicker({ icon: Icon, title, start, testId, onColor }: { icon: LucideIcon; title: string; start: string; testId?: string; onColor: (color: string) => void }) {
  const [color, setColor] = useState(start);
  return (
    <label className="rb-btn rb-color" title={title} aria-label={title}>
      <Icon size={16} />
      <span className="rb-swatch" style={{ background: color }} />
      <input
        type="color"
        data-testid={testId}
        value={color}
        onChange={(e) => {
          setColor(e.target.value);
          // Hands on just a hash with six hex digits, such as #1a2B3c. Another form, such as #fff,
          // changes the swatch but is not reported.
          if (/^#[0-9a-f]{6}$/i.test(e.target.value)) onColor(e.target.value);
        }}
      />
    </label>
  );
}
