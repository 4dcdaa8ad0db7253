// What a tool of the world screen is given and what it hands back (the
// registry is `useWorldTools`).
import type { ReactNode } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import type { FeatureId } from "../../lib/shell/experiences";
import type { WorldView } from "../../lib/world/thisBuild";
import type { Archive } from "../archive/useArchive";
import type { AutoGlossary } from "../glossary/useAutoGlossary";
import type { GlossaryOpener } from "../glossary/useGlossaryOpener";
import type { PanelDockProps } from "./PanelDock";
import type { WorldMentions } from "./useMentions";
import type { WorldSession } from "./useWorldSession";
import type { WorldTopBarProps } from "./WorldTopBar";

/** What every tool may use of the world screen. */
export interface WorldToolsContext {
  world: WorldRecord;
  session: WorldSession;
  isOn: (feature: FeatureId) => boolean;
  accent: string;
  archive: Archive;
  autoGlossary: AutoGlossary;
  /** The glossary window's state, which the screen's links open too. */
  glossary: GlossaryOpener;
  setView: (view: WorldView) => void;
  openPage: (key: string) => void;
  /** The mentions index of the world, rebuilt after the last change. */
  mentions: WorldMentions;
  /** Opens the page of a mention key (`point:`, `document:`, `element:`…). */
  openItem: (key: string) => void;
  /** Shows an event on the timeline. */
  showEvent: (event: { id: string }) => void;
  /** Opens a dialog another tool owns (`reader`, `review`…); false when none does. Given by the registry. */
  openTool?: (id: string) => boolean;
  /** Whether some tool of this build owns that dialog. */
  canOpenTool?: (id: string) => boolean;
}

/** What one tool hands back: its dialogs, its part of the top bar, its shortcuts. */
export interface WorldToolMount {
  dialogs?: ReactNode;
  bar?: Partial<WorldTopBarProps>;
  /** Spread into the page dock's props. */
  dock?: Partial<PanelDockProps>;
  shortcuts?: Partial<Record<string, () => void>>;
  /** Entries of the world's tools menu ("Mondo" in the writing view), by id. */
  menu?: Partial<Record<string, () => void>>;
  /** Given to the thread canvas. */
  canvas?: Partial<WorldToolsCanvas>;
  /** Dialogs other tools may open, by name. */
  opens?: Partial<Record<string, () => void>>;
}

/** What tools add to the thread canvas. */
export interface WorldToolsCanvas {
  /** Ids of the points that carry a warning mark. */
  pointWarnings: ReadonlySet<string>;
}

