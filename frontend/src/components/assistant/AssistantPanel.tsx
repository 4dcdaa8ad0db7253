// The writer's side of the assistant: a side sheet that sends the chosen
// text, shows the answer while it streams, and lets the writer accept or
// refuse each proposal, in the editor the text came from or in the sheet's
// own text box. The sheet is not modal, so the editor stays usable beside it.
import * as Dialog from "@radix-ui/react-dialog";
import { ArrowRight, Check, Loader2, Sparkles, X } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { assistantApi, errorMessage } from "../../lib/storage/api";
import {
  applyProposalInEditor,
  applyProposalsToText,
  findLoose,
  findProposalRange,
  highlightProposal,
  proposalReader,
  type Proposal,
} from "../../lib/assistant/proposals";
import {
  assistantActions,
  glossaryText,
  newRequestId,
  proposalActions,
  providerDestinations,
  type AssistantAction,
} from "../../lib/assistant/tables";
import { useOpenedOnce } from "../common/useOpenedOnce";
import { stillWhileClosed } from "../common/whileOpen";
import "./assistant.css";

/**
 * Where the text came from. The root may leave the document while the sheet is open, so the code
 * tests `isConnected` before it searches or changes it.
 */
export interface AssistantTarget {
  root: HTMLElement;
  range: Range;
}

export interface AssistantPanelProps {
  open: boolean;
  onClose: () => void;
  provider: string;
  /**
   * Fills the text box at each opening; a new value while the sheet is open also starts it afresh,
   * dropping the answer and the decisions.
   */
  initialText: string;
  glossary?: readonly { term?: unknown; definition?: unknown }[];
  /**
   * Null when there is no editor to change: accepted proposals then go to the sheet's text box.
   */
  target: AssistantTarget | null;
}

/**
 * "yes" was applied in the editor, "box" in the sheet's text box, "no" was refused. A proposal
 * without an entry is still undecided.
 */
type Decision = "yes" | "box" | "no";
/**
 * "arriving" is a proposal whose block is not complete yet: its card shows the words but no
 * buttons.
 */
type CardState = Decision | "open" | "arriving";
/**
 * Null means the words were found in neither text, and it disables the accept button.
 */
type Place = "editor" | "box" | null;
interface CardActions {
  accept(p: Proposal): void;
  refuse(p: Proposal): void;
  hover(p: Proposal): void;
  leave(): void;
}

const Paragraph = memo(function Paragraph({ text }: { text: string }) {
  return <p className="as-paragraph">{text}</p>;
});

/** The answer as plain text, line breaks kept; a growing answer redraws only its last paragraph. */
function AnswerText({ text }: { text: string }) {
  // Index keys suit a text that only grows at its end: when "a\n\nb" becomes "a\n\nbc", paragraph
  // 0 gets the same string and its memo skips it.
  const paragraphs = text.split("\n\n");
  return (
    <div className="as-rest">
      {paragraphs.map((part, i) => (
        <Paragraph key={i} text={part} />
      ))}
    </div>
  );
}

/** One proposal; drawn again only when what it shows changes, not at every piece of the answer. */
const ProposalCard = memo(
  function ProposalCard({ p, state, place, actions }: { p: Proposal; state: CardState; place: Place; actions: RefObject<CardActions> }) {
    // Handlers are read from the ref at the moment of the event. A card that skipped its redraw
    // therefore still acts on the latest text and decisions, not on those of its last drawing.
    return (
      <div
        className="as-card"
        data-testid="assistant-proposal"
        data-state={state}
        onMouseEnter={() => actions.current.hover(p)}
        onMouseLeave={() => actions.current.leave()}
      >
        <div className="as-change">
          <del>{p.before}</del>
          <ArrowRight size={14} />
          {p.after ? <ins>{p.after}</ins> : <span className="muted">{translate("(togli)")}</span>}
        </div>
        {p.why ? <div className="as-why small muted">{p.why}</div> : null}
        {state === "open" ? (
          <div className="as-card-actions">
            <button type="button" className="w-btn w-btn-sm" data-testid="assistant-accept" disabled={!place} onClick={() => actions.current.accept(p)}>
              <Check size={14} /> {translate("Accetta")}
            </button>
            <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="assistant-reject" onClick={() => actions.current.refuse(p)}>
              {translate("No")}
            </button>
            <span className="small muted">
              {place === "editor" ? translate("nel tuo testo") : place === "box" ? translate("nel riquadro qui sopra") : translate("non la trovo nel testo")}
            </span>
          </div>
        ) : null}
        {state === "yes" || state === "box" || state === "no" ? (
          <div className="small muted">
            {state === "yes"
              ? translate("Accettata: cambiata nel tuo testo.")
              : state === "box"
                ? translate("Accettata: cambiata nel riquadro qui sopra.")
                : translate("Rifiutata.")}
          </div>
        ) : null}
      </div>
    );
  },
  (a, b) =>
    a.state === b.state &&
    a.place === b.place &&
    a.p.before === b.p.before &&
    a.p.after === b.p.after &&
    a.p.why === b.p.why &&
    a.p.complete === b.p.complete &&
    a.actions === b.actions,
);
/**
 * Null before a request and after each opening, "running" while one is out, then its outcome. A
 * thrown error is stored in the same shape as a failed outcome.
 */
