// A command's faces: its icon, its button in the ribbon and its entry in a
// drop-down menu. Labels are shown through the translation function.
import {
  AlignCenter, AlignJustify, AlignLeft, AlignRight, Bold, BookMarked, BookOpen, Bookmark, Calculator, Calendar, CaseSensitive, Clock,
  Columns2, Eye, FileDown, FilePenLine, FileText, FileUp, Focus, Footprints, Hash, Image, IndentDecrease, IndentIncrease, Italic,
  LayoutTemplate, Link, List, ListChecks, ListOrdered, ListTree, Lock, MessageSquare, MessageSquarePlus, Minus, Moon, PanelLeft, Pilcrow, Play,
  Printer, Quote, Redo2, RemoveFormatting, Repeat, Ruler, ScanEye, Search, SeparatorHorizontal, Sparkles, Square, Strikethrough, Subscript,
  Superscript, Table, TextQuote, Type, Underline, Undo2, Unlink, Volume2, Wand2, ZoomIn, ZoomOut, Accessibility, GitCompare, Asterisk,
  type LucideIcon, Paintbrush, Circle, StickyNote,
} from "lucide-react";
import { translate, translateIn } from "../../../i18n/translate";
import { commandLabel, type EditorCommand, type EditorCommands } from "../../../lib/richtext/commands";
import { ToolbarButton, type MenuItem } from "./pieces";

/**
 * Keyed by command id, with several ids sharing an icon. The keys are plain strings, so the
 * compiler catches neither a misspelt id nor a command without an icon; both end in the fallback
 * of commandIcon.
 */
const ICONS: Record<string, LucideIcon> = {
  undo: Undo2, redo: Redo2, painter: Paintbrush, clear: RemoveFormatting, repeat: Repeat, palette: Search,
  bold: Bold, italic: Italic, underline: Underline, strike: Strikethrough, sup: Superscript, sub: Subscript, smallcaps: CaseSensitive, allcaps: Type,
  left: AlignLeft, center: AlignCenter, right: AlignRight, justify: AlignJustify, ul: List, ol: ListOrdered, outdent: IndentDecrease, indent: IndentIncrease,
  firstindent: IndentIncrease, hanging: IndentDecrease, dropcap: Type, quote: Quote, keepnext: Pilcrow, paragraph: Pilcrow,
  "table-text": Table, image: Image, link: Link, unlink: Unlink, scene: Asterisk, hr: Minus, pagebreak: SeparatorHorizontal, colbreak: Columns2,
  date: Calendar, datetime: Clock, footnote: Footprints, endnote: Footprints, toc: ListTree, "caption-fig": TextQuote, "caption-tab": TextQuote,
  "tof-fig": ListChecks, "tof-tab": ListChecks, bookmark: Bookmark, xref: Link, "ix-mark": Hash, "ix-insert": BookOpen, cite: Quote, bib: BookMarked,
  fields: Repeat, comment: MessageSquarePlus, track: FilePenLine, compare: GitCompare, count: Calculator, a11y: Accessibility, lock: Lock,
  "read-aloud": Volume2, pagesetup: LayoutTemplate, landscape: FileText, import: FileUp, "export-doc": FileDown, "export-pdf": FileDown,
  "export-html": FileDown, "export-md": FileDown, "export-txt": FileDown, print: Printer, dialogue: Minus, smartquotes: Quote, autocorrect: Wand2,
  "macro-rec": Circle, "macro-play": Play, "zoom-in": ZoomIn, "zoom-out": ZoomOut, "zoom-100": Search, "zoom-width": Columns2, "view-page": FileText,
  "view-full": Columns2, "view-read": Eye, "view-focus": Focus, ruler: Ruler, marks: Pilcrow, dark: Moon, "pane-nav": PanelLeft, "pane-styles": Sparkles,
  "pane-comments": MessageSquare, "pane-revisions": ScanEye, "textbox-orvane-shape-note": StickyNote, "textbox-side": Square,
};

export function commandIcon(id: string): LucideIcon {
  // The record's type claims an icon for any string, but a missing key gives undefined at run
  // time. The case-upper command, for instance, is not in the table and gets FileText.
  return ICONS[id] ?? FileText;
}

/**
 * commandLabel decides the text, the variables and the context; this callback only picks the
 * translator. Note the different argument order: translateIn takes the context first. An empty
 * context counts as none.
 */
export const labelOf = (c: EditorCommand): string => commandLabel(c, (text, vars, context) => (context ? translateIn(context, text, vars) : translate(text, vars)));

/** The accessible name: the label, and the keys in parentheses when it has some. */
export function commandTitle(c: EditorCommand): string {
  const label = labelOf(c);
  // The keys are translated apart from the label, since key names differ between languages. A
  // label "Bold" with the keys "Ctrl+B" gives "Bold (Ctrl+B)"; without keys the label stands
  // alone.
  return c.keys ? `${label} (${translate(c.keys)})` : label;
}

/**
 * The pressed look comes from the caller, because the registry is asked only for the command
 * itself. Left out, active is false.
 */
export function CommandButton({ commands, id, testId, active = false }: { commands: EditorCommands; id: string; testId?: string; active?: boolean }) {
  const c = commands.get(id);
  // An unknown id draws no button, so a group keeps working when a command is not registered.
  if (!c) return null;
  return <ToolbarButton icon={commandIcon(id)} label={commandTitle(c)} testId={testId} active={active} onPress={() => commands.runCommand(c)} />;
}

/** Menu entries of the given ids; "-" is a divider, an unknown id is left out. */
export function commandMenuItems(commands: EditorCommands, ids: readonly string[]): MenuItem[] {
  const items: MenuItem[] = [];
  for (const id of ids) {
    if (id === "-") {
      // A divider is added before any lookup, so "-" cannot serve as a command id.
      items.push({ kind: "divider" });
      continue;
    }
    const c = commands.get(id);
    if (!c) continue;
    // Unlike the button's title, the label here is without the keys, which travel in their own
    // field and stay undefined when there are none. The press runs the command object found now,
    // not a fresh lookup by id. The id "print" gives the test id adv-m-print.
    items.push({ kind: "entry", label: labelOf(c), keys: c.keys ? translate(c.keys) : undefined, testId: `adv-m-${id}`, onPress: () => commands.runCommand(c) });
  }
  // Entries keep the order of the ids; an empty list, or one of unknown ids only, gives an empty
  // menu.
  return items;
}
