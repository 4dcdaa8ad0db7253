// The sound editor: a waveform to select on, listening, cuts and pastes,
// effects, noise reduction and a clearer voice, all on this computer; saved
// as WAV.
import { AudioLines, Pause, Play, Square } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import * as edit from "../../lib/mediaEdit/audio";
import { fromAudioBuffer, renderSpeed, renderVoice, toAudioBuffer } from "../../lib/mediaEdit/audioRender";
import { formatClock } from "../../lib/mediaEdit/clock";
import { denoiseChannels } from "../../lib/mediaEdit/denoise";
import { emptyHistory, pushHistory, redoHistory, undoHistory, type History } from "../../lib/mediaEdit/history";
import { AUDIO_UNDO_BYTES } from "../../lib/mediaEdit/limits";
import { mediaBytes } from "../../lib/media/media";
import { errorMessage } from "../../lib/storage/api";
import { LabeledSlider } from "../common/LabeledSlider";
import { SectionBlock } from "../common/SectionBlock";
import { Spinner } from "../common/Spinner";
import { MediaEditorFrame, type SaveMode } from "./MediaEditorFrame";
import { capturePointer, ToolButton } from "./ToolButton";

type Audio = edit.AudioData;
/**
 * Both ends are in seconds with start not after end, while the edit functions take ranges in
 * samples. Null means that nothing is selected.
 */
type Selection = { start: number; end: number } | null;

export interface AudioEditorProps {
  path: string;
  name: string;
  /**
   * The editor awaits this promise: while it is pending the save shows as running, and a rejection
   * ends up as a toast with the editor still open.
   */
  onSave: (result: Blob | Uint8Array, extension: string, mode: SaveMode) => Promise<void>;
  onClose: () => void;
}

/**
 * Undo is bounded twice, by 20 steps and by a number of bytes measured with audioBytes, because
 * each step holds a whole recording.
 */
const LIMITS = { steps: 20, bytes: AUDIO_UNDO_BYTES, sizeOf: edit.audioBytes };
const NEED_SELECTION = "Seleziona prima una parte: trascina sulla forma d'onda";
/**
 * In CSS pixels; the drawing multiplies it by the device pixel ratio.
 */
const WAVE_HEIGHT = 220;
/**
 * Handed to the noise reduction as its pause, so the browser gets a frame in which to paint the
 * new percentage.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * `audio` is the present sound and is replaced, not changed in place: an edit builds a new value
 * and hands it to commit, which puts the old one in the history. Cursor, selection and playhead
 * are in seconds, and coveredRange and atCursor turn them into samples for the edit functions.
 * sourceRef holds the node being played and decides whether playback is on; `playhead` only
 * mirrors it for the screen.
 */
