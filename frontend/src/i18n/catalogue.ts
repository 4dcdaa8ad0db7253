// English renderings of the interface, keyed by the exact Italian text.
// Curly quotes replace «guillemets» in most rows; placeholders stay as in
// the key. A text without a row shows in Italian in both languages.
//
// Each area of the page keeps its rows in a file of its own under ./rows/
// exporting `ROWS`; every such file is merged here.

const files = import.meta.glob<{ ROWS: Record<string, string> }>(["./rows/*.ts", "!./rows/*.test.ts"], { eager: true });

export const ROW_FILES: Readonly<Record<string, Record<string, string>>> = Object.fromEntries(
  Object.entries(files).map(([name, mod]) => [name, mod.ROWS ?? {}]),
);

export const ENGLISH: Record<string, string> = Object.assign({}, ...Object.values(ROW_FILES));
