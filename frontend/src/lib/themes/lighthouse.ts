// The abissale lighthouse drawn on the graphics card from its picture and
// depth map: clouds, fog, the turning beam, rain, the lightning's flash and
// a breathing vignette. The same drawing runs on the page's canvas or, apart
// from the page, on an offscreen canvas in the live backgrounds' worker.
import { lightningFlash } from "../scenes/abissale";
import { bufferSize, coverScale } from "./parallax";
import { quadProgram, uploadTexture } from "./webgl";

/**
 * S takes its edges in either order, which smoothstep leaves undefined: S(0.5, 0.0, x) falls from
 * 1 to 0. main shifts each sample by off times (depth − 0.25), so depth 0.25 stays put and nearer
 * and farther parts slide opposite ways; the depth is then read again at the shifted point, so the
 * fog and beam weights match the colour fetched. Distances in w are in picture heights. The cosine
 * of beamA sets the beam's side and length, its sine the flare: at 0 the beam reaches 1.25 to the
 * right, at a quarter turn it has no length and the flare is full.
 */
const FRAGMENT = `precision highp float;
uniform sampler2D img;
uniform sampler2D dep;
uniform vec2 off;
uniform float t;
uniform float flash;
uniform float beamA;
uniform float aspect;
uniform vec2 lamp;
uniform vec3 veilC;
varying vec2 uv;
varying vec2 s;
float S(float a, float b, float x) { float u = clamp((x - a) / (b - a), 0.0, 1.0); return u * u * (3.0 - 2.0 * u); }
float hash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float noise(vec2 p) {
  vec2 i = floor(p); vec2 f = fract(p); vec2 w = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), w.x), mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), w.x), w.y);
}
float fbm(vec2 p) {
  float v = 0.0; float a = 0.5;
  for (int o = 0; o < 4; o++) { v += a * noise(p); p = p * 2.03 + 11.7; a *= 0.5; }
  return v;
}
void main() {
  float d0 = texture2D(dep, uv).r;
  vec2 q = clamp(uv + off * (d0 - 0.25), 0.002, 0.998);
  float d = texture2D(dep, q).r;
  vec3 c = texture2D(img, q).rgb;
  float sky = 1.0 - S(0.03, 0.12, d);
  float mid = S(0.08, 0.2, d) * (1.0 - S(0.45, 0.7, d));
  vec2 w = vec2(q.x * aspect, q.y);
  // Each cloud and fog field is worked out only where its weight is not
  // zero: outside the sky, the lower fog and the beam they add nothing, and
  // a software renderer would otherwise spend most of each frame on them.
  if (sky > 0.0) {
    float n = fbm(w * vec2(2.2, 4.0) + vec2(0.012 * t, 0.0));
    c = mix(c, vec3(0.10, 0.17, 0.17), sky * S(0.45, 0.85, n) * 0.55);
  }
  float f1 = fbm(w * vec2(1.6, 5.0) + vec2(0.02 * t + 0.3 * off.x, 0.004 * t));
  float low = S(0.25, 0.95, q.y);
  float lowFog = 0.0;
  if (low > 0.0) lowFog = S(0.5, 0.85, fbm(w * vec2(2.8, 7.0) + vec2(-0.035 * t + 0.8 * off.x, 3.0))) * 0.6 * low;
  float fog = (S(0.4, 0.8, f1) * (0.35 + 0.65 * mid) + lowFog) * (0.55 + 0.45 * low);
  c = mix(c, vec3(0.42, 0.58, 0.54), clamp(fog, 0.0, 1.0) * 0.32);
  float e = length((s - vec2(0.5, 0.42)) / vec2(0.58, 0.75));
  float v = e < 0.55 ? mix(0.78, 0.55, e / 0.55) : (e < 1.0 ? mix(0.55, 0.12, (e - 0.55) / 0.45) : 0.12);
  c = mix(c, veilC, v);
  vec2 L = vec2(lamp.x * aspect, lamp.y);
  vec2 rv = w - L;
  float side = cos(beamA);
  float front = sin(beamA);
  vec2 dir = normalize(vec2(sign(side) + 0.0001, 0.06));
  float along = dot(rv, dir);
  float across = abs(rv.x * dir.y - rv.y * dir.x);
  float len = abs(side) * 1.25;
  float cone = S(0.012 + 0.13 * along, 0.0, across) * (along >= 0.0 ? 1.0 : 0.0) * S(len, 0.0, along);
  float behind = 1.0 - S(0.22, 0.5, d);
  if (cone > 0.0 && behind > 0.0) {
    float shafts = 0.55 + 0.45 * fbm(vec2(6.0 * along - 0.4 * t, 30.0 * across));
    c += vec3(0.85, 1.0, 0.82) * cone * shafts * behind * (0.22 + 0.4 * abs(side)) * (0.7 + 0.6 * fog);
  }
  float r = length(rv);
  float flare = pow(max(0.0, front), 6.0);
  c += vec3(1.0, 1.0, 0.86) * (0.22 + 0.9 * flare) * exp(-r * (40.0 - 26.0 * flare));
  for (int k = 0; k < 2; k++) {
    float fk = float(k);
    float scale = mix(160.0, 90.0, fk);
    float freq = mix(3.0, 2.0, fk);
    float speed = mix(2.6, 3.4, fk);
    float widthF = mix(3.0, 2.0, fk);
    float strength = mix(0.07, 0.11, fk);
    vec2 rp = vec2(w.x * scale + w.y * scale * 0.18, w.y * freq - t * speed);
    float column = floor(rp.x);
    float drop = S(0.92, 1.0, fract(rp.y + hash(vec2(column, fk)))) * S(0.5, 0.0, abs(fract(rp.x) - 0.5) * widthF);
    c += vec3(0.55, 0.7, 0.72) * drop * strength;
  }
  c += vec3(0.55, 0.65, 0.85) * flash * (0.35 + 0.65 * sky + 0.3 * fog);
  float g = S(1.15, 0.35, length((s - 0.5) * vec2(1.0, 1.15)));
  c *= mix(0.78 + 0.04 * sin(0.35 * t), 1.0, g);
  gl_FragColor = vec4(c, 1.0);
}`;

