// The review as a tool of the world screen: the package dialog (export menu,
// the world's tools menu, the guides' `review` action) and the corrections
// panel with its button. Imported corrections and handled ones change the
// world's `corrections`, which is saved with the world but is not undone.
import { ClipboardCheck } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { applyCorrection, DEFAULT_REVIEW_COLOR, readCorrectionsFile, type Correction } from "../../lib/publish/review";
import { errorMessage, type WorldRecord } from "../../lib/storage/api";
import type { PageCorrection } from "../pages/PageEditor";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import { CorrectionsPanel, type CorrectionDecision } from "./CorrectionsPanel";
import { ReviewPackageDialog } from "./ReviewPackageDialog";

/**
 * Checks for a string id and nothing more. An entry that passes may still lack other fields, so
 * the guard proves less than the type it narrows to.
 */
const isCorrection = (c: unknown): c is Correction => !!c && typeof c === "object" && typeof (c as Correction).id === "string";
/** The world's pending corrections; a stored entry of another shape is not shown. */
export const correctionsOf = (world: WorldRecord): Correction[] => storedList(world).filter(isCorrection);
/** The stored list as it is: entries this screen cannot show are kept, not dropped. */
const storedList = (world: WorldRecord): unknown[] => (Array.isArray(world.corrections) ? world.corrections : []);

export function useReviewTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, isOn, openPage } = ctx;
  const { changeWorld } = session;
  const [packageOpen, setPackageOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Holds the world of the latest render, so onImport can read it without listing world as a
  // dependency. The callback then keeps its identity for as long as changeWorld does.
  const worldNow = useRef(world);
  worldNow.current = world;

  const openPackage = useCallback(() => setPackageOpen(true), []);
  const openPanel = useCallback(() => setPanelOpen(true), []);

  // Merges the colour into the settings, starting from an empty object when the world has none.
  // The render below reads it back as the panel's colour.
  const onCreated = useCallback(
    (color: string) => changeWorld((w) => ({ ...w, settings: { ...((w.settings ?? {}) as object), reviewColor: color } })),
    [changeWorld],
  );

  const onImport = useCallback(
    (text: string) => {
      // Reading comes before any change: a file that throws ends in a toast and leaves the world
      // untouched.
      let read: ReturnType<typeof readCorrectionsFile>;
      try {
        read = readCorrectionsFile(text, worldNow.current);
      } catch (error) {
        toast.error(errorMessage(error));
        return;
      }
      if (read.corrections.length === 0) {
        toast.message(translate("Il file non contiene correzioni."));
        return;
      }
      // Appends to the raw stored list rather than the filtered one, so entries the panel cannot
      // show survive an import. Two stored entries and three read ones give five.
      changeWorld((w) => ({ ...w, corrections: [...storedList(w), ...read.corrections] }));
      toast.success(translate("Importate {{n}} correzioni di {{name}}", { n: read.corrections.length, name: read.reviewer }));
    },
    [changeWorld],
  );

  const onApply = useCallback(
    (correction: Correction, decision: CorrectionDecision, text: string) => {
      // Removes whatever carries this id and keeps entries that fail isCorrection. From a, b and
      // an unrecognised entry, dropping a leaves the other two.
      const drop = (w: WorldRecord): WorldRecord => ({ ...w, corrections: storedList(w).filter((c) => !(isCorrection(c) && c.id === correction.id)) });
      if (decision === "accept") {
        // Read and changed in one step, on the world as it is at that moment.
        let failure: "missing" | "line" | null = null;
        // The failure checks below run as soon as changeWorld returns, so they count on this
        // updater having been run by then. Deferring it would report success for a correction that
        // failed.
        changeWorld((w) => {
          const result = applyCorrection(w, correction, text);
          if (!result.ok) {
            failure = result.reason;
            // Handing back the same world changes nothing, so the failed correction stays pending
            // and can still be refused.
            return w;
          }
          // The new text and the removal from the list go in as one update, so an applied
          // correction cannot be left pending.
          return drop(result.world);
        });
        if (failure === "line") {
          toast.error(translate("Non trovo più questa riga: il testo è stato cambiato dopo la revisione. Correggilo a mano e poi premi «Rifiuta»."));
          return;
        }
        if (failure) {
          toast.error(translate("Il testo a cui si riferisce la correzione non esiste più."));
          return;
        }
        openPage(correction.target === "doc" ? `doc:${correction.docId}` : `point:${correction.pointId}`);
        toast.success(translate("Correzione applicata al testo"));
        return;
      }
      // A refusal removes the entry and leaves the text alone.
      changeWorld(drop);
      toast.success(translate("Correzione rifiutata"));
    },
    [changeWorld, openPage],
  );

  const corrections = correctionsOf(world);
  const count = corrections.length;
  const stored = world.settings?.reviewColor;
  // Accepts just a hash and six hex digits. "#12ab9F" passes, while "#fff" or a colour name falls
  // back to the default.
  const color = typeof stored === "string" && /^#[0-9a-fA-F]{6}$/.test(stored) ? stored : DEFAULT_REVIEW_COLOR;
  const on = isOn("review");
  // The memo depends on the count, because correctionsOf builds a new array on each render and
  // would defeat it. With the tool off, the bar adds no button, action or badge.
  const bar = useMemo(() => {
    if (!on) return {};
    const title = translate("Correzioni ricevute");
    return {
      onOpenReview: openPackage,
      toolSlots: {
        review: (
          <button type="button" className="w-icon-btn w-review-btn" data-testid="corrections-btn" title={title} aria-label={title} onClick={openPanel}>
            <ClipboardCheck size={17} />
            {count > 0 ? <span className="w-review-count" data-testid="corrections-count">{count}</span> : null}
          </button>
        ),
      },
      toolActions: { review: openPanel },
      toolBadges: { review: count },
      toolIcons: { review: <ClipboardCheck size={16} /> },
    };
  }, [on, count, openPackage, openPanel]);
  // The dialogs and the `review` opener are there even when the tool is off; the menu and shortcut
  // entries depend on the switch.
  return {
    dialogs: (
      <>
        <ReviewPackageDialog open={packageOpen} onClose={() => setPackageOpen(false)} world={world} onCreated={onCreated} />
        <CorrectionsPanel open={panelOpen} onClose={() => setPanelOpen(false)} corrections={corrections} color={color} onApply={onApply} onImport={onImport} />
      </>
    ),
    bar,
    dock: { corrections: corrections as unknown as PageCorrection[] },
    menu: on ? { review: openPackage, corrections: openPanel } : {},
    shortcuts: on ? { corrections: openPanel } : {},
    opens: { review: openPackage },
  };
}
