// The world screen's writing goals: the goals button with today's ring in the
// tools bar, and the goals dialog (which opens the chapters' pace).
import { Target } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { localeTag, translate } from "../../i18n/translate";
import { dayKey, normalizeGoals, wordsOnDay, type WritingGoals } from "../../lib/timeline/goals";
import type { WorldRecord } from "../../lib/storage/api";
import { GoalRing } from "../timeline/GoalViews";
import { WritingGoalsDialog } from "../timeline/WritingGoalsDialog";
import type { WorldToolMount, WorldToolsContext } from "./worldToolTypes";

/**
 * Feeds today's word count and the stored daily goal to a ring button, and gives the bar, the menu
 * and the other openers one shared callback that opens the goals dialog. Goals edited there go
 * into the world's settings through `changeWorld`, and come back on the next render as the ring's
 * new target. The dialog stays mounted while closed, with `open` telling it whether to show.
 */
const settingsOf = (w: WorldRecord) => (w.settings && typeof w.settings === "object" ? (w.settings as Record<string, unknown>) : {});

export function useGoalsTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, isOn, openItem } = ctx;
  const { changeWorld, writing, wordTotal } = session;
  const on = isOn("goals");
  const [open, setOpen] = useState(false);
  const openDialog = useCallback(() => setOpen(true), []);
  const stored = settingsOf(world).goals;
  // Spreading settings keeps the `goals` reference, so an edit to another setting does not
  // normalize them again. The dialog receives the raw `stored` value instead.
  const daily = useMemo(() => normalizeGoals(stored).daily, [stored]);
  // Counted on every render, outside a memo, so a new day is noticed at the next render. The
  // result is compared by value in the `bar` memo below.
  const today = wordsOnDay(writing, dayKey());
  const onGoals = useCallback((goals: WritingGoals) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), goals } })), [changeWorld]);
  // Joins kind and id into the key `openItem` takes: a point with id `7` becomes `point:7`.
  const onOpenChapter = useCallback((c: { kind: "document" | "point"; id: string }) => openItem(`${c.kind}:${c.id}`), [openItem]);
  // Kept while today's words and the goal stay, so the top bar is not drawn again on each change.
  const bar = useMemo(() => {
    const title = `${translate("Obiettivi di scrittura")}: ${today.toLocaleString(localeTag())} ${translate("parole oggi")}`;
    return {
      toolSlots: {
        goals: (
          <button type="button" className="w-icon-btn goals-btn" data-testid="goals-btn" title={title} aria-label={title} onClick={openDialog}>
            <GoalRing value={today} goal={daily} />
            {daily > 0 ? null : <Target size={11} className="goals-btn-mark" />}
          </button>
        ),
      },
      toolActions: { goals: openDialog },
    };
  }, [today, daily, openDialog]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `on` can change between renders.
  if (!on) return {};
  return {
    bar,
    menu: { goals: openDialog },
    opens: { goals: openDialog },
    dialogs: (
      <WritingGoalsDialog
        open={open}
        onClose={() => setOpen(false)}
        writing={writing}
        goals={stored}
        total={wordTotal}
        onGoals={onGoals}
        world={world}
        onOpenChapter={onOpenChapter}
      />
    ),
  };
}
