// The programs that check what the tests make, independently of the
// program: epubcheck and poppler for books, OTS and fontTools for fonts,
// webpinfo and pngcheck for pictures, GIMP for its brushes, Python's cryptography for the vault,
// the private keyring of `npm test` for sealed keys, Xvfb for the real
// window. `.ci/run` installs every package named here.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { skipMissing } from "./missing.mjs";

export const EPUBCHECK_JAR = "/usr/share/java/epubcheck.jar";
/** Tests run from the project's folder, in Node and in the page's environment alike. */
export const VNU_JAR = path.resolve("node_modules", "vnu-jar", "build", "dist", "vnu.jar");

const has = (program: string) => spawnSync("sh", ["-c", `command -v ${program}`], { stdio: "ignore" }).status === 0;
const python = (module: string) => spawnSync("/usr/bin/python3", ["-c", `import ${module}`], { stdio: "ignore" }).status === 0;

const VERIFIERS = {
  epubcheck: { pkg: "epubcheck", present: () => fs.existsSync(EPUBCHECK_JAR) && has("java") },
  poppler: { pkg: "poppler-utils", present: () => has("pdfinfo") && has("pdffonts") && has("pdftotext") },
  OTS: { pkg: "opentype-sanitizer", present: () => fs.existsSync("/usr/bin/ots-sanitize") },
  fontTools: { pkg: "python3-fonttools", present: () => python("fontTools") },
  webpinfo: { pkg: "webp", present: () => has("webpinfo") },
  pngcheck: { pkg: "pngcheck", present: () => has("pngcheck") },
  // Reads the codecs and frame sizes of the videos the video editor records.
  ffprobe: { pkg: "ffmpeg", present: () => has("ffprobe") },
  "python3-cryptography": { pkg: "python3-cryptography", present: () => python("cryptography") },
  // An independent WebSocket client for the tablet link's server.
  "python3-websockets": { pkg: "python3-websockets", present: () => python("websockets") },
  // Only the private session that `npm test` starts has one (scripts/keyringSession.mjs).
  keyring: { pkg: "dbus and gnome-keyring (run through npm test)", present: () => process.env.ORVANE_TEST_KEYRING === "1" },
  // The cloud client between two programs' libraries in the merge walks.
  rsync: { pkg: "rsync", present: () => has("rsync") },
  // Reads the Word files the exports write and makes Word fixtures from HTML.
  libreoffice: { pkg: "libreoffice-writer-nogui", present: () => has("soffice") },
  // The Nu Html Checker (npm's vnu-jar, a dev dependency) on the Java that epubcheck uses.
  vnu: { pkg: "vnu-jar (npm) and default-jre-headless", present: () => has("java") && fs.existsSync(VNU_JAR) },
  // Opens and saves GIMP brushes in batch mode: the brush files' own check.
  gimp: { pkg: "gimp", present: () => has("gimp") },
  // Watches every connect() of the program and its Chromium in the offline walk.
  strace: { pkg: "strace", present: () => has("strace") },
  Xvfb: { pkg: "xvfb", present: () => ["/usr/bin/Xvfb", "/usr/local/bin/Xvfb"].some((p) => fs.existsSync(p)) },
} as const satisfies Record<string, { pkg: string; present: () => boolean }>;

export type Verifier = keyof typeof VERIFIERS;

const known = new Map<Verifier, boolean>();

/** True when the verifier is on this machine (asked once per test file). */
export function hasVerifier(name: Verifier): boolean {
  if (!known.has(name)) known.set(name, VERIFIERS[name].present());
  return known.get(name)!;
}

/** Goes on when the verifier is here; otherwise fails under CI or skips the test, naming it. */
export function needVerifier(t: { task: { meta: object }; skip(note?: string): never }, name: Verifier): void {
  if (!hasVerifier(name)) skipMissing(t, name, VERIFIERS[name].pkg, process.env);
}

/** Says which package a verifier comes from (for a check that runs outside a test's context). */
export function verifierPackage(name: Verifier): string {
  return VERIFIERS[name].pkg;
}
