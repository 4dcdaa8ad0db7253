// The world screen's side of shared worlds: the co-authors dialog, the
// activity panel, and the mark of who else is in the world, with what the
// top bar needs to open them.
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { getBridge, type WorldRecord } from "../../lib/storage/api";
import type { ActivityLinkTarget } from "../../lib/storage/activity";
import { cleanPresencePages, normalizePresenceKey } from "../../lib/storage/coauthors";
import { ActivityPanel } from "./ActivityPanel";
import { PresenceNotice } from "./PresenceNotice";
import { ShareWorldDialog } from "./ShareWorldDialog";
import { usePresence } from "./usePresence";

/** The label each view sends as `where`; other views send nothing. */
export const VIEW_LABELS: Readonly<Record<string, string>> = {
  line: "Filo",
  board: "Bacheca",
  mind: "Mappa Mentale",
  atlas: "Mappe",
  time: "Cronologia",
  ideas: "Idee",
  write: "Scrittura",
};

export interface CoauthorsOptions {
  world: WorldRecord;
  view: string;
  /** The keys of the open page panels. */
  panels: readonly string[];
  /** The document open in the writing view. */
  openDoc: string | null;
  flushSave: () => Promise<unknown>;
  /** The world moved into a shared folder: load it again from there. */
  onReload: () => void;
  /** The world screen's page opener: an activity line opens the page it names. */
  onOpenLink?: (target: ActivityLinkTarget) => void;
}

export function useCoauthors({ world, view, panels, openDoc, flushSave, onReload, onOpenLink }: CoauthorsOptions) {
  const [shareOpen, setShareOpen] = useState(false);
  const [activityOpen, setActivityOpen] = useState(false);
  const bridge = getBridge();
  const canShare = typeof bridge?.shared?.share === "function";
  const hasActivity = typeof bridge?.activity?.list === "function";

  const writingKey = view === "write" && openDoc ? `document:${openDoc}` : "";
  const panelsKey = panels.join("\u0001");
  const pages = useMemo(
    () => cleanPresencePages([...panels.map(normalizePresenceKey), writingKey]),
    [panelsKey, writingKey], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const where = VIEW_LABELS[view] ? translate(VIEW_LABELS[view]) : "";
  const others = usePresence({ worldId: world.id, shared: Boolean(world.shared), where, pages, writingKey });

  const openShare = useCallback(() => setShareOpen(true), []);
  const openActivity = useCallback(() => setActivityOpen(true), []);
  const openFromActivity = useCallback(
    (target: ActivityLinkTarget) => {
      setActivityOpen(false);
      onOpenLink?.(target);
    },
    [onOpenLink],
  );

  const bar: { onOpenCoauthors?: () => void; onOpenActivity?: () => void; presence?: ReactNode } = {
    onOpenCoauthors: canShare ? openShare : undefined,
    onOpenActivity: hasActivity ? openActivity : undefined,
    presence: world.shared ? <PresenceNotice others={others} onClick={openShare} /> : undefined,
  };

  const dialogs = (
    <>
      {canShare ? (
        <ShareWorldDialog
          open={shareOpen}
          onClose={() => setShareOpen(false)}
          world={{ id: world.id, name: String(world.name ?? ""), shared: world.shared }}
          beforeShare={flushSave}
          onShared={onReload}
        />
      ) : null}
      {hasActivity ? (
        <ActivityPanel open={activityOpen} onClose={() => setActivityOpen(false)} worldId={world.id} onOpenLink={onOpenLink ? openFromActivity : undefined} />
      ) : null}
    </>
  );

  return { bar, dialogs, others };
}
