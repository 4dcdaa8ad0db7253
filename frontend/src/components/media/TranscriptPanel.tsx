// The transcription block of an audio or video card: the consent before the
// first download, the progress, the transcript and what to do with it.
import { ChevronDown, ChevronUp, Copy, FilePlus2, Mic, RotateCcw } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { MediaEntry } from "../../lib/media/media";
import {
  readTranscribeLanguage,
  transcribeLanguages,
  transcribeMedia,
  transcribeProgressText,
  writeTranscribeLanguage,
  type TranscribeProgress,
} from "../../lib/media/transcribe";
import { errorMessage, getBridge } from "../../lib/storage/api";
import { Spinner } from "../common/Spinner";

/** The spoken language chosen on this computer, shared by the sheet's cards. */
export function useTranscribeLanguage(): [string, (value: string) => void] {
  // The reader is passed as a function, so React calls it for the first render and not on later
  // ones.
  const [language, setLanguage] = useState(readTranscribeLanguage);
  // Writes once after mounting, with the value just read, and again after each change of language.
  useEffect(() => writeTranscribeLanguage(language), [language]);
  return [language, setLanguage];
}

export function TranscribeLanguage({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // The select has no visible label, so this text serves as both its tooltip and its accessible
  // name. In the list, the automatic choice is translated while the language names are shown as
  // they stand.
  const hint = translate("Lingua parlata nei file, per la trascrizione in testo");
  return (
    <select className="ml-lang" data-testid="transcribe-language" value={value} title={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)}>
      {transcribeLanguages.map((l) => (
        <option key={l.value} value={l.value}>
          {l.value === "auto" ? translate(l.label) : l.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The panel keeps no copy of the text. A finished transcript leaves through `onTranscript` and is
 * displayed once it comes back in `entry.transcript`.
 */
export interface TranscriptPanelProps {
  entry: MediaEntry;
  name: string;
  language: string;
  onTranscript: (path: string, text: string) => void;
  onCreateDocument: (title: string, text: string) => void;
}

/**
 * Shows one of three views, tested in this order: the consent question, the progress line, then
 * the buttons with the optional text. `start` decides whether consent is needed and `run` does the
 * work.
 */
export function TranscriptPanel({ entry, name, language, onTranscript, onCreateDocument }: TranscriptPanelProps) {
  const [progress, setProgress] = useState<TranscribeProgress | null>(null);
  // The download size in MB shown in the question; null means that nothing is being asked.
  // Comparing with null rather than testing for truth keeps a size of 0 a valid question.
  const [consent, setConsent] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  // Tests the type, not the length: a file transcribed without any recognised word still counts as
  // done, and offers the toggle and the repeat button instead of the first-time button.
  const has = typeof entry.transcript === "string";

  const run = async () => {
    // The consent view is tested before the progress view, so it must be cleared or it would hide
    // the progress.
    setConsent(null);
    // Set before the first report arrives, so the buttons disappear at once and a second run can't
    // be started from this panel meanwhile.
    setProgress({ stage: "read", percent: 0 });
    try {
      const text = await transcribeMedia(entry.path, { language, onProgress: setProgress });
      // Reached only on success, so a failed repeat leaves the earlier transcript in place. A
      // result without words is stored as well and gets its own message.
      onTranscript(entry.path, text);
      setOpen(true);
      toast.success(text ? translate("Trascrizione pronta") : translate("Non ho sentito parole in questo file"));
    } catch (error) {
      toast.error(errorMessage(error, translate("Trascrizione non riuscita")));
    } finally {
      setProgress(null);
    }
  };
  const start = async () => {
    // Ready is the assumption when there is no bridge, no answer or an error. The transcription is
    // then simply attempted, and a real obstacle surfaces as the error toast in `run`.
    let status: { ready: boolean; downloadMB?: number } = { ready: true };
    try {
      status = (await getBridge()?.media.transcribeStatus()) ?? status;
    } catch {
      // the host's own checks decide
    }
    // With a reported size of 180 the question says 180 MB; without one it says 240. The consent
    // button calls `run` directly, so the status is not asked for again.
    if (!status.ready) setConsent(status.downloadMB ?? 240);
    else void run();
  };

  if (consent !== null)
    return (
      <div className="ml-transcript" data-testid="media-transcript">
        <div className="me-box" data-testid="transcribe-consent">
          <span>{translate("Per trascrivere serve scaricare")} </span>
          <strong>{translate("una sola volta")}</strong>
          <span>{` ${translate("il riconoscimento vocale (circa")} ${consent} ${translate("MB). Poi funziona senza internet e gratis: l'audio non lascia il computer.")}`}</span>
          <div className="me-tools">
            <button type="button" className="w-btn w-btn-sm" data-testid="transcribe-consent-ok" onClick={() => void run()}>
              {translate("Scarica e trascrivi")}
            </button>
            <button type="button" className="w-btn w-btn-sm w-btn-outline" onClick={() => setConsent(null)}>
              {translate("Annulla")}
            </button>
          </div>
        </div>
      </div>
    );
  // `transcribeProgressText` returns a text key and a percentage; the percentage fills the `v1`
  // placeholder during translation.
  if (progress) {
    const line = transcribeProgressText(progress);
    return (
      <div className="ml-transcript" data-testid="media-transcript">
        <div className="me-busy" data-testid="transcribe-progress">
          <Spinner size={14} />
          <span>{translate(line.text, { v1: line.percent })}</span>
        </div>
      </div>
    );
  }
  // The text needs both `open` and `has`. After a successful run `open` is set, so a new
  // transcript unfolds by itself.
  return (
    <div className="ml-transcript" data-testid="media-transcript">
      <div className="me-tools">
        {has ? (
          <>
            <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="media-transcript-toggle" onClick={() => setOpen((o) => !o)}>
              {open ? <ChevronUp size={14} /> : <ChevronDown size={14} />}
              <span>{open ? translate("Nascondi trascrizione") : translate("Trascrizione")}</span>
            </button>
            <button type="button" className="w-icon-btn" data-testid="media-transcribe-again" title={translate("Trascrivi di nuovo")} aria-label={translate("Trascrivi di nuovo")} onClick={() => void start()}>
              <RotateCcw size={14} />
            </button>
          </>
        ) : (
          <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="media-transcribe" onClick={() => void start()}>
            <Mic size={14} />
            <span>{translate("Trascrivi in testo")}</span>
          </button>
        )}
      </div>
      {open && has ? (
        <>
          <div className="ml-transcript-text" data-testid="media-transcript-text">
            {entry.transcript ? entry.transcript : translate("(nessuna parola riconosciuta)")}
          </div>
          <div className="me-tools">
            <button
              type="button"
              className="w-btn w-btn-sm w-btn-outline"
              onClick={() => void navigator.clipboard.writeText(entry.transcript ?? "").then(() => toast.success(translate("Testo copiato")))}
            >
              <Copy size={14} />
              <span>{translate("Copia")}</span>
            </button>
            <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="media-transcript-doc" onClick={() => onCreateDocument(`${translate("Trascrizione · ")}${name}`, entry.transcript ?? "")}>
              <FilePlus2 size={14} />
              <span>{translate("Nuovo documento")}</span>
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