/**
 * Leaves at least 2% of the picture hidden at each edge. A full lean moves the nearest depth by
 * 0.016 × 0.75 = 0.012, which stays inside that margin; raising STRENGTH or ZOOM can use it up and
 * smear the edge pixels.
 */
const ZOOM = 0.96;
const STRENGTH = 0.016;

/**
 * Both pictures are read once, at the start, and sampled at the same coordinates, so they must
 * share one framing. The other values are sent on each size call, so a change to them shows only
 * after the next one.
 */
export interface LighthouseSetup {
  picture: TexImageSource;
  depth: TexImageSource;
  /** The picture's width over its height. */
  aspect: number;
  /** The lamp as fractions of the picture. */
  lamp: readonly [number, number];
  /** The veil's colour, red, green and blue from 0 to 1. */
  veil: readonly [number, number, number];
}

/**
 * Call size before the first frame: it alone sets cover, aspect, lamp and veilC, which are zero
 * until then, and a zero cover makes each pixel sample the picture's centre. Resizing also blanks
 * the canvas, so follow it with a frame; frame(0) will do.
 */
export interface Lighthouse {
  /** A new box in CSS pixels at this pixel ratio. */
  size: (width: number, height: number, ratio: number) => void;
  /** One frame `dt` seconds after the last one (0: the same moment drawn again). */
  frame: (dt: number) => void;
  /** The lean the pointer or the tilt asks, each from −1 to 1. */
  lean: (x: number, y: number) => void;
  /**
   * Gives up the whole WebGL context where the browser can, and textures, program and buffer go
   * with it. The canvas keeps that lost context, so a new start needs a fresh canvas.
   */
  release: () => void;
}

/** The lighthouse on `canvas`, or null without WebGL. */
export function startLighthouse(canvas: HTMLCanvasElement | OffscreenCanvas, setup: LighthouseSetup): Lighthouse | null {
  const q = quadProgram(canvas, FRAGMENT, { premultipliedAlpha: false, antialias: false, powerPreference: "low-power" });
  // When linking fails, quadProgram has already released its context, so nothing is left to clean
  // up here.
  if (!q) return null;
  const { gl } = q;
  // A random start puts the clouds, the rain and the beam's angle at a different point each time.
  let time = Math.random() * 100;
  // Radians per second, from 0.55 to 0.70: one turn of the beam takes about 11.4 to 9 seconds.
  const omega = 0.55 + Math.random() * 0.15;
  // The lean last asked for; o below is the lean now drawn, which frame eases towards it.
  const target = [0, 0];
  const o = [0, 0];
  // Each texture keeps its own unit, because both must stay bound there for each draw.
  uploadTexture(q, 0, "img", setup.picture);
  uploadTexture(q, 1, "dep", setup.depth);
  return {
    size(width, height, ratio) {
      // The ratio is capped at 1.25 because the shader's cost grows with the pixels: 800 CSS
      // pixels at ratio 2 give 1000, not 1600.
      canvas.width = bufferSize(width, ratio, 1.25);
      canvas.height = bufferSize(height, ratio, 1.25);
      // The viewport does not follow the canvas's size by itself.
      gl.viewport(0, 0, canvas.width, canvas.height);
      // A 1600 × 800 box with a picture of aspect 1.5 gives [0.96, 0.72]. The floor of 1 avoids
      // dividing by a collapsed box's zero height.
      const [cx, cy] = coverScale(width / Math.max(1, height), setup.aspect, ZOOM);
      gl.uniform2f(q.uniform("cover"), cx, cy);
      gl.uniform1f(q.uniform("aspect"), setup.aspect);
      gl.uniform2f(q.uniform("lamp"), setup.lamp[0], setup.lamp[1]);
      gl.uniform3f(q.uniform("veilC"), setup.veil[0], setup.veil[1], setup.veil[2]);
    },
    frame(dt) {
      time += dt;
      // At 60 frames a second this closes about 7% of the gap per frame. The cap makes a frame
      // later than a quarter of a second land on the target instead of overshooting; dt 0 moves
      // nothing.
      const k = Math.min(1, 4 * dt);
      o[0] += (target[0] - o[0]) * k;
      o[1] += (target[1] - o[1]) * k;
      gl.uniform1f(q.uniform("t"), time);
      // An import is a live binding, so each frame reads the value of that moment; in a worker it
      // comes from the worker's own copy of the module.
      gl.uniform1f(q.uniform("flash"), lightningFlash);
      gl.uniform1f(q.uniform("beamA"), time * omega);
      gl.uniform2f(q.uniform("off"), o[0] * STRENGTH, o[1] * STRENGTH);
      q.draw();
    },
    lean(x, y) {
      target[0] = x;
      target[1] = y;
    },
    release: q.release,
  };
}
