// The video editor: a few settings shown live on a preview; saving plays the
// kept part once in real time and records every edited frame, with its
// sound, as WebM. Any frame can be kept as a picture.
import { Camera, Clapperboard, FlipHorizontal2, Pause, Play, RotateCw, VolumeX } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { formatClock } from "../../lib/mediaEdit/clock";
import { emptyHistory, pushHistory, redoHistory, undoHistory, type History } from "../../lib/mediaEdit/history";
import { EDITED_MEDIA_LIMIT, TOO_LARGE_EDIT, VIDEO_BITS_PER_SECOND, videoBytesFor } from "../../lib/mediaEdit/limits";
import {
  drawVideoFrame,
  endHere,
  endOf,
  keptSeconds,
  MIN_KEPT,
  startHere,
  VIDEO_ASPECTS,
  VIDEO_EDIT_DEFAULTS,
  videoDirty,
  videoOutputSize,
  type EditSettings,
  type TitlePos,
} from "../../lib/mediaEdit/video";
import { mediaObjectUrl } from "../../lib/media/media";
import { errorMessage } from "../../lib/storage/api";
import { LabeledSlider } from "../common/LabeledSlider";
import { SectionBlock } from "../common/SectionBlock";
import { Spinner } from "../common/Spinner";
import { MediaEditorFrame, type SaveMode } from "./MediaEditorFrame";
import { ToolButton } from "./ToolButton";

/**
 * `onSave` and `onSaveFrame` return promises that the editor awaits: the saving state lasts until
 * the caller has stored the result, and a rejection is shown as a toast while the editor stays
 * open.
 */
export interface VideoEditorProps {
  path: string;
  name: string;
  onSave: (result: Blob | Uint8Array, extension: string, mode: SaveMode) => Promise<void>;
  onSaveFrame: (picture: Blob, name: string) => Promise<void>;
  onClose: () => void;
}

const STEPS = { steps: 40 };
/**
 * In order of preference: `record` takes the first type this browser can record and falls back to
 * plain WebM if none is reported as supported.
 */
const TYPES = ["video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus", "video/webm"];
const TITLE_POSITIONS: { pos: TitlePos; label: string }[] = [
  { pos: "top", label: "In alto" },
  { pos: "center", label: "Al centro" },
  { pos: "bottom", label: "In basso" },
];

/**
 * The sound path of the preview element: source, then `gain`, then either the speakers or
 * `record`. Playing and recording share it and differ only in where `gain` is connected.
 */
interface Graph {
  ctx: AudioContext;
  gain: GainNode;
  record: MediaStreamAudioDestinationNode;
}

/**
 * Marks a stop the user asked for, so that `save` can tell it from a failure and stay quiet.
 */
class Cancelled extends Error {}

