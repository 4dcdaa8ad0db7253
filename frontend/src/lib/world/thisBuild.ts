// What this build of the world screen has. A feature, tool or shortcut whose
// subsystem has not landed yet is left out of every list that offers it (the
// features dialog, the tools bar and its arrange strip, the shortcut
// settings), so nothing is offered that would do nothing.
import type { FeatureId } from "../shell/experiences";
import type { ShortcutId } from "../shell/shortcuts";

/** The features whose views or tools exist; a view the world screen adds brings its feature here. */
export const BUILT_FEATURES: readonly FeatureId[] = ["filo", "board", "mind", "atlas", "time", "ideas", "documents", "archive", "glossary", "names", "campaign", "atelier", "images", "audio", "video", "review", "goals", "assistant"];

/** The world screen's views in this build; the others count as switched off. */
export const BUILT_VIEWS = ["line", "write", "board", "time", "mind", "atlas", "ideas", "atelier"] as const;
export type WorldView = (typeof BUILT_VIEWS)[number];

/** Tools of the world screen's bar that exist in this build. */
export const BUILT_TOOLS: readonly string[] = ["update", "continuity", "goals", "help", "search", "names", "campaign", "secrets", "rules", "glossary", "images", "audio", "video", "assistant", "undo", "redo", "backups", "vault", "activity", "review", "export", "theme", "user", "tools"];

/** The shortcut actions the world screen's runner takes. */
export const BUILT_SHORTCUTS: readonly ShortcutId[] = ["connect", "addPoint", "addNode", "library", "modeLine", "modeMind", "modeIdeas", "modeAtlas", "modeTime", "modeAtelier", "documents", "glossary", "search", "help", "images", "audio", "video", "corrections", "sidebar", "zoomIn", "zoomOut", "save"];
