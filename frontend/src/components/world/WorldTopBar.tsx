// The world screen's top bar: the world's name and actions on the left, the
// view switcher in the middle, and the tools bar on the right.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { Activity, ArchiveRestore, ArrowUpCircle, ClipboardCheck, Globe, Printer, ArrowLeft, BookA, BookOpen, ChevronDown, Download, FilePlus, FileText, History, KanbanSquare, Library, Lightbulb, Loader2, Lock, Map as MapIcon, Network, Palette, Package, PenLine, Redo2, Save, Search, SlidersHorizontal, Sparkles, Spline, TriangleAlert, Undo2, Users, Waypoints } from "lucide-react";
import { memo, useMemo, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { LanguageSwitcher } from "../shell/LanguageSwitcher";
import { translate } from "../../i18n/translate";
import { writeButtonShown, type ExperienceView, type WorldExperience } from "../../lib/shell/experiences";
import { BUILT_TOOLS, type WorldView } from "../../lib/world/thisBuild";
import type { ToolDeclaration } from "../../lib/world/toolbarLayout";
import { FeaturesDialog } from "../common/FeaturesDialog";
import { AppLogo } from "../shell/AppLogo";
import { UserMenu } from "../shell/UserMenu";
import { ThemeSwitcher } from "../shell/ThemeSwitcher";
import { UpdateBadgeSlot } from "../shell/UpdateBadge";
import { shownUpdate, watchShownUpdate } from "../shell/updateCheck";
import {
  ToolbarArrangeButton,
  ToolbarArrangeStrip,
  ToolbarSlot,
  ToolsMenu,
  useToolbarLayout,
  type ToolMenuEntry,
} from "./ToolbarLayout";
import type { MediaKindId } from "../../lib/media/media";
import { mediaKindIcons } from "../media/mediaKindIcons";
import { BookExportLauncher, type BookChecks } from "../publish/BookExportLauncher";
import { RULES_ICON, SECRETS_ICON } from "../timeline/storyCheckIcons";
import type { WorldExportKind } from "../../lib/publish/worldExport";
import type { WorldSession } from "./useWorldSession";
import type { SavingFlag } from "../../lib/storage/worldSave";
import { useWideWindow } from "./useWideWindow";
import {
  WORLD_TOOL_IDS,
  WORLD_TOOL_TEXTS,
  WORLD_TOOLS_AUTO_ORDER,
  WORLD_TOOLS_IN_MENU,
  WORLD_TOOLS_MENU_ORDER,
  WORLD_TOOL_DIALOG_IDS,
  type WorldToolButton,
  type WorldToolId,
} from "./worldTools";

/** The save button's icon, turning while a save is under way: the only part of the screen a save's start and end redraw. */
function SaveIcon({ saving }: { saving: SavingFlag }) {
  // `subscribe` and `get` are handed over unbound, so neither may rely on `this`. React calls
  // `get` on each draw and after each notice from `subscribe`, and redraws this icon only when the
  // value returned has changed.
  return useSyncExternalStore(saving.subscribe, saving.get) ? <Loader2 size={17} className="spin" /> : <Save size={17} />;
}

/**
 * Leaving out an optional handler usually switches its feature off: without `onOpenVault` the
 * vault loses both its bar button and its menu entry, and without `onOpenReader` the export list
 * is one entry shorter. The bar is wrapped in `memo`, which compares these props one by one by
 * identity, so a handler created anew on each parent draw makes the whole bar draw again.
 */
export interface WorldTopBarProps {
  name: string;
  /**
   * Two settings are read here: `lineStyle`, for the look and title of the line button, and
   * `experience`, which goes to the features dialog. Undefined settings count as curved lines and
   * no chosen experience.
   */
  settings: Record<string, unknown> | undefined;
  /**
   * Exactly 1 gives the singular word; every other number, 0 included, gives the plural: "1
   * punto", "0 punti".
   */
  pointsCount: number;
  /**
   * The flag object rather than its current value: a boolean here would change the bar's props at
   * the start and end of every save and redraw all of it.
   */
  saving: SavingFlag;
  canUndo: boolean;
  canRedo: boolean;
  undoChange: () => void;
  redoChange: () => void;
  /**
   * The save button starts this and doesn't wait for the promise; progress is shown through
   * `saving` instead.
   */
  explicitSave: () => Promise<void>;
  /**
   * Takes a function from the current world to the next one. The features dialog's change spreads
   * the world and its settings it is given, so only `experience` is replaced and the other
   * settings survive.
   */
  changeWorld: WorldSession["changeWorld"];
  /**
   * Must be replaced by a new object when a feature is switched, not changed in place: the set of
   * present tools is remembered by this object's identity and would otherwise stay as it was.
   */
  experience: ExperienceView;
  view: WorldView;
  setView: (view: WorldView) => void;
  /**
   * Its result is glued straight onto the end of a button's title, so any space or brackets have
   * to be part of the returned text.
   */
  hint: (action: string) => string;
  onToggleLineStyle: () => void;
  /**
   * Required, unlike the other export handlers, so the package entry is in the export list for
   * every world.
   */
  onExportPackage: () => void;
  /** The world's own exports: Markdown, print with or without pictures, the shareable page. */
  onExportWorld?: (kind: WorldExportKind) => void;
  /** Opens the reader site dialog. */
  onOpenReader?: () => void;
  /** Opens the media library on a kind. */
  onMedia?: (kind: MediaKindId) => void;
  /**
   * Undefined and an empty list look the same: the menu shows a line saying there are no
   * documents, with the entry for a new one still below it. A document without a title gets an
   * empty label.
   */
  documents?: ReadonlyArray<{ id: string; title?: string }>;
  onOpenDoc?: (id: string) => void;
  /**
   * Called from the last entry of the documents menu. With the documents feature off, that menu's
   * button stays mounted but carries `hidden`, whereas the view buttons beside it are left out
   * altogether.
   */
  onNewDoc?: () => void;
  /** The storage tools: the backups dialog and the vault dialog. */
  onOpenBackups?: () => void;
  onOpenVault?: () => void;
  /** Opens the world search. */
  onOpenSearch?: () => void;
  /** Opens or closes the glossary window, marked while it is open. */
  onOpenGlossary?: () => void;
  glossaryOpen?: boolean;
  /** The writing assistant, when a provider is chosen on this computer. */
  assistant?: { onMouseDown: (e: MouseEvent) => void; openPanel: () => void };
  /** Shared worlds: the co-authors dialog, the activity panel and the mark of who else is in the world. */
  onOpenCoauthors?: () => void;
  onOpenActivity?: () => void;
  /**
   * Drawn as given, right after the world's name and points count; nothing takes its place when it
   * is undefined.
   */
  presence?: ReactNode;
  /** The tools that open the world screen's tool dialogs (the names dialog among them). */
  toolDialogs?: readonly WorldToolButton[];
  /** The story checks' warnings: their number (the button shows only above 0) and the dialog listing them. */
  continuityCount?: number;
  /**
   * Needed together with a count above 0: with either one lacking, the tool leaves both the bar
   * and the overflow menu.
   */
  onOpenContinuity?: () => void;
  /**
   * Handed on untouched to the book export launcher; the bar itself reads nothing from it.
   */
  bookChecks?: BookChecks;
  /** Opens "who knows what". */
  onOpenSecrets?: () => void;
  /** Opens "the world's rules". */
  onOpenRules?: () => void;
  /** Bar buttons that tools of the registry bring, by tool id, and what their entry does in the overflow menu. */
  toolSlots?: Partial<Record<WorldToolId, ReactNode>>;
  /**
   * The `goals` action has a second role: without it the goals tool is dropped from the bar and
   * the menu, even if `toolSlots` brings a button for it.
   */
  toolActions?: Partial<Record<WorldToolId, () => void>>;
  /** Counts and icons of a tool's entry in the tools menu. */
  toolBadges?: Partial<Record<WorldToolId, number>>;
  /**
   * Read only for menu entries that have no case of their own and no matching tool dialog; the
   * bar's button comes with its own icon from `toolSlots`.
   */
  toolIcons?: Partial<Record<WorldToolId, ReactNode>>;
  /** The book dialog's state, when a tool opens it too (the writer's guides). */
  bookOpen?: boolean;
  /**
   * Pass it together with `bookOpen` or leave both out. Each falls back to the bar's own state
   * separately, so with just one of them the dialog would read one state and write another.
   */
  setBookOpen?: (open: boolean) => void;
  /** Opens the review package dialog; the export menu offers it only with the review feature. */
  onOpenReview?: () => void;
}

/**
 * Each of these strings serves as tool id, feature name and media kind at once, which lets the
 * loops below use one value for the feature check, the icon, the label and the `onMedia` call.
 */
const MEDIA_TOOLS = ["images", "audio", "video"] as const;

/** The declared tools with their labels and groups in the interface language. */
function useToolDeclarations(): ToolDeclaration[] {
  // Built once per mount, so the layout hook gets the same array on every draw, with labels in the
  // language in use at that moment. A tool without a group keeps an empty string and skips
  // translation.
  return useMemo(
    () =>
      WORLD_TOOL_IDS.map((id) => ({
        id,
        label: translate(WORLD_TOOL_TEXTS[id].label),
        group: WORLD_TOOL_TEXTS[id].group ? translate(WORLD_TOOL_TEXTS[id].group) : "",
      })),
    [],
  );
}

/** Drawn again only when what it shows changes, not on every move of a dragged point. */
export const WorldTopBar = memo(function WorldTopBar(props: WorldTopBarProps) {
  const { experience, view, setView, hint, pointsCount } = props;
  // The same object as `props`, under a second name used for undo, redo and saving.
  const session = props;
  const navigate = useNavigate();
  // Decides whether the library, world and documents buttons carry text beside their icons. The
  // view buttons ask for 1800 instead, so as a window narrows they lose their visible labels
  // first.
  const wide = useWideWindow(1500);
  // Subscribing makes the bar draw again when the shown update changes, which renews the `when`
  // test of the update entry in the tools menu.
  const newerVersion = useSyncExternalStore(watchShownUpdate, shownUpdate);
  const [featuresOpen, setFeaturesOpen] = useState(false);
  const [ownBookOpen, setOwnBookOpen] = useState(false);
  // `??` keeps a `false` from the parent as a real answer: with `bookOpen` false and the own state
  // true the dialog stays closed. The own state counts only when the prop is undefined or null.
  const bookOpen = props.bookOpen ?? ownBookOpen;
  const setBookOpen = props.setBookOpen ?? setOwnBookOpen;
  // The parameter's type is taken from the feature set's own `has`, so the names accepted here
  // follow that set without a second list to keep in step.
  const on = (feature: Parameters<typeof experience.features.has>[0]) => experience.features.has(feature);
  // Only the exact value "straight" counts; any other value, or none, is treated as curved.
  const straight = props.settings?.lineStyle === "straight";

  // The tools that this build can show; a tool whose subsystem is missing counts as switched off.
  const present = useMemo(() => {
    // A fresh set, because the lines below delete from it and `BUILT_TOOLS` is shared. They only
    // ever remove, so a tool that isn't in `BUILT_TOOLS` can't appear, whatever props and slots
    // are passed.
    const tools = new Set(BUILT_TOOLS as WorldToolId[]);
    // The assistant's button exists only with a provider chosen and its feature on.
    if (!props.assistant || !experience.features.has("assistant")) tools.delete("assistant");
    // One handler serves the three kinds, but each has its own feature. With `onMedia` given and
    // only "images" switched on, images stays while audio and video go; without `onMedia` all
    // three go.
    for (const kind of MEDIA_TOOLS) if (!props.onMedia || !experience.features.has(kind)) tools.delete(kind);
    if (!props.onOpenBackups) tools.delete("backups");
    if (!props.onOpenVault) tools.delete("vault");
    if (!props.onOpenSearch) tools.delete("search");
    if (!props.onOpenActivity) tools.delete("activity");
    if (!props.onOpenGlossary || !experience.features.has("glossary")) tools.delete("glossary");
    // `!props.continuityCount` is true for 0 as well as for undefined, so the button goes away
    // when the last warning is solved.
    if (!props.onOpenContinuity || !props.continuityCount) tools.delete("continuity");
    if (!props.onOpenSecrets) tools.delete("secrets");
    if (!props.onOpenRules) tools.delete("rules");
    // Depends on the feature alone, while the review entry of the export list asks for the feature
    // and `onOpenReview`.
    if (!experience.features.has("review")) tools.delete("review");
    if (!props.toolActions?.goals) tools.delete("goals");
    // A tool that opens a dialog stays only while `toolDialogs` holds an item with its id, since
    // that item supplies its icon and its `open`.
    for (const id of WORLD_TOOL_DIALOG_IDS) if (!props.toolDialogs?.some((t) => t.id === id)) tools.delete(id);
    // Most handlers enter the dependencies as `!handler`: only their presence matters here, so a
    // new function for the same job keeps the set. The warnings' count works alike: going from 3
    // to 5 keeps it, going from 3 to 0 builds it again. A new check added above needs its own
    // dependency, or the set goes stale.
    return tools;
  }, [props.assistant, props.onMedia, experience, !props.onOpenBackups, !props.onOpenVault, !props.onOpenSearch, !props.onOpenActivity, !props.onOpenGlossary, !props.onOpenContinuity, !props.continuityCount, !props.onOpenSecrets, !props.onOpenRules, !props.toolActions?.goals, props.toolDialogs]); // eslint-disable-line react-hooks/exhaustive-deps

  const declarations = useToolDeclarations();
  // This one object ties the bar together: the slots, the arrange button, the arrange strip and
  // the tools menu all receive it, and its `fitRef` sits on the element that holds the tools.
  const layout = useToolbarLayout(declarations, {
    menu: WORLD_TOOLS_IN_MENU,
    autoOrder: WORLD_TOOLS_AUTO_ORDER,
  });

  type ExportEntry = { id: string; icon: ReactNode; label: string; onSelect: () => void };
  // Built once per draw and used twice: by the export button's own menu and as the submenu of the
  // export entry in the tools menu. An entry pushed here therefore shows up in both, in the same
  // order. A "-" stands for a separator.
  const exportEntries: Array<ExportEntry | "-"> = [
    {
      id: "export-book",
      icon: <BookOpen size={16} />,
      label: translate("Esporta come libro (ePub, PDF da stampa)…"),
      onSelect: () => setBookOpen(true),
    },
    "-",
  ];
  // Copied to a constant so that the check below still holds inside the arrow functions;
  // TypeScript doesn't carry a check on `props.onExportWorld` into a callback.
  const onExportWorld = props.onExportWorld;
  if (onExportWorld) {
    exportEntries.push(
      { id: "export-md", icon: <FileText size={16} />, label: translate("Scarica Markdown"), onSelect: () => onExportWorld("md") },
      { id: "export-print-images", icon: <Printer size={16} />, label: translate("Stampa / PDF (con immagini)"), onSelect: () => onExportWorld("print-images") },
      { id: "export-print", icon: <Printer size={16} />, label: translate("Stampa / PDF (senza immagini)"), onSelect: () => onExportWorld("print") },
      { id: "export-html", icon: <Globe size={16} />, label: translate("Pagina HTML da condividere (sola lettura)"), onSelect: () => onExportWorld("html") },
    );
  }
  if (props.onOpenReader) {
    exportEntries.push({ id: "export-reader", icon: <Globe size={16} />, label: translate("Pubblica per i lettori (senza segreti)…"), onSelect: props.onOpenReader });
  }
  if (props.onOpenCoauthors) {
    exportEntries.push({ id: "export-coauthors", icon: <Users size={16} />, label: translate("Coautori: condividi il mondo…"), onSelect: props.onOpenCoauthors });
  }
  // Pushed after the optional entries, so the package comes below them, behind its own separator;
  // only the review entry can follow it.
  exportEntries.push("-", {
    id: "export-orvane",
    icon: <Package size={16} />,
    label: translate("File Orvane da condividere (.orvane)"),
    onSelect: props.onExportPackage,
  });
  // The handler alone isn't enough: with the review feature off the entry is left out even if the
  // parent passes `onOpenReview`.
  if (props.onOpenReview && on("review")) {
    exportEntries.push({ id: "export-review", icon: <ClipboardCheck size={16} />, label: translate("Pacchetto revisione…"), onSelect: props.onOpenReview });
  }

  // Every button is built here whether or not its tool is present; the filter at the bar's end
  // draws a slot only if its id is in `present` and its content is truthy. That is why the
  // handlers may be undefined here, and why a null, as for the assistant without a provider,
  // simply leaves no slot.
  const slots: Partial<Record<WorldToolId, ReactNode>> = {
    undo: (
      <button
        type="button"
        className="w-icon-btn"
        data-testid="undo-btn"
        title={translate("Annulla (Ctrl+Z)")}
        disabled={!session.canUndo}
        onClick={session.undoChange}
      >
        <Undo2 size={17} />
      </button>
    ),
    redo: (
      <button
        type="button"
        className="w-icon-btn"
        data-testid="redo-btn"
        title={translate("Rifai (Ctrl+Shift+Z)")}
        disabled={!session.canRedo}
        onClick={session.redoChange}
      >
        <Redo2 size={17} />
      </button>
    ),
    export: (
      <Menu.Root modal={false}>
        <Menu.Trigger asChild>
          <button type="button" className="w-icon-btn" data-testid="export-btn" title={translate("Esporta mondo")}>
            <Download size={17} />
          </button>
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Content className="w-menu" align="end" sideOffset={6}>
            {exportEntries.map((entry, i) =>
              entry === "-" ? (
                <Menu.Separator key={`-${i}`} className="w-menu-separator" />
              ) : (
                <Menu.Item key={entry.id} className="w-menu-item" data-testid={entry.id} onSelect={entry.onSelect}>
                  <span className="w-menu-icon">{entry.icon}</span>
                  <span className="w-menu-label">{entry.label}</span>
                </Menu.Item>
              ),
            )}
          </Menu.Content>
        </Menu.Portal>
      </Menu.Root>
    ),
    user: <UserMenu />,
    rules: (
      <button type="button" className="w-icon-btn" data-testid="rules-btn" title={translate("Regole del mondo")} onClick={props.onOpenRules}>
        <RULES_ICON size={17} />
      </button>
    ),
    secrets: (
      <button type="button" className="w-icon-btn" data-testid="secrets-btn" title={translate("Chi sa cosa")} onClick={props.onOpenSecrets}>
        <SECRETS_ICON size={17} />
      </button>
    ),
    continuity: (
      <button type="button" className="w-icon-btn w-continuity-btn" data-testid="continuity-btn" title={translate("Controllo di continuità")} onClick={props.onOpenContinuity}>
        <TriangleAlert size={16} />
        <span className="w-continuity-count">{props.continuityCount ?? 0}</span>
      </button>
    ),
    update: <UpdateBadgeSlot />,
    theme: <ThemeSwitcher />,
    search: (
      <button type="button" className="w-icon-btn" data-testid="search-btn" title={`${translate("Cerca")}${hint("search")}`} onClick={props.onOpenSearch}>
        <Search size={17} />
      </button>
    ),
    glossary: (
      <button
        type="button"
        className="w-icon-btn"
        data-testid="glossary-btn"
        aria-pressed={!!props.glossaryOpen}
        title={`${translate("Glossario")}${hint("glossary")}`}
        onClick={props.onOpenGlossary}
      >
        <BookA size={17} />
      </button>
    ),
    backups: (
      <button type="button" className="w-icon-btn" data-testid="backups-btn" title={translate("Copie di sicurezza")} onClick={props.onOpenBackups}>
        <ArchiveRestore size={17} />
      </button>
    ),
    vault: (
      <button type="button" className="w-icon-btn" data-testid="vault-btn" title={translate("Cassaforte")} onClick={props.onOpenVault}>
        <Lock size={17} />
      </button>
    ),
    activity: (
      <button type="button" className="w-icon-btn" data-testid="activity-btn" title={translate(WORLD_TOOL_TEXTS.activity.label)} onClick={props.onOpenActivity}>
        <Activity size={17} />
      </button>
    ),
    assistant: props.assistant ? (
      <button
        type="button"
        className="w-icon-btn"
        data-testid="assistant-btn"
        title={translate("Assistente alla scrittura")}
        onMouseDown={props.assistant.onMouseDown}
      >
        <Sparkles size={17} />
      </button>
    ) : null,
  };
  // Runs before `toolSlots` is merged, so a tool that brings both a dialog and a slot of its own
  // shows the slot.
  for (const tool of props.toolDialogs ?? []) {
    slots[tool.id] = (
      <button type="button" className="w-icon-btn" data-testid={`${tool.id}-btn`} title={translate(WORLD_TOOL_TEXTS[tool.id].label)} onClick={tool.open}>
        {tool.icon}
      </button>
    );
  }
  // Replaces any button above that has the same id, so a registry tool can bring its own version
  // of a standard one. The media buttons are set afterwards and therefore can't be replaced this
  // way. With `toolSlots` undefined nothing is copied.
  Object.assign(slots, props.toolSlots);
  for (const kind of MEDIA_TOOLS) {
    const Icon = mediaKindIcons[kind];
    slots[kind] = (
      <button type="button" className="w-icon-btn" data-testid={`media-${kind}-btn`} title={`${translate(WORLD_TOOL_TEXTS[kind].label)}${hint(kind)}`} onClick={() => props.onMedia?.(kind)}>
        <Icon size={17} />
      </button>
    );
  }

  // The order comes from `WORLD_TOOLS_MENU_ORDER`, not from the bar, and an id outside that list
  // gets no entry even when it is present. Both the bar and the menu filter by the same `present`
  // set, so a tool that is switched off disappears from both together.
  const menuEntries: ToolMenuEntry[] = WORLD_TOOLS_MENU_ORDER.filter((id) => present.has(id)).map((id) => {
    switch (id) {
      case "update":
        // Listed only while the bar's slot holds the badge of a newer version; the entry presses it.
        return { id, icon: <ArrowUpCircle size={16} />, when: () => !!newerVersion, onSelect: () => clickIn("update", "update-badge") };
      // Goes to the aesthetics page, while the bar's slot holds the theme switcher itself; hence a
      // label of its own.
      case "theme":
        return { id, icon: <Palette size={16} />, label: translate("Tema ed estetica"), onSelect: () => navigate("/aesthetics") };
      // Has `sub` in place of `onSelect`: it opens the export list rather than doing something
      // itself.
      case "export":
        return { id, icon: <Download size={16} />, sub: exportEntries };
      case "user":
        return { id, icon: <Library size={16} />, onSelect: () => navigate("/profile") };
      // The three kinds share one case; `id` is narrowed to them, so it can index the icons and be
      // passed to `onMedia`. Only audio sets a label, the other two leave it undefined.
      case "images":
      case "audio":
      case "video": {
        const Icon = mediaKindIcons[id];
        return { id, icon: <Icon size={16} />, label: id === "audio" ? translate("Audio e note vocali") : undefined, onSelect: () => props.onMedia?.(id) };
      }
      case "backups":
        return { id, icon: <ArchiveRestore size={16} />, onSelect: props.onOpenBackups };
      case "vault":
        return { id, icon: <Lock size={16} />, onSelect: props.onOpenVault };
      case "search":
        return { id, icon: <Search size={16} />, onSelect: props.onOpenSearch };
      case "glossary":
        return { id, icon: <BookA size={16} />, onSelect: props.onOpenGlossary };
      case "rules":
        return { id, icon: <RULES_ICON size={16} />, onSelect: props.onOpenRules };
      case "secrets":
        return { id, icon: <SECRETS_ICON size={16} />, onSelect: props.onOpenSecrets };
      case "continuity":
        return { id, icon: <TriangleAlert size={16} />, onSelect: props.onOpenContinuity };
      case "activity":
        return { id, icon: <Activity size={16} />, onSelect: props.onOpenActivity };
      // Calls `openPanel`, whereas the bar's button reacts to the mouse press through
      // `onMouseDown`. The two ways in are separate functions, so a change to how the assistant
      // opens has to cover both.
      case "assistant":
        return { id, icon: <Sparkles size={16} />, onSelect: props.assistant?.openPanel };
      // Reached by the ids without a case above. A tool dialog with that id wins; otherwise icon,
      // action and badge are looked up by id in the three maps. `|| null` turns a count of 0 into
      // no badge, while 4 stays 4.
      default: {
        const tool = props.toolDialogs?.find((t) => t.id === id);
        return tool ? { id, icon: tool.icon, onSelect: tool.open } : { id, icon: props.toolIcons?.[id], onSelect: props.toolActions?.[id], badge: props.toolBadges?.[id] || null };
      }
    }
  });

  // The dialogs and the arrange strip are siblings of the header, not children of it. In the tools
  // area the inline `order` values put the menu (998) before the save button (999), and both after
  // any slot with a lower order. The save button isn't a slot, so neither `present` nor the layout
  // can take it away.
  return (
    <>
      <header className="w-bar" data-frame="bar">
        <div className="w-bar-left">
          <LanguageSwitcher inline />
          <button
            type="button"
            className="w-icon-btn"
            data-testid="back-btn"
            aria-label={translate("La mia biblioteca")}
            onClick={() => navigate("/")}
          >
            <ArrowLeft size={18} />
          </button>
          <AppLogo size={24} />
          <div className="w-bar-title">
            <h1 className="serif w-world-name">{props.name}</h1>
            {on("filo") ? <div className="w-points-count">{`${pointsCount} ${pointsCount === 1 ? translate("punto") : translate("punti")}`}</div> : null}
          </div>
          {props.presence ?? null}
          {on("filo") || on("mind") ? (
            <button
              type="button"
              className={straight ? "w-icon-btn w-muted-icon" : "w-icon-btn"}
              data-testid="line-style-btn"
              title={straight ? translate("Passa a linee curve") : translate("Passa a linee dritte")}
              onClick={props.onToggleLineStyle}
            >
              <Spline size={17} />
            </button>
          ) : null}
          <div className="w-view-actions" data-testid="view-actions">
            <button
              type="button"
              className="w-btn w-btn-sm w-btn-outline"
              data-testid="go-library-btn"
              title={`${translate("Torna a «La tua biblioteca»")}${hint("library")}`}
              onClick={() => navigate("/")}
            >
              <Library size={15} />
              {wide ? <span>{translate("La mia biblioteca")}</span> : null}
            </button>
            <button
              type="button"
              className="w-btn w-btn-sm w-btn-outline"
              data-testid="world-menu-btn"
              title={translate("Funzioni del mondo")}
              onClick={() => setFeaturesOpen(true)}
            >
              <SlidersHorizontal size={15} />
              {wide ? <span>{translate("Mondo")}</span> : null}
            </button>
          </div>
        </div>

        <div className="w-bar-middle" data-testid="view-switcher">
          <Menu.Root modal={false}>
            <Menu.Trigger asChild>
              <button
                type="button"
                className="w-btn w-btn-sm w-btn-outline"
                data-testid="documents-btn"
                title={translate("Documenti")}
                aria-label={translate("Documenti")}
                hidden={!on("documents")}
              >
                <FileText size={15} />
                {wide ? (
                  <>
                    <span>{translate("Documenti")}</span>
                    <ChevronDown size={14} />
                  </>
                ) : null}
              </button>
            </Menu.Trigger>
            <Menu.Portal>
              <Menu.Content className="w-menu" align="start" sideOffset={6}>
                {(props.documents ?? []).length === 0 ? (
                  <div className="w-menu-item w-menu-empty">{translate("Nessun documento")}</div>
                ) : (
                  (props.documents ?? []).map((doc) => (
                    <Menu.Item key={doc.id} className="w-menu-item" data-testid={`open-doc-${doc.id}`} onSelect={() => props.onOpenDoc?.(doc.id)}>
                      <span className="w-menu-icon">
                        <FileText size={15} />
                      </span>
                      <span className="w-menu-label">{doc.title ?? ""}</span>
                    </Menu.Item>
                  ))
                )}
                <Menu.Separator className="w-menu-sep" />
                <Menu.Item className="w-menu-item" data-testid="add-doc-btn" onSelect={() => props.onNewDoc?.()}>
                  <span className="w-menu-icon">
                    <FilePlus size={15} />
                  </span>
                  <span className="w-menu-label">{translate("Nuovo documento")}</span>
                </Menu.Item>
              </Menu.Content>
            </Menu.Portal>
          </Menu.Root>
          {writeButtonShown(experience) ? (
            <ViewButton id="write" testId="mode-write-btn" label={translate("Scrittura")} current={view} onSelect={setView}>
              <PenLine size={16} />
            </ViewButton>
          ) : null}
          {on("filo") ? (
            <ViewButton id="line" testId="mode-line-btn" label={translate("Filo")} current={view} onSelect={setView}>
              <Waypoints size={16} />
            </ViewButton>
          ) : null}
          {on("board") ? (
            <ViewButton id="board" testId="mode-board-btn" label={translate("Bacheca")} title={translate("Bacheca delle scene")} current={view} onSelect={setView}>
              <KanbanSquare size={16} />
            </ViewButton>
          ) : null}
          {on("mind") ? (
            <ViewButton id="mind" testId="mode-mind-btn" label={translate("Mappa Mentale")} current={view} onSelect={setView}>
              <Network size={16} />
            </ViewButton>
          ) : null}
          {on("atlas") ? (
            <ViewButton id="atlas" testId="mode-atlas-btn" label={translate("Mappe")} current={view} onSelect={setView}>
              <MapIcon size={16} />
            </ViewButton>
          ) : null}
          {on("time") ? (
            <ViewButton id="time" testId="mode-time-btn" label={translate("Cronologia")} current={view} onSelect={setView}>
              <History size={16} />
            </ViewButton>
          ) : null}
          {on("ideas") ? (
            <ViewButton id="ideas" testId="mode-ideas-btn" label={translate("Idee")} current={view} onSelect={setView}>
              <Lightbulb size={16} />
            </ViewButton>
          ) : null}
          {on("atelier") ? (
            <ViewButton id="atelier" testId="mode-atelier-btn" label={translate("Atelier")} current={view} onSelect={setView}>
              <Palette size={16} />
            </ViewButton>
          ) : null}
        </div>

        <div className="w-tools" data-testid="world-tools" ref={layout.fitRef}>
          {WORLD_TOOL_IDS.filter((id) => present.has(id) && slots[id]).map((id) => (
            <ToolbarSlot key={id} id={id} layout={layout}>
              {slots[id]}
            </ToolbarSlot>
          ))}
          <div className="w-tools-end" style={{ order: 998 }}>
            <ToolbarArrangeButton layout={layout} hidden />
            <ToolsMenu layout={layout} tools={menuEntries} />
          </div>
          <button
            type="button"
            className="w-icon-btn w-save-btn"
            data-testid="save-btn"
            title={translate("Salva subito")}
            style={{ order: 999 }}
            onClick={() => void session.explicitSave()}
          >
            <SaveIcon saving={session.saving} />
          </button>
        </div>
      </header>
      <ToolbarArrangeStrip layout={layout} tools={present} />
      <BookExportLauncher open={bookOpen} onClose={() => setBookOpen(false)} changeWorld={props.changeWorld} checks={props.bookChecks} />
      <FeaturesDialog
        open={featuresOpen}
        onClose={() => setFeaturesOpen(false)}
        setting={props.settings?.experience as WorldExperience | undefined}
        exp={experience}
        onChange={(setting) =>
          props.changeWorld((w) => ({ ...w, settings: { ...((w.settings ?? {}) as object), experience: setting } }))
        }
      />
    </>
  );
});

/** Presses the button kept in a tool's slot of the bar, shown there or not. */
function clickIn(slot: string, testId: string) {
  // Needs the slot to be mounted: `click()` also works on an element hidden by style, but if
  // nothing matches, the call does nothing. The `data-testid` is looked up at run time here, so
  // renaming the badge's id would leave the menu's update entry without effect.
  document.querySelector<HTMLElement>(`[data-slot="${slot}"] [data-testid="${testId}"]`)?.click();
}

/**
 * One button of the view switcher. It keeps no state of its own: a click reports its `id` through
 * `onSelect`, and it looks pressed once the parent passes that same view back as `current`.
 */
function ViewButton({
  id,
  testId,
  label,
  title,
  current,
  onSelect,
  children,
}: {
  id: WorldView;
  testId: string;
  label: string;
  /**
   * Used when the tooltip should say more than the label, as for the board: "Bacheca" on the
   * button, "Bacheca delle scene" in the title. Without it the label serves for both.
   */
  title?: string;
  current: WorldView;
  onSelect: (view: WorldView) => void;
  children: ReactNode;
}) {
  const showLabel = useWideWindow(1800);
  // Drives both the highlighted class and `aria-pressed`, so what is seen and what a screen reader
  // announces can't drift apart.
  const active = current === id;
  return (
    <button
      type="button"
      className={active ? "w-view-btn bg-primary" : "w-view-btn"}
      data-testid={testId}
      title={title ?? label}
      aria-pressed={active}
      onClick={() => onSelect(id)}
    >
      {children}
      {/* A narrow window shows the icon alone; the name stays for screen readers. */}
      <span className={showLabel ? undefined : "sr-only"}>{label}</span>
    </button>
  );
}
