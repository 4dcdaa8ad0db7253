// V8's compiled code of the large CommonJS modules the host loads, kept
// between starts. Node 20 has no compile cache of its own (it comes with Node
// 22); the large ones are the host's own program, bundled into one script
// (installed by the entry, before it loads the program), and the PDF
// printer's browser driver, a few hundred milliseconds of compiling at the
// first print of each run. With the code V8 made last time the module is
// only checked and run. Node 20 runs no `import()` in code compiled from such
// a cache ("a dynamic import callback was not specified"): the host's program
// makes its own through a small module of its own (`importLater.ts`). A cache that V8 refuses (another
// Node, another file) is made again; a folder that cannot be written only
// costs the time saved. It is kept beside the built program, which it belongs
// to, not in the writer's settings.

import crypto from "node:crypto";
import fs from "node:fs";
import Module from "node:module";
import path from "node:path";
import vm from "node:vm";

interface CompilingModule {
  exports: unknown;
  filename: string;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

type ModuleStatics = { wrap(content: string): string; _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string };

/** Only files of this size and more: compiling a small one costs less than reading its cache. */
const WORTH_CACHING = 256 * 1024;

let installed = false;

export function installCodeCache(folder: string): void {
  if (installed) return;
  installed = true;
  const proto = (Module as unknown as { prototype: CompilingModule }).prototype;
  const statics = Module as unknown as ModuleStatics;
  const compile = proto._compile;
  const key = `${process.version}-${process.arch}`;
  proto._compile = function (this: CompilingModule, content: string, filename: string) {
    if (content.length < WORTH_CACHING) return compile.call(this, content, filename);
    const name = crypto.createHash("sha256").update(key).update(filename).update(content).digest("hex").slice(0, 32);
    const file = path.join(folder, `${name}.bin`);
    const cachedData = readCache(file);
    let script: vm.Script;
    try {
      script = new vm.Script(statics.wrap(content), { filename, cachedData });
    } catch {
      return compile.call(this, content, filename);
    }
    if (!cachedData || script.cachedDataRejected) {
      // Written once the module has run, so the functions it ran are in the cache too.
      setImmediate(() => writeCache(folder, file, script));
    }
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = Object.assign((id: string) => this.require(id), {
      resolve: (request: string, options?: unknown) => statics._resolveFilename(request, this, false, options),
      main: (process as unknown as { mainModule?: unknown }).mainModule,
      cache: (Module as unknown as { _cache: unknown })._cache,
    });
    return run.call(this.exports, this.exports, require, this, filename, path.dirname(filename));
  };
}

// V8 checks a cache only by the length of the source it was made from and
// does not verify its checksum in release builds, so a cache file carries its
// own digest and one that is damaged (a torn write, a full disk) is never
// handed to V8.
const DIGEST = 32;

function digestOf(data: Buffer): Buffer {
  return crypto.createHash("sha256").update(data).digest();
}

function readCache(file: string): Buffer | undefined {
  let kept: Buffer;
  try {
    kept = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  const data = kept.subarray(DIGEST);
  return kept.length > DIGEST && digestOf(data).equals(kept.subarray(0, DIGEST)) ? data : undefined;
}

function writeCache(folder: string, file: string, script: vm.Script): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    const data = script.createCachedData();
    fs.writeFileSync(temporary, Buffer.concat([digestOf(data), data]));
    fs.renameSync(temporary, file);
  } catch {
    // the next start compiles again
  }
}
