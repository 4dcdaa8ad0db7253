// The writer's tools as a tool of the world screen: the «i» button, the panel
// and its ticks (the world's `publishSteps`), and the guides' actions, which
// open the book dialog of the top bar or another tool's dialog.
import { useCallback, useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import type { GuideAction } from "../../lib/publish/guides";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import { WriterToolsPanel } from "./WriterToolsPanel";

type Rec = Record<string, unknown>;
/**
 * Arrays are turned away because spreading one into settings or steps would create index keys such
 * as "0".
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

export function useWriterTools(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, openTool, canOpenTool } = ctx;
  const { changeWorld } = session;
  const [open, setOpen] = useState(false);
  const [bookOpen, setBookOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const done = isRec(world.settings?.publishSteps) ? world.settings.publishSteps : {};

  // Ticks or unticks one step. Both levels are checked and copied first, so a missing or misshapen
  // value starts as an empty object and the previous world is not mutated.
  const onToggle = useCallback(
    (key: string) =>
      changeWorld((w) => {
        const settings = isRec(w.settings) ? w.settings : {};
        const steps = { ...(isRec(settings.publishSteps) ? settings.publishSteps : {}) };
        // A tick is the presence of the key, not its value: the first call stores the key as true,
        // the second deletes it.
        if (Object.hasOwn(steps, key)) delete steps[key];
        else steps[key] = true;
        return { ...w, settings: { ...settings, publishSteps: steps } };
      }),
    [changeWorld],
  );
  const onAction = useCallback(
    (action: GuideAction) => {
      // The book dialog's state lives in this hook and reaches the top bar through `bar`. Other
      // actions go to openTool, and nothing happens when the context has none.
      if (action === "book") setBookOpen(true);
      else openTool?.(action);
    },
    [openTool],
  );
  // Follows the same split as onAction: the book can be opened in any case, the rest depends on
  // the context and counts as unavailable without canOpenTool.
  const canAct = (action: GuideAction) => action === "book" || !!canOpenTool?.(action);

  // bookOpen must stay among the dependencies, since the bar carries its value and would otherwise
  // show an old one.
  const bar = useMemo(() => {
    const title = translate("Strumenti dello scrittore");
    return {
      bookOpen,
      setBookOpen,
      toolSlots: {
        tools: (
          <button type="button" className="w-icon-btn w-writer-tools-btn" data-testid="writer-tools-btn" title={title} aria-label={title} onClick={show}>
            <span className="w-writer-tools-i">i</span>
          </button>
        ),
      },
      toolActions: { tools: show },
      toolIcons: { tools: <span className="w-writer-tools-i">i</span> },
    };
  }, [bookOpen, show]);
  return {
    dialogs: <WriterToolsPanel open={open} onClose={() => setOpen(false)} done={done} onToggle={onToggle} onAction={onAction} canAct={canAct} />,
    bar,
  };
}
