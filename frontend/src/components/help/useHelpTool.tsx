// The world screen's help: the guide from the «?» button and the `help`
// shortcut, and the guided tour, which opens by itself on the example world
// until it has been taken once.
import { HelpCircle } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { useShortcuts } from "../../lib/shell/shortcutsHook";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import { GuidedTour, isTourDone } from "./GuidedTour";
import { HelpGuide } from "./HelpGuide";

const TOUR_AFTER_GUIDE_MS = 250;
const TOUR_ON_EXAMPLE_MS = 700;

export function useHelpTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, setView } = ctx;
  const shortcuts = useShortcuts();
  const [guideOpen, setGuideOpen] = useState(false);
  const [tourOpen, setTourOpen] = useState(false);
  // Only a literal true counts; missing settings or a value such as "true" leave the tour closed.
  const example = (world.settings as Record<string, unknown> | undefined)?.example === true;
  // Holds the timer between the guide and the tour in a ref, so that the unmount cleanup can reach
  // it without a render.
  const later = useRef<number | undefined>(undefined);

  useEffect(() => {
    // The flag is read when the effect runs, for each new world id, so a tour finished in one
    // example world does not open by itself in the next.
    if (!example || isTourDone()) return;
    const timer = window.setTimeout(() => setTourOpen(true), TOUR_ON_EXAMPLE_MS);
    // Leaving the world within the 700 ms cancels the opening.
    return () => window.clearTimeout(timer);
  }, [world.id, example]);
  useEffect(() => () => window.clearTimeout(later.current), []);

  const openGuide = useCallback(() => setGuideOpen(true), []);
  // The slot and the action share one callback, and the memo keeps the bar object the same between
  // renders.
  const bar = useMemo(() => {
    const title = translate("Guida di Orvane");
    return {
      toolSlots: {
        help: (
          <button type="button" className="w-icon-btn" data-testid="help-btn" title={title} aria-label={title} onClick={openGuide}>
            <HelpCircle size={17} />
          </button>
        ),
      },
      toolActions: { help: openGuide },
    };
  }, [openGuide]);
  return {
    dialogs: (
      <>
        <HelpGuide
          open={guideOpen}
          onClose={() => setGuideOpen(false)}
          shortcuts={shortcuts}
          onTour={() => {
            // The guide closes first and the tour follows 250 ms later, so the two are not opened
            // over each other at once.
            setGuideOpen(false);
            later.current = window.setTimeout(() => setTourOpen(true), TOUR_AFTER_GUIDE_MS);
          }}
        />
        <GuidedTour open={tourOpen} onClose={() => setTourOpen(false)} onView={setView} />
      </>
    ),
    bar,
    shortcuts: { help: openGuide },
  };
}
