// "The chapters' pace": each chapter compared with the book's average, as a
// summary, runs of chapters that all read faster or slower, two charts and
// a table; a chapter opens on a click.
import { Gauge } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { comparePacing, defaultPacingSource, JUDGED_MIN_WORDS, pacingChapters, type PacedChapter, type PacingSource } from "../../lib/timeline/pacing";
import { Modal } from "../common/Modal";
import { PacingCharts } from "./PacingCharts";
import { chapterNumber, durationText, oneDecimal, paceLabel, percent, reasonText } from "./pacingTexts";
import "./storyChecks.css";

export interface PacingDialogProps {
  open: boolean;
  onClose: () => void;
  world: unknown;
  /**
   * Receives only the kind and id, not the measured chapter, so the caller has to look the chapter
   * up itself.
   */
  onOpenChapter: (chapter: { kind: "document" | "point"; id: string }) => void;
}

/**
 * The book's settings call the second choice "points" while the pacing code calls it "scenes", so
 * the value is mapped here. Any other value, or settings that are absent at some level, falls back
 * to defaultPacingSource.
 */
function startingSource(world: unknown): PacingSource {
  const source = ((world as { settings?: { book?: { source?: unknown } } } | null)?.settings?.book ?? {}).source;
  return source === "docs" ? "docs" : source === "points" ? "scenes" : defaultPacingSource(world);
}

