// What this build of the world screen has. A feature, tool or shortcut whose
// subsystem has not landed yet is left out of every list that offers it (the
// features dialog, the tools bar and its arrange strip, the shortcut
// settings), so nothing is offered that would do nothing.
import type { FeatureId } from "./experiences";
import type { ShortcutId } from "./shortcuts";

export const BUILT_FEATURES: readonly FeatureId[] = ["filo"];

/** Tools of the world screen's bar that exist in this build. */
export const BUILT_TOOLS: readonly string[] = ["undo", "redo", "export", "user"];

export const BUILT_SHORTCUTS: readonly ShortcutId[] = ["connect", "addPoint", "library", "modeLine", "zoomIn", "zoomOut", "save"];