export function VideoEditor({ path, name, onSave, onSaveFrame, onClose }: VideoEditorProps) {
  const [url, setUrl] = useState<string | null>(null);
  // Zero means not known yet. Until it is positive the canvas, the transport and the frame button
  // are unavailable.
  const [duration, setDuration] = useState(0);
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [settings, setSettings] = useState<EditSettings>(VIDEO_EDIT_DEFAULTS);
  const [history, setHistory] = useState<History<EditSettings>>(emptyHistory);
  // Set from the start of a save until `onSave` settles, so it outlasts the recording; it also
  // disables the play button.
  const [saving, setSaving] = useState<SaveMode | null>(null);
  // The recorded fraction from 0 to 1, or null outside a save. While it is set, the progress bar
  // with its cancel button replaces the transport.
  const [progress, setProgress] = useState<number | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const graphRef = useRef<Graph | null>(null);
  // Raised by the cancel button, by closing and by the effect's cleanup. The recording loop polls
  // it on each frame, and `save` lowers it before a new attempt.
  const cancelRef = useRef(false);
  // True while a continuous adjustment is under way, so its later changes don't add undo steps.
  const runRef = useRef(false);
  // A mirror of the current values, refreshed during each render. Animation loops outlive the
  // render that created them and would otherwise go on drawing with old settings.
  const live = useRef({ settings, duration });
  live.current = { settings, duration };
  // Lets the loading effect call the newest `onClose` without depending on it; as a dependency, a
  // new function from the parent would reload the video.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    let made: string | null = null;
    let gone = false;
    mediaObjectUrl(path).then(
      (u) => {
        made = u;
        // The address may arrive after the cleanup has run, when `made` was still null, so it has
        // to be released here.
        if (gone) URL.revokeObjectURL(u);
        else setUrl(u);
      },
      (error) => {
        if (gone) return;
        toast.error(errorMessage(error, translate("Video non leggibile")));
        closeRef.current();
      },
    );
    return () => {
      gone = true;
      // Makes a recording that is still running end as cancelled rather than as a failure.
      cancelRef.current = true;
      videoRef.current?.pause();
      // An object URL keeps its data in memory until it is revoked. The audio context is closed
      // below for the same reason, since it holds system audio resources.
      if (made) URL.revokeObjectURL(made);
      void graphRef.current?.ctx.close();
      graphRef.current = null;
    };
  }, [path]);

  // Paints the current frame with the current settings. It reads `live`, so the playing loop, the
  // seek handler and the effect can share it. Before the duration is known there is no canvas and
  // it does nothing.
  const redraw = () => {
    const video = videoRef.current;
    const canvas = canvasRef.current;
    if (!video || !canvas) return;
    const { settings: s, duration: d } = live.current;
    const out = videoOutputSize(video.videoWidth, video.videoHeight, s);
    // Assigning a canvas size clears the canvas and resets its context even when the number is
    // unchanged, so it is done only on a real change, such as a new rotation or aspect.
    if (canvas.width !== out.width) canvas.width = out.width;
    if (canvas.height !== out.height) canvas.height = out.height;
    drawVideoFrame(canvas.getContext("2d") as CanvasRenderingContext2D, video, s, d, video.currentTime);
  };
  // `size` isn't read by `redraw`, but its change signals that the video's dimensions have
  // arrived. A new `duration` matters too, as it brings the canvas into being.
  useEffect(redraw, [settings, duration, size]);

  const onMeta = () => {
    const video = videoRef.current;
    if (!video) return;
    setSize({ w: video.videoWidth, h: video.videoHeight });
    // Some files, such as WebM recordings without a stored length, report an infinite duration.
    // Seeking far past the end makes the browser find the real one, which then arrives through
    // `onDurationChange`.
    if (Number.isFinite(video.duration)) setDuration(video.duration);
    else video.currentTime = 1e9;
  };
  const onDurationChange = () => {
    const video = videoRef.current;
    // Accepts the first finite length and ignores later changes. Going back to 0 undoes the far
    // seek made in `onMeta`.
    if (video && !duration && Number.isFinite(video.duration) && video.duration > 0) {
      setDuration(video.duration);
      video.currentTime = 0;
    }
  };

  // Undo steps: a button is one; a run of slider or title changes is one.
  const change = (next: Partial<EditSettings>, run: boolean) => {
    // Stores the settings as they were before the change. Dragging speed from 1 through 1.25 to
    // 1.5 pushes once, with speed 1, so one undo returns to 1. A button passes `run` as false and
    // pushes on each press.
    if (!run || !runRef.current) setHistory((h) => pushHistory(h, live.current.settings, STEPS));
    runRef.current = run;
    setSettings((s) => ({ ...s, ...next }));
  };
  const endRun = () => {
    runRef.current = false;
  };
  const restore = (step: { history: History<EditSettings>; present: EditSettings } | null) => {
    // Ends the run first, so that the next slider move after an undo or redo opens a step of its
    // own.
    endRun();
    if (!step) return;
    setHistory(step.history);
    setSettings(step.present);
  };

  // Built on first use and then kept, because an element accepts only one media element source in
  // its lifetime. From then on its sound goes through this graph, and `gain` can raise the volume
  // above 1, which the element's own volume cannot.
  const graph = (): Graph | null => {
    const video = videoRef.current;
    if (!video) return null;
    if (!graphRef.current) {
      const ctx = new AudioContext();
      const source = ctx.createMediaElementSource(video);
      const gain = ctx.createGain();
      source.connect(gain);
      gain.connect(ctx.destination);
      // The recording output is created here but not connected; `record` switches `gain` over to
      // it.
      graphRef.current = { ctx, gain, record: ctx.createMediaStreamDestination() };
    }
    return graphRef.current;
  };

  const seek = (t: number) => {
    const video = videoRef.current;
    if (video) video.currentTime = t;
    // Moves the mark at once, without waiting for the element to report that the seek is done.
    setTime(t);
  };

  // Toggles the preview. Volume and speed are read when playback starts, while the picture
  // settings and the cut's end are read again on each frame.
  const play = () => {
    const video = videoRef.current;
    const g = graph();
    if (!video || !g) return;
    if (!video.paused) {
      video.pause();
      return;
    }
    const s = live.current.settings;
    const end = endOf(s, duration);
    // Browsers may hold an audio context suspended until a user action; this runs from a click, so
    // it can resume.
    void g.ctx.resume();
    g.gain.gain.value = s.mute ? 0 : s.volume;
    // Starts over when the position lies outside the kept part. With a cut from 2 to 10 s,
    // pressing play at 9.97 goes back to 2, since the last 0.05 s count as the end.
    if (video.currentTime < s.start || video.currentTime >= end - 0.05) video.currentTime = s.start;
    video.playbackRate = s.speed;
    void video.play().then(() => {
      setPlaying(true);
      const tick = () => {
        if (video.paused) {
          setPlaying(false);
          return;
        }
        // The element knows nothing of the cut, so the loop has to stop it. This frame is still
        // drawn; the next tick sees the pause, resets the button and ends the loop.
        if (video.currentTime >= endOf(live.current.settings, duration)) video.pause();
        redraw();
        setTime(video.currentTime);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, () => setPlaying(false));
  };

  // Plays the kept part once from its start, draws each animation frame on a separate canvas and
  // records that canvas with the sound. The promise settles in `onstop`, which handles the normal
  // end, a cancel, an oversized result and a refused playback. Setup errors in the executor reject
  // it directly.
  const record = (): Promise<Blob> =>
    new Promise((resolve, reject) => {
      const video = videoRef.current;
      const g = graph();
      if (!video || !g) return reject(new Error(""));
      // Settings are fixed for the whole recording, so a slider moved meanwhile affects the
      // preview but not the saved file.
      const s = live.current.settings;
      const end = endOf(s, duration);
      const out = videoOutputSize(video.videoWidth, video.videoHeight, s);
      const canvas = document.createElement("canvas");
      canvas.width = out.width;
      canvas.height = out.height;
      const draw = canvas.getContext("2d") as CanvasRenderingContext2D;
      const stream = canvas.captureStream(30);
      // The sound goes to the recorder instead of the speakers, so saving is silent. `onstop`
      // restores the connection.
      g.gain.disconnect();
      g.gain.connect(g.record);
      // Duration in real seconds, since the audio clock doesn't follow the playback speed. A cut
      // from 2 to 12 s at speed 2 lasts 5 s, and a fade-out of 1 s takes 0.5 s, starting 4.5 s in.
      const length = (end - s.start) / s.speed;
      const level = s.mute ? 0 : s.volume;
      const now = g.ctx.currentTime;
      const gain = g.gain.gain;
      // Clears automation left on the shared gain before new points are set.
      gain.cancelScheduledValues(now);
      gain.setValueAtTime(s.fadeIn > 0 ? 0 : level, now);
      if (s.fadeIn > 0) gain.linearRampToValueAtTime(level, now + s.fadeIn / s.speed);
      if (s.fadeOut > 0) {
        // This point holds the level until the fade-out begins; without it the ramp would start
        // from the previous point and fade across the whole clip. The maximum with 0 keeps the
        // start from falling before `now` when the fade is longer than the clip.
        gain.setValueAtTime(level, now + Math.max(0, length - s.fadeOut / s.speed));
        gain.linearRampToValueAtTime(0, now + length);
      }
      // The canvas stream carries only a picture, so the sound tracks must be added before the
      // recorder is created.
      for (const track of g.record.stream.getAudioTracks()) stream.addTrack(track);
      const type = TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? "video/webm";
      const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
      const pieces: Blob[] = [];
      let stored = 0;
      let failure: Error | null = null;
      recorder.ondataavailable = (e) => {
        if (!e.data.size) return;
        pieces.push(e.data);
        stored += e.data.size;
        // Stops as soon as the real size passes the limit, whatever the estimate in `save` said.
        // The state check matters because stopping delivers one last piece, and a second `stop` on
        // an inactive recorder would throw.
        if (stored > EDITED_MEDIA_LIMIT && recorder.state !== "inactive") {
          failure = new Error(TOO_LARGE_EDIT);
          video.pause();
          recorder.stop();
        }
      };
      recorder.onstop = () => {
        // Puts the shared graph back as the preview expects it: connected to the speakers, free of
        // pending fades and at the normal level.
        g.gain.disconnect();
        g.gain.connect(g.ctx.destination);
        gain.cancelScheduledValues(0);
        gain.value = level;
        // Only the canvas track is stopped. The sound tracks belong to the graph's recording
        // output, which the next save uses again.
        for (const track of stream.getTracks()) if (track.kind === "video") track.stop();
        // A cancel wins over a failure, so a user who gave up sees no error message.
        if (cancelRef.current) reject(new Cancelled(translate("Annullato")));
        else if (failure) reject(failure);
        else resolve(new Blob(pieces, { type: "video/webm" }));
      };
      video.pause();
      // Waits for the seek to finish, as otherwise the first recorded frames could show the old
      // position. The listener removes itself so that later seeks can't start the recorder again.
      const begin = () => {
        video.removeEventListener("seeked", begin);
        video.playbackRate = s.speed;
        // Draws the opening frame before recording begins, so the canvas isn't blank at the start.
        drawVideoFrame(draw, video, s, duration, video.currentTime);
        // Asks for a piece about every 250 ms, which is what lets the size be checked during the
        // recording and not just at its end.
        recorder.start(250);
        video.play().then(
          () => {
            const tick = () => {
              // The size check may have stopped the recorder between two frames; the loop then
              // ends without calling `stop` again.
              if (recorder.state === "inactive") return;
              drawVideoFrame(draw, video, s, duration, video.currentTime);
              // For a cut from 2 to 12 s, position 7 gives 5 / 10 = 0.5. The cap covers a last
              // frame slightly past the end.
              setProgress(Math.min(1, (video.currentTime - s.start) / (end - s.start)));
              if (cancelRef.current || video.ended || video.currentTime >= end) {
                video.pause();
                recorder.stop();
                return;
              }
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          (error) => {
            failure = error instanceof Error ? error : new Error(String(error));
            recorder.stop();
          },
        );
      };
      // Registered before the position is set, so the event can't be missed.
      video.addEventListener("seeked", begin);
      video.currentTime = s.start;
    });

  const save = async (mode: SaveMode) => {
    // Refuses an edit whose estimated size is over the limit before spending its full playing time
    // on it.
    if (videoBytesFor(keptSeconds(settings, duration)) > EDITED_MEDIA_LIMIT) {
      toast.error(translate(TOO_LARGE_EDIT));
      return;
    }
    setSaving(mode);
    // Forgets an earlier cancel; left raised, it would end the new recording on its first frame.
    cancelRef.current = false;
    setProgress(0);
    try {
      const blob = await record();
      await onSave(blob, "webm", mode);
    } catch (error) {
      if (!(error instanceof Cancelled)) toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
    } finally {
      setSaving(null);
      setProgress(null);
    }
  };

  // Exports the visible preview canvas, so the picture has the edits and the output size of the
  // video. It redraws first to match the current position, which also goes into the name.
  const saveFrame = async () => {
    redraw();
    const canvas = canvasRef.current;
    if (!canvas) return;
    try {
      const png = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(""))), "image/png"));
      await onSaveFrame(png, `${name}${translate(" · fotogramma ")}${formatClock(videoRef.current?.currentTime ?? time)}`);
    } catch (error) {
      toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
    }
  };

  const s = settings;
  const known = duration > 0;
  const end = endOf(s, duration);
  // For number settings only: the cast on `value` relies on the caller passing such a key. Its
  // changes count as a run, so one drag is one undo step.
  const slider = (key: keyof EditSettings, label: string, min: number, max: number, step = 1, unit = "") => (
    <LabeledSlider label={translate(label)} value={s[key] as number} min={min} max={max} step={step} unit={unit} testId={`ve-${key}`} onChange={(v) => change({ [key]: v }, true)} />
  );

  // Pointer and key releases bubble up to this wrapper and close the current run, wherever in the
  // panel they happen. The limits of the two cut sliders depend on each other and keep at least
  // `MIN_KEPT` seconds between start and end.
  const side = (
    <div onPointerUp={endRun} onKeyUp={endRun}>
      <SectionBlock title={translate("Taglio")}>
        <LabeledSlider
          label={`${translate("Inizio: ")}${formatClock(s.start)}`}
          display=""
          value={s.start}
          min={0}
          max={Math.max(0, end - MIN_KEPT)}
          step={0.05}
          testId="ve-start"
          onChange={(v) => {
            change({ start: v }, true);
            // Moves the preview to the new cut point, so the user sees the frame at which the
            // video will begin.
            seek(v);
          }}
        />
        <LabeledSlider
          label={`${translate("Fine: ")}${formatClock(end)}`}
          display=""
          value={end}
          min={Math.min(duration, s.start + MIN_KEPT)}
          max={known ? duration : 1}
          step={0.05}
          testId="ve-end"
          onChange={(v) => {
            change({ end: v }, true);
            // Shows the frame at the new end while the slider is being dragged.
            seek(v);
          }}
        />
        <div className="me-tools">
          <ToolButton label={translate("Inizio qui")} testid="ve-start-here" onClick={() => change(startHere(s, duration, videoRef.current?.currentTime ?? time), false)} />
          <ToolButton label={translate("Fine qui")} testid="ve-end-here" onClick={() => change(endHere(s, duration, videoRef.current?.currentTime ?? time), false)} />
        </div>
      </SectionBlock>
      <SectionBlock title={translate("Velocità e audio")}>
        {slider("speed", "Velocità", 0.25, 2, 0.25, "×")}
        {slider("volume", "Volume", 0, 2, 0.05, "×")}
        <ToolButton icon={<VolumeX size={14} />} label={s.mute ? translate("Audio tolto") : translate("Togli l'audio")} testid="ve-mute" active={s.mute} onClick={() => change({ mute: !s.mute }, false)} />
      </SectionBlock>
      <SectionBlock title={translate("Immagine")}>
        <div className="me-tools">
          <ToolButton icon={<RotateCw size={14} />} label={`${translate("Ruota (")}${s.rotate}°)`} testid="ve-rotate" onClick={() => change({ rotate: ((s.rotate + 90) % 360) as EditSettings["rotate"] }, false)} />
          <ToolButton icon={<FlipHorizontal2 size={14} />} label={translate("Specchia")} active={s.flip} onClick={() => change({ flip: !s.flip }, false)} />
        </div>
        <div className="me-tools">
          {VIDEO_ASPECTS.map((a) => (
            <ToolButton key={a.label} label={translate(a.label)} testid={`ve-aspect-${a.label}`} active={s.aspect === a.ratio} onClick={() => change({ aspect: a.ratio }, false)} />
          ))}
        </div>
        {slider("bright", "Luminosità", 30, 200, 1, "%")}
        {slider("contrast", "Contrasto", 30, 200, 1, "%")}
        {slider("sat", "Saturazione", 0, 250, 1, "%")}
        {slider("gray", "Bianco e nero", 0, 100, 1, "%")}
        {slider("sepia", "Seppia", 0, 100, 1, "%")}
      </SectionBlock>
      <SectionBlock title={translate("Dissolvenze (dal / al nero)")}>
        {slider("fadeIn", "All'inizio", 0, 5, 0.25, " s")}
        {slider("fadeOut", "Alla fine", 0, 5, 0.25, " s")}
      </SectionBlock>
      <SectionBlock title={translate("Titolo")}>
        <input
          className="ve-title-input"
          data-testid="ve-title"
          value={s.title}
          placeholder={translate("Testo del titolo (facoltativo)")}
          onChange={(e) => change({ title: e.target.value }, true)}
          onBlur={endRun}
        />
        <div className="me-tools">
          {TITLE_POSITIONS.map((p) => (
            <ToolButton key={p.pos} label={translate(p.label)} active={s.titlePos === p.pos} onClick={() => change({ titlePos: p.pos }, false)} />
          ))}
        </div>
        {slider("titleDur", "Durata del titolo", 1, 15, 0.5, " s")}
        {slider("titleSize", "Grandezza", 20, 120, 2)}
      </SectionBlock>
      <SectionBlock title={translate("Fotogramma")}>
        <ToolButton icon={<Camera size={14} />} label={translate("Salva questo fotogramma come immagine")} testid="ve-frame" disabled={!known} onClick={() => void saveFrame()} />
      </SectionBlock>
    </div>
  );

  const footer = known
    ? translate("Durata originale {{v1}} · dopo le modifiche {{v2}} · si salva in formato WebM (la registrazione dura quanto il video)", {
        v1: formatClock(duration),
        v2: formatClock(keptSeconds(s, duration)),
      })
    : translate("Caricamento…");

  return (
    <MediaEditorFrame
      title={translate("Modifica video")}
      icon={<Clapperboard size={18} />}
      name={name}
      testid="video-editor"
      onUndo={() => restore(undoHistory(history, settings))}
      onRedo={() => restore(redoHistory(history, settings))}
      canUndo={history.past.length > 0}
      canRedo={history.future.length > 0}
      onSave={(mode) => void save(mode)}
      saving={saving}
      dirty={known && videoDirty(s, duration)}
      onClose={() => {
        // Raised before leaving, so a recording in progress ends as a cancel without a message.
        cancelRef.current = true;
        videoRef.current?.pause();
        onClose();
      }}
      side={side}
      footer={footer}
    >
      <div className="ve-main">
        {url ? (
          <video
            ref={videoRef}
            src={url}
            data-testid="ve-video"
            preload="auto"
            playsInline
            hidden
            onLoadedMetadata={onMeta}
            onDurationChange={onDurationChange}
            onLoadedData={redraw}
            onSeeked={() => {
              // The drawing loop runs only during playback; while paused, this is what shows the
              // frame after a move on the position bar.
              redraw();
              setTime(videoRef.current?.currentTime ?? 0);
            }}
          />
        ) : null}
        {known ? (
          <>
            <canvas ref={canvasRef} className="ve-canvas" data-testid="ve-canvas" />
            {progress !== null ? (
              <div className="ve-progress" data-testid="ve-progress">
                <span>{`${translate("Sto registrando il video modificato…")} ${Math.round(progress * 100)}%`}</span>
                <progress value={progress} max={1} />
                <button type="button" className="w-btn w-btn-sm w-btn-outline" onClick={() => (cancelRef.current = true)}>
                  {translate("Annulla")}
                </button>
              </div>
            ) : (
              <div className="ve-transport">
                <button type="button" className="w-btn w-btn-sm" data-testid="ve-play" disabled={saving !== null} onClick={play}>
                  {playing ? <Pause size={14} /> : <Play size={14} />}
                </button>
                <div className="ve-bar">
                  <div className="ve-band" style={{ left: `${(s.start / duration) * 100}%`, width: `${((end - s.start) / duration) * 100}%` }} />
                  <div className="ve-mark" style={{ left: `${(time / duration) * 100}%` }} />
                  <input type="range" min={0} max={duration} step={0.01} value={time} aria-label={translate("Posizione")} onChange={(e) => seek(Number(e.target.value))} />
                </div>
                <span className="mono">{`${formatClock(time)} / ${formatClock(duration)}`}</span>
              </div>
            )}
          </>
        ) : (
          <Spinner size={28} />
        )}
      </div>
    </MediaEditorFrame>
  );
}
