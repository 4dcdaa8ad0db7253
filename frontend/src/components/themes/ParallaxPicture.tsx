/*
 * Paints a picture through a WebGL shader that shifts each pixel by its depth, so that near and
 * far parts slide apart as the pointer or device moves. Events only set a target; an animation
 * loop eases the current offset towards it and stops once it is close. Nothing is drawn until
 * loadPair has delivered both images, and the cleanup stops late callbacks and releases the
 * context.
 */
import { useEffect, useRef } from "react";
import { bufferSize, coverScale, pointerTarget, tiltTarget } from "../../lib/themes/parallax";
import { tallScreenQuery } from "../../lib/themes/registry";
import { loadPair, quadProgram, uploadTexture } from "../../lib/themes/webgl";

/**
 * Depth 0.3 is the plane that stands still: a pixel at 0.8 samples half of `off` away, one at 0.1
 * a fifth of it the other way. The clamp keeps samples just inside the picture's edges.
 */
const FRAGMENT = `precision mediump float;
uniform sampler2D img;
uniform sampler2D dep;
uniform vec2 off;
varying vec2 uv;
void main() {
  float d0 = texture2D(dep, uv).r;
  vec2 q = clamp(uv + off * (d0 - 0.3), 0.002, 0.998);
  gl_FragColor = vec4(texture2D(img, q).rgb, 1.0);
}`;

const ZOOM = 0.955;
/**
 * Largest share of the picture a lean of 1 can shift: at depth 1 that is 0.022 × 0.7 = 0.0154 of
 * its width.
 */
const STRENGTH = 0.022;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The library painting cut into depth layers by its depth map, leaning with the pointer or the tilt of the device. */
export function ParallaxPicture({ src, depth, tallSrc, tallDepth }: { src: string; depth: string; tallSrc?: string; tallDepth?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    // Under reduced motion the canvas stays empty and what lies beneath it shows.
    if (!canvas || reducedMotion()) return;
    const q = quadProgram(canvas, FRAGMENT, { premultipliedAlpha: false, antialias: false });
    if (!q) return;
    const { gl } = q;
    let stopped = false;
    let ready = false;
    let frame = 0;
    let aspect = 1;
    const target = [0, 0];
    const o = [0, 0];
    const draw = () => {
      if (!ready) return;
      gl.uniform2f(q.uniform("off"), o[0] * STRENGTH, o[1] * STRENGTH);
      q.draw();
    };
    // Setting a canvas's width or height clears it, so this ends with a draw. It needs the
    // picture's real aspect and therefore runs only after loading.
    const size = () => {
      const box = canvas.getBoundingClientRect();
      canvas.width = bufferSize(box.width, window.devicePixelRatio, 1.5);
      canvas.height = bufferSize(box.height, window.devicePixelRatio, 1.5);
      gl.viewport(0, 0, canvas.width, canvas.height);
      const [cx, cy] = coverScale(box.width / Math.max(1, box.height), aspect, ZOOM);
      gl.uniform2f(q.uniform("cover"), cx, cy);
      draw();
    };
    // Each frame closes 8% of the remaining gap: towards a target of 1 the offset goes 0, 0.08,
    // 0.1536. Once both axes together are within 0.001 no new frame is requested, and the zero in
    // `frame` marks the loop as idle.
    const step = () => {
      frame = 0;
      o[0] += (target[0] - o[0]) * 0.08;
      o[1] += (target[1] - o[1]) * 0.08;
      draw();
      if (Math.abs(target[0] - o[0]) + Math.abs(target[1] - o[1]) > 0.001) frame = requestAnimationFrame(step);
    };
    const lean = ([x, y]: [number, number]) => {
      target[0] = x;
      target[1] = y;
      // Starts the loop only when idle; a second request would run two loops at once and double
      // the easing speed.
      if (!frame) frame = requestAnimationFrame(step);
    };
    const onPointer = (e: PointerEvent) => lean(pointerTarget(e.clientX, e.clientY, window.innerWidth, window.innerHeight));
    const onTilt = (e: DeviceOrientationEvent) => {
      // Devices without the sensor can report null angles: a null gamma is ignored, and a null
      // beta counts as 45.
      if (e.gamma != null) lean(tiltTarget(e.gamma, e.beta ?? 45));
    };
    const tall = !!tallSrc && typeof matchMedia === "function" && matchMedia(tallScreenQuery).matches;
    const observer = new ResizeObserver(() => {
      if (ready) size();
    });
    // The choice between tall and wide is made once per start; turning the window later resizes
    // the canvas but keeps the same picture.
    loadPair(tall ? tallSrc! : src, tall ? (tallDepth ?? depth) : depth, (picture, map) => {
      if (stopped) return;
      aspect = picture.naturalWidth / Math.max(1, picture.naturalHeight);
      uploadTexture(q, 0, "img", picture);
      uploadTexture(q, 1, "dep", map);
      ready = true;
      size();
      canvas.setAttribute("data-ready", "1");
      observer.observe(canvas);
    });
    window.addEventListener("pointermove", onPointer);
    window.addEventListener("deviceorientation", onTilt);
    // The flag comes first in importance: a picture arriving later would otherwise upload textures
    // to a released context.
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener("pointermove", onPointer);
      window.removeEventListener("deviceorientation", onTilt);
      canvas.removeAttribute("data-ready");
      q.release();
    };
  }, [src, depth, tallSrc, tallDepth]);
  // a restart needs a new canvas: a context given up on purpose cannot be taken again
  return <canvas key={`${src}|${depth}|${tallSrc}|${tallDepth}`} ref={ref} className="theme-cover parallax-picture" data-testid="parallax-picture" aria-hidden="true" />;
}
