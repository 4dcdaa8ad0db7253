// The host's `import()` of what it loads only when first used (a package, or
// a module by its full address). It is a module of its own, which the build
// keeps in a small chunk beside the program: the program's own chunks are
// run from the compiled code V8 kept at the start before
// (`core/codeCache.ts`), and Node 20 cannot run an `import()` in such code.

/** Loads an ES module by package name or absolute address, never by a path relative to the caller. */
export function importLater<T>(specifier: string): Promise<T> {
  return import(specifier) as Promise<T>;
}