export function PacingDialog({ open, onClose, world, onOpenChapter }: PacingDialogProps) {
  // Null means no choice made here, so the source follows the world. A click overrides that, and
  // the choice survives closing the dialog for as long as this component stays mounted.
  const [picked, setPicked] = useState<PacingSource | null>(null);
  // Shared by the charts and the table: pointing at a table row shades the same chapter in both
  // charts, and pointing at a chart marks the row. Leaving the charts clears it; the rows only set
  // it.
  const [hover, setHover] = useState<number | null>(null);
  const shown = open && !!world;
  // While the dialog is hidden "docs" is just a filler: the comparison below doesn't run, so the
  // world isn't examined for it.
  const source = picked ?? (shown ? startingSource(world) : "docs");
  // Kept between renders because each hover renders the dialog again and would otherwise measure
  // all the chapters anew. It depends on the identity of world, so a world changed in place would
  // leave the old figures on screen.
  const result = useMemo(() => (shown ? comparePacing(pacingChapters(world, source)) : null), [shown, world, source]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render, open or closed.
  if (!shown || !result) return null;
  // Used by both the charts and the table's title buttons. The dialog asks to be closed first,
  // then the chapter is opened, so whatever the caller does on opening comes last.
  const openChapter = (c: PacedChapter) => {
    onClose();
    onOpenChapter({ kind: c.kind, id: c.id });
  };
  // A plain function that returns markup, not a component. It compares with the source in effect
  // rather than the clicked one, so the default button is lit before any click.
  const sourceButton = (id: PacingSource, testid: string, label: string) => (
    <button type="button" className={source === id ? "sec-view sec-view-on bg-amber-700" : "sec-view"} data-testid={testid} aria-pressed={source === id} onClick={() => setPicked(id)}>
      {label}
    </button>
  );
  // With no judged chapter there is no average to speak of, so the two average tiles show a dash;
  // total words and reading time are still given.
  const none = !result.judged;
  // The hidden case has already returned, so open is constant here and only a request to close is
  // passed on. Below, too few judged chapters bring up a hint and a dash in the pace column, while
  // the charts and other columns stay. Runs include both ends: from 2 to 4 is three chapters in a
  // row, hence the + 1.
  return (
    <Modal open onOpenChange={(next) => (next ? null : onClose())} icon={<Gauge size={20} />} title={translate("Ritmo dei capitoli")} size="lg" maxHeight="92vh" testId="pacing-dialog">
      <div className="pace-source">
        <span>{translate("I capitoli sono")}</span>
        <div className="sec-views">
          {sourceButton("docs", "pacing-source-docs", translate("i Documenti"))}
          {sourceButton("scenes", "pacing-source-scenes", translate("le scene del Filo"))}
        </div>
      </div>
      <p className="rules-hint">
        {translate(
          "Ogni capitolo è confrontato con la media del tuo libro: frasi brevi, molto dialogo e paragrafi corti si leggono più in fretta; frasi lunghe e descrizioni più piano. Non è un giudizio: un capitolo lento può essere proprio quello che vuoi.",
        )}
      </p>
      <div className="pace-summary" data-testid="pacing-summary">
        <div className="pace-tile">
          <span>{translate("Parole")}</span>
          <strong>{result.totalWords.toLocaleString()}</strong>
        </div>
        <div className="pace-tile">
          <span>{translate("Tempo di lettura")}</span>
          <strong>{durationText(result.totalMinutes)}</strong>
        </div>
        <div className="pace-tile">
          <span>{translate("Parole per frase (media)")}</span>
          <strong>{none ? "–" : oneDecimal(result.average.sentenceLen)}</strong>
        </div>
        <div className="pace-tile">
          <span>{translate("Dialogo (media)")}</span>
          <strong>{none ? "–" : percent(result.average.dialogue)}</strong>
        </div>
      </div>
      {!result.chapters.length ? (
        <p className="sec-empty" data-testid="pacing-empty">
          {translate("Non ci sono ancora capitoli con del testo.")}
        </p>
      ) : (
        <>
          {!result.enough ? (
            <p className="sec-empty" data-testid="pacing-few">
              {translate("Servono almeno tre capitoli di più di {{v1}} parole per confrontarli tra loro.", { v1: JUDGED_MIN_WORDS })}
            </p>
          ) : null}
          {result.runs.map((run) => (
            <p key={`${run.from}-${run.to}`} className="pace-run" data-testid="pacing-run">
              <span className="pace-dot" style={{ background: run.dir > 0 ? "#e34948" : "#2a78d6" }} />
              {translate(run.dir > 0 ? "Capitoli {{v1}}–{{v2}}: {{v3}} di fila più veloci del resto del libro." : "Capitoli {{v1}}–{{v2}}: {{v3}} di fila più lenti del resto del libro.", {
                v1: chapterNumber(run.from),
                v2: chapterNumber(run.to),
                v3: run.to - run.from + 1,
              })}
            </p>
          ))}
          <PacingCharts rows={result.chapters} hover={hover} setHover={setHover} onOpen={openChapter} />
          <table className="sec-table pace-table" data-testid="pacing-table">
            <thead>
              <tr>
                {["#", "Capitolo", "Parole", "Lettura", "Parole per frase", "Dialogo", "Ritmo"].map((h) => (
                  <th key={h}>{h === "#" ? h : translate(h)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {result.chapters.map((c, i) => (
                <tr key={`${c.kind}${c.id}${i}`} data-testid="pacing-row" data-level={c.level} className={hover === i ? "pace-row-on" : undefined} onMouseEnter={() => setHover(i)}>
                  <td>{chapterNumber(i)}</td>
                  <td>
                    <button type="button" className="sec-scene" data-testid="pacing-open" onClick={() => openChapter(c)}>
                      {c.title.trim() ? c.title : translate("Senza titolo")}
                    </button>
                  </td>
                  <td>{c.stats.words.toLocaleString()}</td>
                  <td>{c.stats.words ? durationText(c.stats.minutes) : "–"}</td>
                  <td>{c.stats.sentences ? oneDecimal(c.stats.sentenceLen) : "–"}</td>
                  <td>{c.stats.words ? percent(c.stats.dialogue) : "–"}</td>
                  <td>
                    {!c.judged ? (
                      translate("troppo breve per un confronto")
                    ) : result.enough ? (
                      <>
                        <div>{translate(paceLabel(c.level))}</div>
                        {c.reasons.length ? <div className="sec-from">{c.reasons.map(reasonText).join("; ")}</div> : null}
                      </>
                    ) : (
                      "–"
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </Modal>
  );
}
