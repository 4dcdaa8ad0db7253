// The one place where the world screen's tool dialogs are mounted. Each tool
// is one entry of `WORLD_TOOL_ENTRIES`: a hook that keeps the tool's state and
// gives back its dialogs, what the top bar shows of it and the shortcut
// actions it runs. A new tool adds one entry; the world screen does not change.
import { Fragment, useCallback, useRef, type ReactNode } from "react";
import { sameMembers } from "../../lib/world/sameMembers";
import type { WorldTopBarProps } from "./WorldTopBar";
import type { PanelDockProps } from "./PanelDock";
import type { WorldToolMount, WorldToolsCanvas, WorldToolsContext } from "./worldToolTypes";
import { useGlossaryTool } from "../glossary/useGlossaryTool";
import { useNamesTool } from "../names/useNamesTool";
import { useReaderSiteTool } from "../publish/useReaderSiteTool";
import { useStoryChecks } from "./useStoryChecks";
import { useGoalsTool } from "./useGoalsTool";
import { useCampaignTool } from "./useCampaignTool";
import { useHelpTool } from "../help/useHelpTool";
import { useReviewTool } from "../publish/useReviewTool";
import { useWriterTools } from "../publish/useWriterTools";

export type { WorldToolMount, WorldToolsContext };

type ToolHook = (ctx: WorldToolsContext) => WorldToolMount;

/** Every tool of the screen, in the order their dialogs are mounted. The list
 *  never changes while the page runs, so its hooks are called in one order.
 *  `opens` names the dialogs an entry lets other tools open (`openTool`). */
const WORLD_TOOL_ENTRIES: ReadonlyArray<{ id: string; use: ToolHook; opens?: readonly string[] }> = [
  { id: "glossary", use: useGlossaryTool },
  { id: "names", use: useNamesTool },
  { id: "reader", use: useReaderSiteTool, opens: ["reader"] },
  { id: "storyChecks", use: useStoryChecks },
  { id: "goals", use: useGoalsTool, opens: ["goals"] },
  { id: "campaign", use: useCampaignTool },
  { id: "help", use: useHelpTool },
  { id: "review", use: useReviewTool, opens: ["review"] },
  { id: "writerTools", use: useWriterTools },
];

const OPENABLE: ReadonlySet<string> = new Set(WORLD_TOOL_ENTRIES.flatMap((entry) => entry.opens ?? []));

export interface WorldTools {
  dialogs: ReactNode;
  /** Spread into the top bar's props. */
  bar: Partial<WorldTopBarProps>;
  dock: Partial<PanelDockProps>;
  menu: Partial<Record<string, () => void>>;
  canvas: Partial<WorldToolsCanvas>;
  /** Runs a shortcut action a tool owns; false when none does. */
  runShortcut: (action: string) => boolean;
}

export function useWorldTools(screen: WorldToolsContext): WorldTools {
  // Another tool's dialog is looked up when it is asked for, so entries can open each other in any order.
  const opens = useRef<Partial<Record<string, () => void>>>({});
  const openTool = useCallback((id: string) => {
    const open = Object.hasOwn(opens.current, id) ? opens.current[id] : undefined;
    open?.();
    return !!open;
  }, []);
  const ctx: WorldToolsContext = { ...screen, openTool, canOpenTool: (id) => OPENABLE.has(id) };
  const mounts = WORLD_TOOL_ENTRIES.map((entry) => ({ id: entry.id, mount: entry.use(ctx) }));
  const openers: Partial<Record<string, () => void>> = {};
  for (const { mount } of mounts) Object.assign(openers, mount.opens);
  opens.current = openers;
  const merged = useRef<Partial<WorldTopBarProps>>({});
  const bar: Partial<WorldTopBarProps> = {};
  const dock: Partial<PanelDockProps> = {};
  const menu: Partial<Record<string, () => void>> = {};
  const canvas: Partial<WorldToolsCanvas> = {};
  for (const { mount } of mounts) {
    Object.assign(canvas, mount.canvas);
    const slots = { ...bar.toolSlots, ...mount.bar?.toolSlots };
    const actions = { ...bar.toolActions, ...mount.bar?.toolActions };
    const badges = { ...bar.toolBadges, ...mount.bar?.toolBadges };
    const icons = { ...bar.toolIcons, ...mount.bar?.toolIcons };
    const dialogButtons = bar.toolDialogs ?? [];
    Object.assign(bar, mount.bar);
    bar.toolSlots = slots;
    bar.toolActions = actions;
    bar.toolBadges = badges;
    bar.toolIcons = icons;
    bar.toolDialogs = [...dialogButtons, ...(mount.bar?.toolDialogs ?? [])];
    Object.assign(dock, mount.dock);
    Object.assign(menu, mount.menu);
  }
  // The merged slots and buttons keep their identity while every member does, so the top bar is not drawn again.
  const before = merged.current;
  bar.toolSlots = sameMembers(before.toolSlots, bar.toolSlots);
  bar.toolActions = sameMembers(before.toolActions, bar.toolActions);
  bar.toolBadges = sameMembers(before.toolBadges, bar.toolBadges);
  bar.toolIcons = sameMembers(before.toolIcons, bar.toolIcons);
  bar.toolDialogs = sameMembers(before.toolDialogs, bar.toolDialogs);
  merged.current = bar;
  const shortcuts: Partial<Record<string, () => void>> = {};
  for (const { mount } of mounts) Object.assign(shortcuts, mount.shortcuts);
  // Read when a key is pressed, so the runner stays one function for the screen's key handler.
  const latest = useRef(shortcuts);
  latest.current = shortcuts;
  const runShortcut = useCallback((action: string) => {
    const run = Object.hasOwn(latest.current, action) ? latest.current[action] : undefined;
    if (!run) return false;
    run();
    return true;
  }, []);
  return {
    dialogs: mounts.map(({ id, mount }) => <Fragment key={id}>{mount.dialogs}</Fragment>),
    bar,
    dock,
    menu,
    canvas,
    runShortcut,
  };
}

