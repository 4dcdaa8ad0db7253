/*
 * Draws a clock button on a link and, in its popover, two ways to place that link in time. The
 * start and end selects write at once through `setSide`, while the change to another field is
 * collected in two local drafts and written by `change` when its button is pressed. Both ways hand
 * `onUpdate` a function of the item instead of a finished item. Closing the popover discards the
 * drafts but not the span, which is already with the owner.
 */
import * as Popover from "@radix-ui/react-popover";
import { Clock } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import { changeLinkFrom, sameLinkTarget, setLinkSpan, storedValue } from "../../lib/fields/kinds";
import type { FieldDef, TimedLink } from "../../lib/fields/shapes";
import type { ItemUpdate, Scene } from "./types";
import { sceneNumber } from "./types";

export interface LinkTimePanelProps {
  field: FieldDef;
  /**
   * The link as last drawn. It identifies the stored entry to update and supplies the span when
   * that entry is not found.
   */
  link: TimedLink;
  scenes: readonly Scene[];
  /**
   * Fields of the element; the link fields among them are where the tie can move.
   */
  fields: readonly FieldDef[];
  onUpdate: ItemUpdate;
}

/**
 * Joins position and title, as in "3 · The siege". The number keeps scenes with equal or missing
 * titles apart in the selects.
 */
function sceneLabel(scenes: readonly Scene[], scene: Scene): string {
  return `${sceneNumber(scenes, scene.id)} · ${scene.title || translate("Senza titolo")}`;
}

/** When a link holds in the story, and the tie that changes from one scene on. */
export function LinkTimePanel({ field, link, scenes, fields, onUpdate }: LinkTimePanelProps) {
  const [open, setOpen] = useState(false);
  // Drafts of the change, "" meaning not chosen yet. They are kept apart from the item because a
  // field without a scene, or the reverse, is not a complete change.
  const [changeField, setChangeField] = useState("");
  const [changeAt, setChangeAt] = useState("");
  // A tie changes by passing to a different link field, so its own field is left out. When no
  // other exists, that whole part of the popover is hidden.
  const others = fields.filter((f) => f.type === "links" && f.id !== field.id);
  // One end is enough to accent the clock: a link with only `until` is limited in time too.
  const timed = !!(link.since || link.until);
  // An id that is not among `scenes` becomes "", so the select shows its default option rather
  // than a value it has no option for. This affects the display alone; the stored id stays until
  // the user chooses something.
  const shown = (id: string | undefined) => (id && scenes.some((s) => s.id === id) ? id : "");

  // Single way to open or close. Radix calls it for the trigger, Escape and outside clicks, and
  // `change` calls it directly, so a reopened popover starts with empty drafts.
  const setOpenAndReset = (next: boolean) => {
    setOpen(next);
    if (!next) {
      setChangeField("");
      setChangeAt("");
    }
  };

  // The other side of the span is read from the element's latest state.
  const setSide = (side: "since" | "until", value: string) =>
    onUpdate((item) => {
      const stored = storedValue(item, field.id);
      // Found by target, not by object identity, since the stored link may be another object than
      // the one drawn. A value that is not a list counts as no match.
      const current = Array.isArray(stored) ? (stored.find((l) => sameLinkTarget(l, link)) as TimedLink | undefined) : undefined;
      // The chosen side is written last and so replaces the one just copied. With a stored start
      // s2, choosing s5 as end gives { since: s2, until: s5 }; choosing the empty option gives
      // undefined for that side, which leaves it open.
      const span = { since: current?.since ?? link.since, until: current?.until ?? link.until, [side]: value || undefined };
      return setLinkSpan(item, field, link, span);
    });

  const change = () => {
    const target = others.find((f) => f.id === changeField);
    // Repeats the button's disabled rule and also covers a chosen field that has since left
    // `others`, for which `find` returns undefined.
    if (!target || !changeAt) return;
    onUpdate((item) => changeLinkFrom(item, field, target, link, changeAt));
    // Goes through the helper because setting a controlled popover's state directly does not
    // trigger `onOpenChange`, and the drafts would remain.
    setOpenAndReset(false);
  };

  return (
    <Popover.Root open={open} onOpenChange={setOpenAndReset}>
      <Popover.Trigger asChild>
        <button
          type="button"
          className={`chip-btn${timed ? " is-accent" : ""}`}
          data-testid="field-link-time-btn"
          title={translate("Quando vale questo legame nella storia")}
          aria-label={translate("Quando vale questo legame nella storia")}
        >
          <Clock size={12} />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="archive-popover" style={{ width: 288 }} sideOffset={6} align="start" data-testid="field-link-time-panel">
          <p className="archive-hint">{translate("Quando vale questo legame, secondo le scene del Filo. Lo vedi cambiare in «Albero e legami».")}</p>
          <label className="archive-mini-label">
            {translate("Dalla scena")}
            <select className="select archive-select" data-testid="field-link-since" value={shown(link.since)} onChange={(e) => setSide("since", e.target.value)}>
              <option value="">{translate("dall'inizio")}</option>
              {scenes.map((s) => (
                <option key={s.id} value={s.id}>
                  {sceneLabel(scenes, s)}
                </option>
              ))}
            </select>
          </label>
          <label className="archive-mini-label">
            {translate("Finisce nella scena")}
            <select className="select archive-select" data-testid="field-link-until" value={shown(link.until)} onChange={(e) => setSide("until", e.target.value)}>
              <option value="">{translate("vale fino alla fine")}</option>
              {scenes.map((s) => (
                <option key={s.id} value={s.id}>
                  {sceneLabel(scenes, s)}
                </option>
              ))}
            </select>
          </label>
          {others.length > 0 ? (
            <div className="archive-popover-part">
              <p className="archive-mini-head">{translate("Il legame cambia (un alleato diventa nemico)")}</p>
              <select className="select archive-select" data-testid="field-link-change-field" value={changeField} onChange={(e) => setChangeField(e.target.value)}>
                <option value="">{translate("Diventa…")}</option>
                {others.map((f) => (
                  <option key={f.id} value={f.id}>
                    {f.name || translate("Senza nome")}
                  </option>
                ))}
              </select>
              <select className="select archive-select" data-testid="field-link-change-at" value={changeAt} onChange={(e) => setChangeAt(e.target.value)}>
                <option value="">{translate("…dalla scena")}</option>
                {scenes.map((s) => (
                  <option key={s.id} value={s.id}>
                    {sceneLabel(scenes, s)}
                  </option>
                ))}
              </select>
              <button type="button" className="btn btn-outline btn-sm" data-testid="field-link-change" disabled={!changeField || !changeAt} onClick={change}>
                {translate("Cambia da quella scena")}
              </button>
            </div>
          ) : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
