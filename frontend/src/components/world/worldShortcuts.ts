// Which shortcut actions a feature switch gates, and the test of whether
// something else (a field, a dialog, a full-window editor) has the keyboard.
import type { FeatureId } from "../../lib/shell/experiences";
import { isTypingTarget } from "../../lib/shell/shortcuts";

export const SHORTCUT_FEATURES: Readonly<Record<string, FeatureId>> = {
  modeLine: "filo",
  addPoint: "filo",
  modeMind: "mind",
  addNode: "mind",
  modeIdeas: "ideas",
  modeAtlas: "atlas",
  modeTime: "time",
  modeAtelier: "atelier",
  documents: "documents",
  glossary: "glossary",
  images: "images",
  audio: "audio",
  video: "video",
  corrections: "review",
  sidebar: "archive",
  assistant: "assistant",
};

const KEYBOARD_OWNERS = ["advanced-editor", "image-editor", "audio-editor", "video-editor", "atelier-editor", "mapdraw"]
  .map((id) => `[data-testid="${id}"]`)
  .concat('[role="dialog"]', '[role="alertdialog"]')
  .join(",");

/** True when the key press belongs to a field, a dialog or a full-window editor. */
export function somethingElseHasKeyboard(target: EventTarget | null): boolean {
  return isTypingTarget(target) || !!document.querySelector(KEYBOARD_OWNERS);
}

const OWN_UNDO = ["atelier-editor", "mapdraw", "glyph-editor", "image-editor", "audio-editor", "video-editor"].map((id) => `[data-testid="${id}"]`).join(",");

/** True when Ctrl+Z belongs to an editor with its own undo or to a field. */
export function undoBelongsElsewhere(target: EventTarget | null): boolean {
  if (document.querySelector(OWN_UNDO)) return true;
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || el.isContentEditable || !!el.closest?.('[contenteditable="true"],[contenteditable=""]');
}