export function AudioEditor({ path, name, onSave, onClose }: AudioEditorProps) {
  const [audio, setAudio] = useState<Audio | null>(null);
  // The sound as first decoded. It is compared with `audio` by reference, so undoing back to it
  // makes the editor count as unchanged again.
  const [opened, setOpened] = useState<Audio | null>(null);
  const [history, setHistory] = useState<History<Audio>>(emptyHistory);
  const [cursor, setCursor] = useState(0);
  const [selection, setSelection] = useState<Selection>(null);
  // Independent of the history: a copied part stays available after edits and undo.
  const [clipboard, setClipboard] = useState<Audio | null>(null);
  const [gainDb, setGainDb] = useState(0);
  const [speed, setSpeed] = useState(1);
  const [strength, setStrength] = useState(50);
  // The tick is remembered without a selection but counts only together with one, which is why its
  // readers test both.
  const [learn, setLearn] = useState(false);
  const [cleaning, setCleaning] = useState<null | { kind: "noise"; percent: number } | { kind: "voice" }>(null);
  // Seconds into the recording while playing, null otherwise.
  const [playhead, setPlayhead] = useState<number | null>(null);
  const [saving, setSaving] = useState<SaveMode | null>(null);
  const [width, setWidth] = useState(800);
  const ctxRef = useRef<AudioContext | null>(null);
  // Also the identity test for callbacks: a frame or an ended event belonging to another node than
  // this one is ignored.
  const sourceRef = useRef<AudioBufferSourceNode | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // `at` is the time under the press; `moved` turns true once the pointer has gone far enough to
  // make a selection.
  const dragRef = useRef<{ at: number; moved: boolean } | null>(null);
  const closeRef = useRef(onClose);
  // Refreshed at each render so that the loading effect can call the latest onClose without
  // depending on it; as a dependency, a new function from the parent would load the file again.
  closeRef.current = onClose;

  useEffect(() => {
    const ctx = new AudioContext();
    ctxRef.current = ctx;
    // Set by the cleanup. Loading cannot be cancelled, so each step after an await looks at this
    // flag before touching state.
    let gone = false;
    void (async () => {
      try {
        // The bytes are copied before decoding because decodeAudioData detaches the buffer it is
        // given; slice also yields a buffer holding just these bytes when the array is a view on a
        // longer one.
        const bytes = await mediaBytes(path);
        // The engine's own refusal is English and says nothing to a writer.
        const decoded = await ctx.decodeAudioData(bytes.slice().buffer as ArrayBuffer).catch(() => {
          throw new Error(translate("Audio non leggibile"));
        });
        if (gone) return;
        const data = fromAudioBuffer(decoded);
        // Both states get the same object, so a freshly opened sound is not dirty.
        setAudio(data);
        setOpened(data);
      } catch (error) {
        // A failure that arrives after the editor has gone is dropped: no toast, and no second
        // call to onClose.
        if (gone) return;
        toast.error(errorMessage(error, translate("Audio non leggibile")));
        closeRef.current();
      }
    })();
    return () => {
      gone = true;
      try {
        sourceRef.current?.stop();
      } catch {
        // already ended
      }
      // The context is closed with the editor, since browsers limit the audio hardware a page may
      // hold. Its promise is not awaited because a cleanup is synchronous.
      void ctx.close();
    };
  }, [path]);

  // Ends playback at once, and does nothing harmful when nothing plays. The ref is emptied first,
  // which also makes the pending animation frame give up.
  const stop = useCallback(() => {
    const source = sourceRef.current;
    sourceRef.current = null;
    if (source) {
      // A stopped node still fires its ended event later, so the handler is taken off before stop
      // is called.
      source.onended = null;
      try {
        source.stop();
      } catch {
        // already ended
      }
    }
    setPlayhead(null);
  }, []);

  // The common end of each edit. Playback stops because its buffer holds the old sound, then the
  // present goes into the history and the new value replaces it. Pass keepSelection only for edits
  // that leave the length alone; after a cut, a paste or a speed change the old times would mark
  // another part.
  const commit = (next: Audio, keepSelection = false) => {
    if (!audio) return;
    stop();
    setHistory((h) => pushHistory(h, audio, LIMITS));
    setAudio(next);
    if (!keepSelection) setSelection(null);
  };
  // A null step means there is nothing to undo or redo. The selection is cleared because the
  // restored sound may be shorter; the cursor stays, and its readers clamp it.
  const restore = (step: { history: History<Audio>; present: Audio } | null) => {
    if (!step) return;
    stop();
    setHistory(step.history);
    setAudio(step.present);
    setSelection(null);
  };
  const undo = () => audio && restore(undoHistory(history, audio));
  const redo = () => audio && restore(redoHistory(history, audio));

  // Samples per channel divided by the rate: 96000 samples at 48000 Hz last 2 seconds.
  const duration = audio ? audio.length / audio.sampleRate : 0;
  // The range in samples that normalise, reverse, echo, volume and cleaning work on. They do not
  // insist on a selection, so null may be passed in.
  const covered = audio ? edit.coveredRange(audio, selection) : { start: 0, end: 0 };
  // Wraps an action into a click handler that asks for a selection when there is none. The action
  // runs only with audio and a selection present, which is what the `!` marks in the buttons below
  // rely on.
  const needSel = (run: (range: edit.Range) => void) => () => {
    if (!audio) return;
    if (!selection) {
      toast(translate(NEED_SELECTION));
      return;
    }
    run(edit.coveredRange(audio, selection));
  };
  // The insertion point in samples: 1.5 s at 44100 Hz gives 66150. The cursor can lie past the end
  // after a cut or an undo, so the result is held to the length.
  const atCursor = () => (audio ? Math.min(audio.length, Math.floor(cursor * audio.sampleRate)) : 0);

  // Playback from the cursor, or of the selection.
  const play = () => {
    const ctx = ctxRef.current;
    if (!audio || !ctx) return;
    // The same button and the space bar start and stop. The playhead is not kept, so the next
    // start is again from the cursor or from the selection.
    if (sourceRef.current) {
      stop();
      return;
    }
    const from = selection ? selection.start : Math.min(cursor, duration);
    const to = selection ? selection.end : duration;
    // A cursor at the very end would leave nothing to play; 10 ms is the shortest length asked
    // for, after which the ended event tidies up as usual.
    const length = Math.max(0.01, to - from);
    // A buffer source can be started only once, so each playback needs a new node.
    const source = ctx.createBufferSource();
    source.buffer = toAudioBuffer(audio);
    source.connect(ctx.destination);
    // Browsers may keep a context suspended until the user acts, and this runs from a click or a
    // key press.
    void ctx.resume();
    const began = ctx.currentTime;
    source.start(0, from, length);
    sourceRef.current = source;
    source.onended = () => {
      // Clears the state only for the node that is still current, so an old one cannot switch off
      // a newer playback.
      if (sourceRef.current === source) {
        sourceRef.current = null;
        setPlayhead(null);
      }
    };
    setPlayhead(from);
    // Moves the playhead once per frame from the audio clock: started from second 3, two seconds
    // later it shows 5. The loop ends by itself when the current node is another one or none.
    const tick = () => {
      if (sourceRef.current !== source) return;
      setPlayhead(Math.min(to, from + (ctx.currentTime - began)));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  // The waveform's width follows the work area.
  useEffect(() => {
    const canvas = canvasRef.current;
    // The canvas is rendered only once the sound is loaded, so the first run finds nothing; the
    // effect runs again when `audio` stops being null.
    if (!canvas) return;
    // The floor of 100 keeps a usable width when the canvas is laid out very narrow or hidden with
    // width 0.
    const observer = new ResizeObserver(() => setWidth(Math.max(100, Math.floor(canvas.clientWidth))));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [audio !== null]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !audio) return;
    // The canvas is drawn in device pixels: a width of 800 at ratio 2 gives 1600 columns, which
    // keeps the lines sharp.
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(width * ratio);
    const h = Math.round(WAVE_HEIGHT * ratio);
    // Assigning a size clears and reallocates the canvas even when the value is the same, and this
    // effect runs on each playback frame.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // A canvas fill cannot use a CSS variable directly, so its computed value is read, with a dark
    // colour when it is not set.
    ctx.fillStyle = getComputedStyle(canvas).getPropertyValue("--wave-bg").trim() || "#1c1917";
    ctx.fillRect(0, 0, w, h);
    // Seconds to canvas pixels: second 2 of 8 on 1600 columns is column 400.
    const x = (t: number) => (t / duration) * w;
    // Painted before the waveform so that the peaks stay visible on top of it.
    if (selection) {
      ctx.fillStyle = "rgba(245,158,11,0.3)";
      ctx.fillRect(x(selection.start), 0, x(selection.end) - x(selection.start), h);
    }
    // Two values per column, the upper at i * 2 and the lower at i * 2 + 1. Only the playhead
    // changes between playback frames, so the same audio and width are asked for again and again.
    const peaks = edit.cachedPeaks(audio, w);
    const mid = h / 2;
    // A full-scale peak reaches 45 % of the height from the middle. At h = 220 the wave runs from
    // 11 to 209, leaving a margin above and below.
    const scale = 0.45 * h;
    ctx.fillStyle = "#fbbf24";
    for (let i = 0; i < w; i++) {
      const top = mid - peaks[i * 2] * scale;
      const bottom = mid - peaks[i * 2 + 1] * scale;
      // Silence has equal top and bottom; the minimum of one pixel still draws it as a line.
      ctx.fillRect(i, top, 1, Math.max(1, bottom - top));
    }
    ctx.fillStyle = "rgba(255,255,255,0.85)";
    ctx.fillRect(x(cursor), 0, Math.max(1, ratio), h);
    if (playhead !== null) {
      ctx.fillStyle = "#22d3ee";
      ctx.fillRect(x(playhead), 0, Math.max(1.5, 1.5 * ratio), h);
    }
  }, [audio, selection, cursor, playhead, width, duration]);

  // Turns the pointer into seconds: 200 pixels into a box 800 wide showing 10 s is 2.5 s. The
  // result is clamped because a drag may leave the canvas.
  const timeAt = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return Math.max(0, Math.min(duration, ((e.clientX - box.left) / box.width) * duration));
  };
  // A press moves the cursor and drops the selection at once; only a drag that follows makes a new
  // one.
  const onDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!audio) return;
    capturePointer(e.currentTarget, e.pointerId);
    const t = timeAt(e);
    dragRef.current = { at: t, moved: false };
    setCursor(t);
    setSelection(null);
  };
  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    const drag = dragRef.current;
    if (!drag) return;
    const t = timeAt(e);
    // A shaky click must not select. The threshold is 1/500 of the duration, so 0.02 s in 10 s, or
    // 1.6 pixels at a width of 800. Once passed it no longer applies, so the selection can be
    // shrunk again.
    if (drag.moved || Math.abs(t - drag.at) > duration / 500) {
      drag.moved = true;
      // Dragging to the left swaps the ends and keeps start before end.
      setSelection(t > drag.at ? { start: drag.at, end: t } : { start: t, end: drag.at });
    }
  };
  const onUp = () => {
    dragRef.current = null;
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // A space pressed on a button inside the area bubbles up here too; the target test leaves it
    // to the button, which would otherwise toggle playback a second time. preventDefault keeps the
    // page from scrolling.
    if (e.key === " " && e.target === e.currentTarget) {
      e.preventDefault();
      play();
    }
  };

  // Cleans the covered range, in one of two ways. The selection is kept at the end because
  // replaceRange puts the cleaned part where it came from, ready to be listened to.
  const clean = async (kind: "noise" | "voice") => {
    if (!audio || cleaning) return;
    stop();
    // Taken before the first await, so both the copy and the replacement use the same range.
    const range = covered;
    try {
      if (kind === "noise") {
        setCleaning({ kind, percent: 0 });
        // With the box ticked the selection changes its role: it becomes the sample of noise, and
        // the target is the whole recording.
        const learning = learn && !!selection;
        const whole = { start: 0, end: audio.length };
        const target = learning ? whole : range;
        const part = edit.copyRange(audio, target);
        // Null tells the noise reduction that no sample was given.
        const noise = learning ? edit.copyRange(audio, range).channels : null;
        const cleaned = await denoiseChannels(part.channels, strength, noise, {
          // Progress comes as a fraction and is rounded down: 0.427 shows 42 %.
          onProgress: (p) => setCleaning({ kind, percent: Math.floor(p * 100) }),
          pause: nextFrame,
        });
        commit(edit.replaceRange(audio, target, cleaned), true);
        toast.success(translate("Rumore di fondo ridotto: ascolta e, se serve, annulla"));
      } else {
        setCleaning({ kind });
        const cleaned = await renderVoice(edit.copyRange(audio, range));
        commit(edit.replaceRange(audio, range, cleaned), true);
        toast.success(translate("Voce resa più chiara: ascolta e, se serve, annulla"));
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a pulire l'audio")));
    } finally {
      // Runs after success and failure alike; without it both cleaning buttons would stay
      // disabled.
      setCleaning(null);
    }
  };

  const applySpeed = async () => {
    if (!audio) return;
    try {
      // The new length makes the old selection times wrong, so it is not kept. The slider returns
      // to 1 only on success; after a failure the chosen speed is still there to try again.
      commit(await renderSpeed(audio, speed));
      setSpeed(1);
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a pulire l'audio")));
    }
  };

  const save = async (mode: SaveMode) => {
    if (!audio) return;
    stop();
    setSaving(mode);
    try {
      const wav = edit.encodeWav(audio);
      await onSave(wav, "wav", mode);
    } catch (error) {
      toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
    } finally {
      setSaving(null);
    }
  };

  const playing = playhead !== null;
  const clock = (t: number) => formatClock(t);
  // The fourth value brings its own leading separator because it has two forms, selection or
  // cursor, and each is translated apart from the sentence.
  const status = audio
    ? translate("Durata {{v1}} · {{v2}} · {{v3}} Hz{{v4}} · si salva in formato WAV", {
        v1: clock(duration),
        v2: audio.channels.length === 1 ? "mono" : "stereo",
        v3: audio.sampleRate,
        v4: selection
          ? `${translate(" · selezione ")}${clock(selection.start)} – ${clock(selection.end)} (${clock(selection.end - selection.start)})`
          : `${translate(" · cursore ")}${clock(cursor)}`,
      })
    : translate("Caricamento…");
  const busy = cleaning !== null;

  const side = (
    <>
      <SectionBlock title={translate("Taglia e sposta")}>
        <div className="me-tools">
          <ToolButton
            label={translate("Elimina la selezione")}
            testid="ae-cut"
            onClick={needSel((r) => {
              commit(edit.cutRange(audio!, r));
              // The cursor goes to where the two remaining parts meet. `selection` is still this
              // render's value, although commit has just asked for it to be cleared.
              setCursor(selection!.start);
            })}
          />
          <ToolButton
            label={translate("Tieni solo la selezione")}
            testid="ae-trim"
            onClick={needSel((r) => {
              commit(edit.keepRange(audio!, r));
              // The kept part now begins at 0, so the old cursor time would point elsewhere in it.
              setCursor(0);
            })}
          />
          <ToolButton
            label={translate("Copia")}
            testid="ae-copy"
            onClick={needSel((r) => {
              // Copying leaves the sound alone, so it goes without commit and adds no undo step.
              setClipboard(edit.copyRange(audio!, r));
              toast(translate("Parte copiata"));
            })}
          />
          <ToolButton label={translate("Incolla al cursore")} testid="ae-paste" disabled={!clipboard} onClick={() => audio && clipboard && commit(edit.insertAt(audio, atCursor(), clipboard))} />
          <ToolButton label={translate("Duplica la selezione")} onClick={needSel((r) => commit(edit.duplicateRange(audio!, r)))} />
          <ToolButton label={translate("Inserisci 1 s di silenzio")} testid="ae-insert-silence" onClick={() => audio && commit(edit.insertSilence(audio, atCursor()))} />
        </div>
      </SectionBlock>
      <SectionBlock title={translate("Effetti (sulla selezione, o su tutto)")}>
        <div className="me-tools">
          <ToolButton label={translate("Dissolvenza in entrata")} testid="ae-fade-in" onClick={() => audio && commit(edit.fadeIn(audio, selection), true)} />
          <ToolButton label={translate("Dissolvenza in uscita")} testid="ae-fade-out" onClick={() => audio && commit(edit.fadeOut(audio, selection), true)} />
          <ToolButton label={translate("Silenzia")} testid="ae-silence" onClick={needSel((r) => commit(edit.silenceRange(audio!, r), true))} />
          <ToolButton
            label={translate("Normalizza")}
            testid="ae-normalize"
            onClick={() => {
              // normalizeRange may return nothing, and then no empty undo step is recorded.
              const next = audio && edit.normalizeRange(audio, covered);
              if (next) commit(next, true);
            }}
          />
          <ToolButton label={translate("Al contrario")} testid="ae-reverse" onClick={() => audio && commit(edit.reverseRange(audio, covered), true)} />
          <ToolButton label={translate("Eco")} testid="ae-echo" onClick={() => audio && commit(edit.echoRange(audio, covered), true)} />
        </div>
        <LabeledSlider label={translate("Volume")} value={gainDb} min={-24} max={24} unit=" dB" testId="ae-gain" onChange={setGainDb} />
        <ToolButton
          label={translate("Applica")}
          testid="ae-gain-apply"
          disabled={gainDb === 0}
          onClick={() => {
            if (!audio) return;
            commit(edit.gainRange(audio, covered, gainDb), true);
            // Back to 0, which disables the button, so another click cannot add the same gain
            // again.
            setGainDb(0);
          }}
        />
        <LabeledSlider label={translate("Velocità (cambia anche il tono)")} value={speed} min={0.5} max={2} step={0.05} unit="×" testId="ae-speed" onChange={setSpeed} />
        <ToolButton label={translate("Applica")} testid="ae-speed-apply" disabled={speed === 1} onClick={() => void applySpeed()} />
      </SectionBlock>
      <SectionBlock title={translate("Pulizia del suono")}>
        <LabeledSlider label={translate("Quanto rumore togliere")} value={strength} min={5} max={100} step={5} unit="%" testId="ae-clean-strength" onChange={setStrength} />
        <label className="ae-check" title={translate("Seleziona prima un pezzo con solo il rumore (un fruscio, un ronzio, senza voce)")}>
          <input type="checkbox" data-testid="ae-learn-noise" disabled={!selection} checked={learn && !!selection} onChange={(e) => setLearn(e.target.checked)} />
          <span>{translate("La selezione è solo rumore: imparalo da lì e puliscilo da tutta la registrazione")}</span>
        </label>
        <div className="me-tools">
          <ToolButton
            label={cleaning?.kind === "noise" ? translate("Pulisco… {{v1}}%", { v1: cleaning.percent }) : translate("Riduci il rumore di fondo")}
            testid="ae-denoise"
            disabled={busy}
            onClick={() => void clean("noise")}
          />
          <ToolButton label={cleaning?.kind === "voice" ? translate("Un momento…") : translate("Voce più chiara")} testid="ae-voice" disabled={busy} onClick={() => void clean("voice")} />
        </div>
        <p className="me-note">
          {translate(
            "Tutto sul tuo dispositivo, senza internet. Il rumore si impara dalle parti più silenziose, o da una parte che selezioni tu. «Voce più chiara» toglie i rimbombi bassi, rende più presenti le parole e livella il volume.",
          )}
        </p>
      </SectionBlock>
      <p className="me-note">{translate("Trascina sulla forma d'onda per selezionare una parte; un clic sposta il cursore. Lo spazio fa partire e fermare l'ascolto.")}</p>
    </>
  );

  return (
    <MediaEditorFrame
      title={translate("Modifica audio")}
      icon={<AudioLines size={18} />}
      name={name}
      testid="audio-editor"
      onUndo={undo}
      onRedo={redo}
      canUndo={history.past.length > 0}
      canRedo={history.future.length > 0}
      onSave={(mode) => void save(mode)}
      saving={saving}
      dirty={!!audio && audio !== opened}
      onClose={() => {
        // Playback is silenced right away instead of waiting for the parent to remove the editor.
        stop();
        onClose();
      }}
      side={side}
      footer={status}
    >
      {audio ? (
        <div className="ae-main" tabIndex={0} onKeyDown={onKey} data-testid="ae-main">
          <canvas
            ref={canvasRef}
            className="ae-wave"
            data-testid="ae-wave"
            data-length={audio.length}
            data-channels={audio.channels.length}
            data-rate={audio.sampleRate}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
          />
          <div className="ae-transport">
            <button type="button" className="w-btn w-btn-sm" data-testid="ae-play" onClick={play}>
              {playing ? <Pause size={14} /> : <Play size={14} />}
              <span>{playing ? translate("Pausa") : selection ? translate("Ascolta la selezione") : translate("Ascolta")}</span>
            </button>
            <button type="button" className="w-icon-btn" aria-label={translate("Ferma")} onClick={stop}>
              <Square size={14} />
            </button>
            {selection ? (
              <button type="button" className="me-link" onClick={() => setSelection(null)}>
                {translate("Togli la selezione")}
              </button>
            ) : null}
            <span className="mono" data-testid="ae-duration">{`${formatClock(playhead ?? cursor)} / ${formatClock(duration)}`}</span>
          </div>
        </div>
      ) : (
        <Spinner size={28} />
      )}
    </MediaEditorFrame>
  );
}
