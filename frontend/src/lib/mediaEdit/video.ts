// The video editor's settings and the drawing of one edited frame; the frames
// themselves are never changed, only drawn through the settings.

export type TitlePos = "top" | "center" | "bottom";

export interface EditSettings {
  start: number;
  end: number | null;
  speed: number;
  volume: number;
  mute: boolean;
  rotate: 0 | 90 | 180 | 270;
  flip: boolean;
  aspect: number;
  bright: number;
  contrast: number;
  sat: number;
  gray: number;
  sepia: number;
  fadeIn: number;
  fadeOut: number;
  title: string;
  titlePos: TitlePos;
  titleDur: number;
  titleSize: number;
}

export const VIDEO_EDIT_DEFAULTS: Readonly<EditSettings> = Object.freeze({
  start: 0,
  end: null,
  speed: 1,
  volume: 1,
  mute: false,
  rotate: 0,
  flip: false,
  aspect: 0,
  bright: 100,
  contrast: 100,
  sat: 100,
  gray: 0,
  sepia: 0,
  fadeIn: 0,
  fadeOut: 0,
  title: "",
  titlePos: "bottom",
  titleDur: 4,
  titleSize: 48,
});

export const VIDEO_ASPECTS: readonly { label: string; ratio: number }[] = [
  { label: "Originale", ratio: 0 },
  { label: "16:9", ratio: 16 / 9 },
  { label: "4:3", ratio: 4 / 3 },
  { label: "1:1", ratio: 1 },
  { label: "9:16", ratio: 9 / 16 },
];

export const VIDEO_LONG_SIDE = 1280;
/** The kept part is never shorter than this. */
export const MIN_KEPT = 0.2;

export const endOf = (s: EditSettings, duration: number) => s.end ?? duration;

/** Whether the settings differ from the defaults, a missing end read as the duration. */
export function videoDirty(s: EditSettings, duration: number): boolean {
  const base: EditSettings = { ...VIDEO_EDIT_DEFAULTS, end: duration };
  const now: EditSettings = { ...s, end: endOf(s, duration) };
  return (Object.keys(base) as (keyof EditSettings)[]).some((k) => base[k] !== now[k]);
}

/** Seconds the edited video lasts. */
export const keptSeconds = (s: EditSettings, duration: number) => Math.max(0, endOf(s, duration) - s.start) / s.speed;

const even = (v: number) => Math.round(v / 2) * 2;

export function videoOutputSize(videoWidth: number, videoHeight: number, s: Pick<EditSettings, "rotate" | "aspect">) {
  let w = videoWidth || 640;
  let h = videoHeight || 360;
  if (!videoWidth || !videoHeight) [w, h] = [640, 360];
  if (s.rotate === 90 || s.rotate === 270) [w, h] = [h, w];
  if (s.aspect > 0) {
    if (w / h > s.aspect) w = h * s.aspect;
    else h = w / s.aspect;
  }
  const k = Math.min(1, VIDEO_LONG_SIDE / Math.max(w, h));
  return { width: Math.max(2, even(w * k)), height: Math.max(2, even(h * k)), scale: k };
}

export function videoFilter(s: EditSettings): string {
  const parts: string[] = [];
  if (s.bright !== 100) parts.push(`brightness(${s.bright / 100})`);
  if (s.contrast !== 100) parts.push(`contrast(${s.contrast / 100})`);
  if (s.sat !== 100) parts.push(`saturate(${s.sat / 100})`);
  if (s.gray !== 0) parts.push(`grayscale(${s.gray / 100})`);
  if (s.sepia !== 0) parts.push(`sepia(${s.sepia / 100})`);
  return parts.length ? parts.join(" ") : "none";
}

/** The black laid over the frame at video time t by the fades, 0 to 1. */
export function fadeDarkness(s: EditSettings, duration: number, t: number): number {
  const d = t - s.start;
  const f = endOf(s, duration) - t;
  let dark = 0;
  if (s.fadeIn > 0 && d < s.fadeIn) dark = Math.max(dark, 1 - d / s.fadeIn);
  if (s.fadeOut > 0 && f < s.fadeOut) dark = Math.max(dark, 1 - f / s.fadeOut);
  return Math.max(0, Math.min(1, dark));
}

/** The title's opacity at video time t, fading in and out over 0.4 s; 0 when none shows. */
export function titleOpacity(s: EditSettings, t: number): number {
  const d = t - s.start;
  if (!s.title || d > s.titleDur) return 0;
  return Math.max(0, Math.min(1, d / 0.4, (s.titleDur - d) / 0.4));
}

export const titlePx = (s: EditSettings, outputWidth: number) => ((s.titleSize * outputWidth) / VIDEO_LONG_SIDE) * 1.4;

/** Start and end moved so the kept part stays at least `MIN_KEPT` long. */
export const startHere = (s: EditSettings, duration: number, t: number) => ({ ...s, start: Math.max(0, Math.min(t, endOf(s, duration) - MIN_KEPT)) });
export const endHere = (s: EditSettings, duration: number, t: number) => ({ ...s, end: Math.min(duration, Math.max(t, s.start + MIN_KEPT)) });

/** One edited frame of `video` at time t, on a canvas of the output size. */
export function drawVideoFrame(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  video: HTMLVideoElement,
  s: EditSettings,
  duration: number,
  t: number,
): void {
  const { width, height } = ctx.canvas;
  const { scale } = videoOutputSize(video.videoWidth, video.videoHeight, s);
  ctx.save();
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, width, height);
  ctx.filter = videoFilter(s);
  ctx.translate(width / 2, height / 2);
  ctx.scale(scale, scale);
  ctx.rotate((s.rotate * Math.PI) / 180);
  if (s.flip) ctx.scale(-1, 1);
  const vw = video.videoWidth || 640;
  const vh = video.videoHeight || 360;
  if (video.readyState >= 2) ctx.drawImage(video, -vw / 2, -vh / 2, vw, vh);
  ctx.restore();
  const dark = fadeDarkness(s, duration, t);
  if (dark > 0) {
    ctx.fillStyle = `rgba(0,0,0,${dark})`;
    ctx.fillRect(0, 0, width, height);
  }
  const alpha = titleOpacity(s, t);
  if (alpha > 0) {
    const px = titlePx(s, width);
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.font = `600 ${px}px "Cormorant Garamond", Georgia, serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#fff";
    ctx.shadowColor = "rgba(0,0,0,0.8)";
    ctx.shadowBlur = px / 5;
    const y = s.titlePos === "top" ? 1.2 * px : s.titlePos === "center" ? height / 2 : height - 1.2 * px;
    ctx.fillText(s.title, width / 2, y);
    ctx.restore();
  }
}
