/*
 * Shows the links of one field as chips and adds or removes them through a searchable popover. The
 * chips come from `value`, while their names are looked up in `targets`, the same list that feeds
 * the picker. Removing from a chip and choosing in the picker share one `toggle`, which passes
 * `onUpdate` a function of the current item. The result is drawn once the owner returns a new
 * `value`; only the search text and the open state live here.
 */
import * as Popover from "@radix-ui/react-popover";
import { Plus, X } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import { linkKey, sameLinkTarget, toggleLink } from "../../lib/fields/kinds";
import type { FieldDef, SheetItem, TimedLink } from "../../lib/fields/shapes";
import { LinkTimePanel } from "./LinkTimePanel";
import type { ItemUpdate, LinkTarget, OpenLink, Scene } from "./types";
import { sceneNumber } from "./types";

export interface LinksFieldProps {
  field: FieldDef;
  /**
   * Only its id is read here, to keep the element out of its own picker; changes work on the item
   * that `onUpdate` supplies.
   */
  item: SheetItem;
  value: TimedLink[];
  targets: readonly LinkTarget[];
  onUpdate: ItemUpdate;
  onOpenLink: OpenLink;
  scenes: readonly Scene[];
  fields: readonly FieldDef[];
}

/**
 * Limits the rows drawn at once. Matches past the limit are reached by typing a narrower search.
 */
const PICKER_MAX = 40;

/**
 * Short label of the span, in scene numbers: 2 and 5 give "2–5", a start alone gives "dalla 2", an
 * end alone "fino alla 5". An end for which `sceneNumber` yields nothing is treated as open, and
 * null means that no tag is drawn.
 */
function timeTag(scenes: readonly Scene[], link: TimedLink): string | null {
  const since = sceneNumber(scenes, link.since);
  const until = sceneNumber(scenes, link.until);
  if (since && until) return `${since}–${until}`;
  if (since) return translate("dalla {{v1}}", { v1: since });
  if (until) return translate("fino alla {{v1}}", { v1: until });
  return null;
}

/** Chips of the linked elements and creatures, and the picker that adds more. */
export function LinksField({ field, item, value, targets, onUpdate, onOpenLink, scenes, fields }: LinksFieldProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // `LinkTarget.key` and `linkKey` have to build keys in the same form. A link whose key is not
  // found is still drawn, as "(eliminato)", so the user can remove it.
  const byKey = new Map(targets.map((t) => [t.key, t]));
  // Undefined when the element is not among the targets; the filter below then excludes nothing.
  const self = targets.find((t) => t.id === item.id);
  const needle = search.trim().toLowerCase();
  // The filter comes before the cut, so a search covers the full list: of 50 matches the first 40
  // are shown. Matching uses `label`, though the row displays `name` and `group`. A search of
  // blanks alone counts as empty.
  const candidates = targets.filter((t) => t !== self && (needle === "" || t.label.toLowerCase().includes(needle))).slice(0, PICKER_MAX);

  // Clears the search on closing, so the picker reopens on the unfiltered list.
  const setOpenAndClear = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch("");
  };
  // Works on the item passed in by `onUpdate`, not on the `value` drawn, so it does not depend on
  // how recent this render is.
  const toggle = (target: Pick<TimedLink, "type" | "id" | "folderId">) => onUpdate((current) => toggleLink(current, field, target));

  return (
    <div className="field-links" data-testid={`field-${field.id}`}>
      {value.map((link, index) => {
        // Computed for each chip from the link's own span. The clock beside it appears only when
        // there are scenes to choose from. The chip's key includes the position, so two links with
        // the same target stay distinct for React.
        const tag = timeTag(scenes, link);
        return (
          <span key={`${linkKey(link)}-${index}`} className="field-chip">
            <button type="button" className="field-chip-name" data-testid="field-link" onClick={() => onOpenLink(link)}>
              {byKey.get(linkKey(link))?.name ?? translate("(eliminato)")}
            </button>
            {tag ? (
              <span className="field-chip-time" data-testid="field-link-time">
                {tag}
              </span>
            ) : null}
            {scenes.length > 0 ? <LinkTimePanel field={field} link={link} scenes={scenes} fields={fields} onUpdate={onUpdate} /> : null}
            <button type="button" className="chip-btn" title={translate("Togli")} aria-label={translate("Togli")} onClick={() => toggle(link)}>
              <X size={12} />
            </button>
          </span>
        );
      })}
      <Popover.Root open={open} onOpenChange={setOpenAndClear}>
        <Popover.Trigger asChild>
          <button
            type="button"
            className="field-add-link"
            data-testid={`field-add-${field.id}`}
            title={translate("Collega un elemento")}
            aria-label={translate("Collega un elemento")}
          >
            <Plus size={14} />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content className="archive-popover" style={{ width: 256 }} sideOffset={6} align="start">
            <input
              className="input"
              data-testid="field-search"
              placeholder={translate("Cerca…")}
              value={search}
              autoFocus
              onChange={(e) => setSearch(e.target.value)}
            />
            <div className="field-picker-list">
              {candidates.length === 0 ? (
                <p className="archive-hint">{translate("Nessun elemento")}</p>
              ) : (
                candidates.map((target) => (
                  <button
                    key={target.key}
                    type="button"
                    className={`field-picker-row${value.some((l) => sameLinkTarget(l, target)) ? " is-accent" : ""}`}
                    data-testid={`field-option-${target.id}`}
                    onClick={() => {
                      // Linked rows are accented but remain clickable, and go through the same
                      // toggle as the chip's remove button.
                      toggle(target);
                      // One choice per opening. The helper is called directly because a controlled
                      // popover does not report a close made from code, and the search would be
                      // kept.
                      setOpenAndClear(false);
                    }}
                  >
                    <span className="field-picker-name">{target.name}</span>
                    <span className="field-picker-group">{target.group}</span>
                  </button>
                ))
              )}
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