type Result = null | "running" | { ok: boolean; message?: string; note?: string };

/**
 * Tries the clipboard API first; when that is missing or refuses, it copies from a temporary text
 * area instead.
 */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // the page may not hold the clipboard permission; the editing command works from a click
  }
  const area = document.createElement("textarea");
  area.value = text;
  // The area must be in the document and selectable for the copy command, so it is made
  // transparent rather than hidden, and fixed so that it takes no room in the page.
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  document.execCommand("copy");
  area.remove();
}

function AssistantPanelBody({ open, onClose, provider, initialText, glossary, target }: AssistantPanelProps) {
  const everOpened = useOpenedOnce(open);
  const [action, setAction] = useState<AssistantAction>("proofread");
  const [oneByOne, setOneByOne] = useState(true);
  const [withGlossary, setWithGlossary] = useState(true);
  const [text, setText] = useState("");
  const [instruction, setInstruction] = useState("");
  const [answer, setAnswer] = useState("");
  const [result, setResult] = useState<Result>(null);
  // Keyed by the proposal's number and kept apart from the parsed answer, which is read again at
  // every piece and would lose them.
  const [decisions, setDecisions] = useState<Partial<Record<number, Decision>>>({});
  // Id of the latest request. As a ref it lets the chunk listener and a finishing run see a newer
  // request at once, without a new subscription.
  const current = useRef<string | null>(null);
  // Pieces gather here and reach the screen once per frame, however fast they come.
  const pending = useRef("");
  // The scheduled frame, or null when none is waiting.
  const frame = useRef<number | null>(null);

  // Writes the whole gathered answer, not a piece, so calling it twice does no harm. It runs from
  // the frame and also directly when a run ends, which is why it first cancels a frame still
  // waiting.
  const flush = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setAnswer(pending.current);
  }, []);

  useEffect(() => {
    const stop = assistantApi.onChunk((chunk) => {
      // Pieces of an earlier request are dropped. Before the first request the id is null, so no
      // request's piece gets through.
      if (!chunk || chunk.requestId !== current.current) return;
      pending.current += chunk.delta;
      // Three pieces within one frame schedule one flush: the first asks for the frame, the other
      // two only add to the pending text.
      if (frame.current === null) frame.current = requestAnimationFrame(flush);
    });
    return () => {
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [flush]);

  // Each opening starts on the given text; action, request and switches stay.
  useEffect(() => {
    if (!open) return;
    setText(initialText);
    setAnswer("");
    // Cleared together with the answer, or the next flush would bring the old text back.
    pending.current = "";
    setResult(null);
    setDecisions({});
  }, [open, initialText]);

  const glossaryLines = useMemo(() => glossaryText(glossary), [glossary]);
  const glossaryCount = (glossary ?? []).length;
  // The switch alone is not enough: a glossary that yields no lines is neither sent nor named in
  // the notice.
  const includeGlossary = withGlossary && glossaryLines !== "";
  const proposing = oneByOne && proposalActions.includes(action);
  // The function is passed, not called: React calls it once, on the first render, and the state
  // keeps the reader it returns for the life of this panel.
  const [readProposals] = useState(proposalReader);
  // Derived from the stored answer, so changing the action or the switch reads the same answer
  // another way without a new request.
  const parsed = useMemo(() => (proposing ? readProposals(answer) : { proposals: [] as Proposal[], rest: answer.trim() }), [answer, proposing, readProposals]);
  const running = result === "running";
  const editorThere = !!target && target.root.isConnected;

  // A null proposal takes the mark off.
  const clearHighlight = useCallback(() => {
    if (target) highlightProposal(target.root, target.range, null);
  }, [target]);

  const send = async () => {
    const requestId = newRequestId();
    // Set before the run starts, because the listener compares each piece with it and the first
    // may come before `run` settles.
    current.current = requestId;
    pending.current = "";
    setAnswer("");
    // Numbers belong to one answer: an old decision on proposal 1 would otherwise settle the new
    // answer's proposal 1.
    setDecisions({});
    setResult("running");
    try {
      const outcome = await assistantApi.run(requestId, {
        task: action,
        text,
        instruction,
        glossary: includeGlossary ? glossaryLines : "",
        proposals: proposing,
      });
      // Opening the sheet again resets the result, so a second request can start while the first
      // is still out. The late outcome of the first must not replace the state of the second.
      if (current.current !== requestId) return;
      // The last pieces may still wait for a frame; flushing here puts the full answer on screen
      // together with the outcome.
      flush();
      setResult(outcome);
      if (!outcome.ok && outcome.message) toast.error(outcome.message);
    } catch (error) {
      if (current.current !== requestId) return;
      flush();
      setResult({ ok: false, message: errorMessage(error) });
    }
  };

  // Where each proposal can go, kept while the text box, the decisions and the target stay
  // the same: a streaming answer adds proposals at every frame, and looking in the editor walks it whole.
  const places = useMemo(() => new Map<string, Place>(), [text, decisions, target]); // eslint-disable-line react-hooks/exhaustive-deps
  const where = (p: Proposal): Place => {
    // Undefined means not looked for yet, while null is a remembered "not found". The test must
    // tell them apart, or missing words would be searched for at every render.
    const known = places.get(p.before);
    if (known !== undefined) return known;
    let place: Place = null;
    // The editor comes before the box, in the same order as `acceptOne`, so the place a card names
    // is the one tried first.
    if (target && target.root.isConnected && findProposalRange(target.root, target.range, p.before)) place = "editor";
    else if (findLoose(text, p.before)) place = "box";
    // Keyed by the words to replace, so two proposals on the same words share one search.
    places.set(p.before, place);
    return place;
  };

  /** Accepts one proposal on the editor or on the given box text; answers the decision and the box text after it. */
  const acceptOne = (p: Proposal, box: string): { decision: Decision | null; box: string } => {
    // Searches the editor again instead of trusting the remembered place, since the writer can
    // type there while the sheet is open. If the words are gone from it, the box is tried next.
    if (target && target.root.isConnected && applyProposalInEditor(target.root, target.range, p)) {
      clearHighlight();
      return { decision: "yes", box };
    }
    const changed = applyProposalsToText(box, [p]);
    if (changed.applied > 0) return { decision: "box", box: changed.text };
    // Found in neither text: no decision, and the box text goes back as it came.
    return { decision: null, box };
  };

  const accept = (p: Proposal) => {
    const { decision, box } = acceptOne(p, text);
    // The card stays open and both texts stay as they are, so the writer can still refuse it or
    // try again.
    if (!decision) {
      toast.error(translate("Non trovo più queste parole: forse le hai già cambiate."));
      return;
    }
    // After a change in the editor `box` is the same string as before, so this changes nothing.
    setText(box);
    setDecisions((d) => ({ ...d, [p.n]: decision }));
  };

  const acceptAll = () => {
    // The box text is carried by hand because `text` keeps its value until the next render. With
    // "uno due", the second proposal must start from "1 due"; starting from `text` would give "uno
    // 2" and lose the first change.
    let box = text;
    const made: Record<number, Decision> = {};
    for (const p of parsed.proposals) {
      // Refused proposals count as decided, so accepting all never takes back a "no".
      if (!p.complete || decisions[p.n]) continue;
      const step = acceptOne(p, box);
      box = step.box;
      // A proposal whose words were not found gets no entry and its card stays open.
      if (step.decision) made[p.n] = step.decision;
    }
    setText(box);
    setDecisions((d) => ({ ...d, ...made }));
    // Counts the changes made in the editor and in the box together; when nothing could be applied
    // there is no toast.
    const count = Object.keys(made).length;
    if (count > 0) toast.success(translate("Proposte accettate: {{v1}}", { v1: count }));
  };

  const refuse = (p: Proposal) => {
    // The click comes while the pointer is still on the card, before any leave event could take
    // the mark away.
    clearHighlight();
    setDecisions((d) => ({ ...d, [p.n]: "no" }));
  };

  const actions = useRef<CardActions>({ accept, refuse, hover: () => undefined, leave: clearHighlight });
  // Renewed at each render so the handlers close over the current text and decisions. The ref
  // object itself stays the same, which lets the cards' comparison skip redraws.
  actions.current = {
    accept,
    refuse,
    hover: (p) => {
      // Only undecided proposals are marked: the words of an accepted one have already been
      // replaced.
      if (!decisions[p.n] && target && target.root.isConnected) highlightProposal(target.root, target.range, p);
    },
    leave: clearHighlight,
  };

  const close = () => {
    // The editor outlives the sheet, so a mark left there would stay in view after closing.
    clearHighlight();
    onClose();
  };

  // What "accept all" would act on. Its button needs more than one of them and a finished run; a
  // single one has its card's own button.
  const openProposals = parsed.proposals.filter((p) => p.complete && !decisions[p.n]);
  const failed = result !== null && result !== "running" && !result.ok;
  const note = result !== null && result !== "running" ? result.note : undefined;
  // While running this holds even with no text yet, which gives the waiting line a place to show.
  const showAnswer = running || parsed.rest !== "" || failed || !!note;
  // Undefined for a provider the table does not list; the notice then ends without saying where
  // the text goes.
  const destination = providerDestinations[provider];

  // Placed after all the hooks, since React needs the same hooks in the same order at every
  // render.
  if (!everOpened) return null;
  return (
    <Dialog.Root open={open} modal={false} onOpenChange={(next) => (next ? undefined : close())}>
      <Dialog.Portal>
        <Dialog.Content
          className="as-sheet"
          data-testid="assistant-panel"
          data-frame="panel"
          onInteractOutside={(e) => e.preventDefault()}
          onOpenAutoFocus={(e) => e.preventDefault()}
          aria-describedby={undefined}
        >
          <header className="as-head">
            <div>
              <div className="as-kicker">{translate("Facoltativo")}</div>
              <Dialog.Title className="as-title serif">
                <Sparkles size={18} /> {translate("Assistente alla scrittura")}
              </Dialog.Title>
            </div>
            <Dialog.Close className="as-close" aria-label={translate("Chiudi")}>
              <X size={18} />
            </Dialog.Close>
          </header>

          <div className="as-body">
            <div className="as-chips">
              {assistantActions.map((a) => (
                <button
                  key={a.id}
                  type="button"
                  className={a.id === action ? "as-chip as-chip-on" : "as-chip"}
                  aria-pressed={a.id === action}
                  data-testid={`assistant-task-${a.id}`}
                  onClick={() => setAction(a.id)}
                >
                  {translate(a.label)}
                </button>
              ))}
            </div>

            <label className="as-label" htmlFor="assistant-text">
              {translate("Testo")}{" "}
              <span className="muted small">
                {initialText
                  ? translate("(dalla tua selezione — puoi modificarlo)")
                  : translate("(seleziona del testo prima di aprire l'assistente, oppure incollalo qui)")}
              </span>
            </label>
            <textarea id="assistant-text" className="textarea as-text" rows={7} data-testid="assistant-text" value={text} onChange={(e) => setText(e.target.value)} />

            <label className="as-label" htmlFor="assistant-instruction">
              {action === "free" ? translate("La tua domanda") : translate("Indicazioni in più (facoltative)")}
            </label>
            <textarea
              id="assistant-instruction"
              className="textarea"
              rows={2}
              data-testid="assistant-instruction"
              placeholder={action === "free" ? translate("Ad esempio: questo dialogo suona naturale?") : translate("Ad esempio: tono più cupo")}
              value={instruction}
              onChange={(e) => setInstruction(e.target.value)}
            />

            {proposalActions.includes(action) ? (
              <label className="as-check">
                <input type="checkbox" data-testid="assistant-one-by-one" checked={oneByOne} onChange={(e) => setOneByOne(e.target.checked)} />
                {translate("Proposte una per una, da accettare o rifiutare")}
              </label>
            ) : null}
            {glossaryLines !== "" ? (
              <label className="as-check">
                <input type="checkbox" checked={withGlossary} onChange={(e) => setWithGlossary(e.target.checked)} />
                {translate("Includi il glossario del mondo (")}
                {glossaryCount} {translate("termini)")}
              </label>
            ) : null}

            <p className="as-notice small muted">
              {translate("Premendo «Chiedi», il testo qui sopra")}
              {includeGlossary ? `${translate(" e il glossario")} ${translate("verranno inviati")}` : ` ${translate("verrà inviato")}`}
              {destination ? ` ${translate(destination)}` : ""}.
            </p>

            <div className="as-actions">
              {running ? (
                <button type="button" className="w-btn w-btn-outline" data-testid="assistant-stop" onClick={() => current.current && void assistantApi.cancel(current.current).catch(() => undefined)}>
                  {translate("Ferma")}
                </button>
              ) : (
                <button type="button" className="w-btn" data-testid="assistant-send" disabled={!text.trim() && !instruction.trim()} onClick={() => void send()}>
                  <Sparkles size={15} /> {translate("Chiedi")}
                </button>
              )}
              {!running && answer ? (
                <button
                  type="button"
                  className="w-btn w-btn-outline"
                  data-testid="assistant-copy"
                  onClick={() => void copyText(answer).then(() => toast.success(translate("Risposta copiata")))}
                >
                  {translate("Copia la risposta")}
                </button>
              ) : null}
            </div>

            {parsed.proposals.length > 0 ? (
              <section className="as-proposals" data-testid="assistant-proposals">
                <div className="as-proposals-head">
                  <h3>{translate("Proposte ({{v1}})", { v1: parsed.proposals.length })}</h3>
                  {openProposals.length > 1 && !running ? (
                    <button type="button" className="w-btn w-btn-sm" data-testid="assistant-accept-all" onClick={acceptAll}>
                      {translate("Accetta tutte")}
                    </button>
                  ) : null}
                </div>
                {target && !editorThere ? (
                  <p className="small muted">
                    {translate("Il testo da cui sei partito non è più aperto: le proposte accettate vanno nel riquadro qui sopra, da copiare.")}
                  </p>
                ) : null}
                {parsed.proposals.map((p) => {
                  const decision = decisions[p.n] as Decision | undefined;
                  // A decision wins over the rest. Without one, proposal 2 is "arriving" while its
                  // block is incomplete and "open" once it is whole.
                  const state: CardState = decision ?? (p.complete ? "open" : "arriving");
                  // Only open cards look for their place: the words of an arriving one may still
                  // be growing, and a decided one no longer shows it. The number as key keeps each
                  // card mounted as the answer grows.
                  return <ProposalCard key={p.n} p={p} state={state} place={state === "open" ? where(p) : null} actions={actions} />;
                })}
              </section>
            ) : null}

            {showAnswer ? (
              <div className="as-answer" data-testid="assistant-answer">
                {parsed.rest ? <AnswerText text={parsed.rest} /> : null}
                {running && !parsed.rest && parsed.proposals.length === 0 ? (
                  <div className="muted">
                    <Loader2 size={15} className="spin" /> {translate("Sto leggendo e ragionando…")}
                  </div>
                ) : null}
                {failed && typeof result === "object" && result ? <div className="as-error">{result.message}</div> : null}
                {note ? <div className="muted small">{note}</div> : null}
              </div>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const AssistantPanel = stillWhileClosed<AssistantPanelProps>((p) => p.open, AssistantPanelBody);
