// Table operations of the editors: rows, columns, merging, splitting,
// sorting, header row, look, sums, conversion from and to text.
import { blocksInRange, closestInRoot } from "./blocks";
import { escapeHtml } from "./html";

/**
 * Edits HTML tables directly in the DOM and converts between tables and plain paragraphs.
 * `tableCommand` takes a cell, works out its column from the colspans before it, and finds the
 * matching cell in the other rows through `cellAtColumn`, so row and column operations share one
 * notion of position. Operations change the tree in place and answer null, or a message when there
 * is nothing to act on. `textToTable` goes the other way, splitting paragraphs at a separator.
 * Sorting and sums read cell texts through the same Italian number parser.
 */
export const TABLE_OPERATIONS: ReadonlyArray<{ op: TableOp; label: string; fixed: boolean }> = [
  { op: "rowAbove", label: "Riga sopra", fixed: true },
  { op: "rowBelow", label: "Riga sotto", fixed: true },
  { op: "colLeft", label: "Colonna a sinistra", fixed: false },
  { op: "colRight", label: "Colonna a destra", fixed: false },
  { op: "delRow", label: "Elimina riga", fixed: true },
  { op: "delCol", label: "Elimina colonna", fixed: true },
  { op: "delTable", label: "Elimina tabella", fixed: true },
  { op: "mergeRight", label: "Unisci con la cella a destra", fixed: false },
  { op: "mergeDown", label: "Unisci con la cella sotto", fixed: false },
  { op: "split", label: "Dividi la cella", fixed: false },
  { op: "sortAsc", label: "Ordina A → Z (per questa colonna)", fixed: false },
  { op: "sortDesc", label: "Ordina Z → A (per questa colonna)", fixed: false },
  { op: "header", label: "Riga di intestazione sì/no", fixed: false },
  { op: "banded", label: "Righe alternate sì/no", fixed: false },
  { op: "borders", label: "Bordi sì/no", fixed: false },
  { op: "sum", label: "Somma della colonna (in questa cella)", fixed: false },
  { op: "toText", label: "Converti la tabella in testo", fixed: false },
  { op: "fit", label: "Larghezza: adatta al testo / piena", fixed: false },
];

/**
 * `cellColor` has no entry in `TABLE_OPERATIONS`; it is the one operation that reads the `value`
 * argument of `tableCommand`.
 */
export type TableOp =
  | "rowAbove" | "rowBelow" | "colLeft" | "colRight" | "delRow" | "delCol" | "delTable" | "mergeRight" | "mergeDown"
  | "split" | "sortAsc" | "sortDesc" | "header" | "banded" | "borders" | "sum" | "toText" | "fit" | "cellColor";

type Cell = HTMLTableCellElement;

/**
 * Base sensitivity ignores case and accents, so "è" and "E" compare as equal and a sort leaves
 * them in their existing order.
 */
const collator = new Intl.Collator("it", { sensitivity: "base" });
// "always": the grouping that Italian leaves out below five digits is written
// too, so sums read 1.244,5 like the numbers they add up.
const italianNumber = new Intl.NumberFormat("it-IT", { maximumFractionDigits: 3, useGrouping: "always" } as unknown as Intl.NumberFormatOptions);

/** Formats a number the way sums of table columns and formulas show it. */
export function formatItalianNumber(n: number): string {
  // At most three decimals are kept, which also hides binary rounding: 0.1 + 0.2 shows as 0,3.
  return italianNumber.format(n);
}

/** A cell text read as a number with Italian separators, or null. */
export function readItalianNumber(text: string): number | null {
  if (!text) return null;
  // Dots are dropped as thousands separators and the first comma becomes the decimal point:
  // "1.244,5" gives 1244.5. A second comma stays in and makes the result NaN, hence null.
  const n = Number(text.replace(/\./g, "").replace(",", "."));
  // Number() turns a string of spaces into 0, so blank text has to be ruled out separately.
  return Number.isFinite(n) && text.trim() !== "" ? n : null;
}

export function tableCellAt(root: Element, node: Node | null): Cell | null {
  return closestInRoot(root, node, "td,th") as Cell | null;
}

/**
 * A missing, zero, negative or unreadable span counts as 1, so column arithmetic moves forward at
 * each cell.
 */
const span = (cell: Element, attr: "colspan" | "rowspan") => Math.max(1, parseInt(cell.getAttribute(attr) ?? "1", 10) || 1);
/**
 * Looks at direct children only, so cells of a table nested inside a cell are not counted in this
 * row.
 */
const cellsOf = (row: Element) => Array.from(row.children).filter((c): c is Cell => c.tagName === "TD" || c.tagName === "TH");

/**
 * Adds up the colspans of the cells before this one: after a cell with colspan 2, the next one is
 * at column 2, not 1.
 */
function columnIndex(cell: Cell): number {
  let k = 0;
  for (const c of cellsOf(cell.parentElement!)) {
    if (c === cell) return k;
    k += span(c, "colspan");
  }
  return k;
}

/**
 * Inverse of `columnIndex`: finds the cell covering column k, not just the one starting there.
 * With a first cell of colspan 2, both k = 0 and k = 1 return it. A row too short to reach k gives
 * null, which callers must handle.
 */
function cellAtColumn(row: Element, k: number): Cell | null {
  let acc = 0;
  for (const c of cellsOf(row)) {
    const s = span(c, "colspan");
    if (acc + s > k) return c;
    acc += s;
  }
  return null;
}

/**
 * The line break gives the empty cell a line of height, so it does not collapse and can hold the
 * caret.
 */
function newCell(kind: "td" | "th"): Cell {
  const cell = document.createElement(kind) as Cell;
  cell.appendChild(document.createElement("br"));
  return cell;
}

/**
 * A line break adds no text, so a cell fresh from `newCell` counts as blank.
 */
const blank = (el: Element | null) => !el || (el.textContent ?? "").trim() === "";

/**
 * A span of 1 is the HTML default, so the attribute is removed instead of being written.
 */
function setSpan(cell: Element, attr: "colspan" | "rowspan", n: number): void {
  if (n > 1) cell.setAttribute(attr, String(n));
  else cell.removeAttribute(attr);
}

/**
 * An element's tag cannot be changed, so a new cell takes over the child nodes, the spans and the
 * inline style; other attributes are not carried over. The old cell leaves the document, so
 * references to it go stale.
 */
function retag(cell: Cell, kind: "td" | "th"): Cell {
  const next = document.createElement(kind) as Cell;
  while (cell.firstChild) next.appendChild(cell.firstChild);
  for (const attr of ["colspan", "rowspan"] as const) if (span(cell, attr) > 1) next.setAttribute(attr, String(span(cell, attr)));
  const style = cell.getAttribute("style");
  if (style) next.setAttribute("style", style);
  cell.replaceWith(next);
  return next;
}

/** Runs one table operation on the table around `cell`; answers a message to
 *  show, or null. */
export function tableCommand(root: Element, cell: Cell, op: TableOp, value?: string): string | null {
  const row = cell.parentElement as HTMLTableRowElement;
  const table = cell.closest("table");
  // `closest` can climb beyond the editor, so a table that lies outside root is refused.
  if (!table || !root.contains(table)) return null;
  const rows = Array.from(table.querySelectorAll("tr"));
  const k = columnIndex(cell);
  // Rows left without cells go first, then the table itself once no cell remains in it.
  const removeIfEmpty = () => {
    for (const r of Array.from(table.querySelectorAll("tr"))) if (cellsOf(r).length === 0) r.remove();
    if (!table.querySelector("td,th")) table.remove();
  };
  switch (op) {
    case "rowAbove":
    case "rowBelow": {
      const fresh = document.createElement("tr");
      // Repeating the colspans gives the new row the same column count as its neighbour: cells of
      // 2 + 1 give 2 + 1 again.
      for (const c of cellsOf(row)) {
        const n = newCell("td");
        setSpan(n, "colspan", span(c, "colspan"));
        fresh.appendChild(n);
      }
      // A row holding a header cell gets the new row below it even for `rowAbove`, so plain cells
      // do not land above the heading.
      if (op === "rowBelow" || row.querySelector("th")) row.after(fresh);
      else row.before(fresh);
      return null;
    }
    case "colLeft":
    case "colRight": {
      for (const r of rows) {
        const at = cellAtColumn(r, k);
        if (!at) {
          r.appendChild(newCell("td"));
          continue;
        }
        // Copying the neighbour's kind keeps a heading row made of header cells throughout.
        const n = newCell(at.tagName === "TH" ? "th" : "td");
        if (op === "colLeft") at.before(n);
        else at.after(n);
      }
      return null;
    }
    case "delRow":
      row.remove();
      if (!table.querySelector("tr")) table.remove();
      return null;
    case "delCol":
      for (const r of rows) {
        const at = cellAtColumn(r, k);
        if (!at) continue;
        // A cell covering several columns loses just one of them and keeps its content: colspan 3
        // becomes 2.
        const s = span(at, "colspan");
        if (s > 1) setSpan(at, "colspan", s - 1);
        else at.remove();
      }
      removeIfEmpty();
      return null;
    case "delTable":
      table.remove();
      return null;
    case "mergeRight": {
      const next = cellsOf(row)[cellsOf(row).indexOf(cell) + 1];
      if (!next) return "Non c'è una cella a destra";
      if (!blank(next)) {
        // A blank cell drops its placeholder line break before taking the neighbour's content;
        // otherwise a space keeps the two texts from running together.
        if (blank(cell)) cell.replaceChildren();
        else cell.append(" ");
        while (next.firstChild) cell.appendChild(next.firstChild);
      }
      setSpan(cell, "colspan", span(cell, "colspan") + span(next, "colspan"));
      next.remove();
      return null;
    }
    case "mergeDown": {
      // A cell that already spans rows continues below its span: from row 0 with rowspan 2, the
      // cell to absorb is in row 2.
      const nextRow = rows[rows.indexOf(row) + span(cell, "rowspan")] ?? rows[rows.indexOf(row) + 1];
      const below = nextRow ? cellAtColumn(nextRow, k) : null;
      if (!below) return "Non c'è una cella sotto";
      if (!blank(below)) {
        if (blank(cell)) cell.replaceChildren();
        else cell.appendChild(document.createElement("br"));
        while (below.firstChild) cell.appendChild(below.firstChild);
      }
      setSpan(cell, "rowspan", span(cell, "rowspan") + span(below, "rowspan"));
      below.remove();
      return null;
    }
    case "split": {
      const kind = cell.tagName === "TH" ? "th" : "td";
      const cols = span(cell, "colspan");
      const rowsSpanned = span(cell, "rowspan");
      // Column spans are undone first; a cell that also spans rows keeps its rowspan until a
      // second split. With colspan 3 the cell shrinks to one column and two empty cells follow it.
      if (cols > 1) {
        setSpan(cell, "colspan", 1);
        let after: Element = cell;
        for (let i = 1; i < cols; i++) {
          const n = newCell(kind);
          after.after(n);
          after = n;
        }
      } else if (rowsSpanned > 1) {
        setSpan(cell, "rowspan", 1);
        const at = rows.indexOf(row);
        // Stops at the last row when the rowspan claims more rows than the table has.
        for (let i = 1; i < rowsSpanned && rows[at + i]; i++) {
          const r = rows[at + i];
          const there = cellAtColumn(r, k);
          if (there) there.before(newCell("td"));
          else r.appendChild(newCell("td"));
        }
      } else {
        // An unmerged cell gains a neighbour, and the cell at this column in the other rows widens
        // by one to keep the rows equally wide. In a table of three columns this row gets four
        // cells, while the others keep three with one at colspan 2.
        cell.after(newCell(kind));
        for (const r of rows) {
          if (r === row) continue;
          const there = cellAtColumn(r, k);
          if (there) setSpan(there, "colspan", span(there, "colspan") + 1);
        }
      }
      return null;
    }
    case "sortAsc":
    case "sortDesc": {
      // Rows with a header cell take no part in the sort. The sorted rows are appended behind
      // them, because `appendChild` moves a row that is already in the document.
      const body = rows.filter((r) => !r.querySelector("th"));
      if (!body.length) return null;
      const parent = body[0].parentElement!;
      const key = (r: Element) => (cellAtColumn(r, k)?.textContent ?? "").trim();
      const sign = op === "sortAsc" ? 1 : -1;
      const sorted = body
        .map((r, i) => ({ r, i, key: key(r) }))
        .sort((a, b) => {
          const x = readItalianNumber(a.key);
          const y = readItalianNumber(b.key);
          // Two numbers compare by value, so 9 comes before 10; as soon as one side is not a
          // number, both compare as text.
          const c = x !== null && y !== null ? x - y : collator.compare(a.key, b.key);
          // Ties fall back to the original index without the sign, so equal rows keep their order
          // in both directions.
          return c * sign || a.i - b.i;
        });
      for (const { r } of sorted) parent.appendChild(r);
      return null;
    }
    case "header": {
      const first = rows[0];
      if (!first) return null;
      const kind = first.querySelector("th") ? "td" : "th";
      // Each cell of the first row is replaced by a new element, so `cell` may be detached
      // afterwards.
      for (const c of cellsOf(first)) retag(c, kind);
      return null;
    }
    case "banded":
      table.classList.toggle("orvane-banded");
      return null;
    case "borders":
      table.classList.toggle("orvane-noborders");
      return null;
    case "fit":
      if ((table as HTMLElement).style.width === "auto") {
        (table as HTMLElement).style.removeProperty("width");
        // Removing the last property can leave an empty style attribute behind, which is dropped
        // too.
        if (!table.getAttribute("style")) table.removeAttribute("style");
      } else (table as HTMLElement).style.width = "auto";
      return null;
    case "cellColor":
      cell.style.backgroundColor = value ?? "";
      return null;
    case "sum": {
      let total = 0;
      let counted = 0;
      for (const r of rows) {
        // The row receiving the result is left out, so repeating the sum does not add the earlier
        // total. Texts that are not numbers are skipped: "Prezzo", "1.200" and "44,5" give
        // 1.244,5.
        if (r === row) continue;
        const text = (cellAtColumn(r, k)?.textContent ?? "").trim();
        const n = text ? readItalianNumber(text) : null;
        if (n === null) continue;
        total += n;
        counted++;
      }
      // Counting the numbers tells a column without any from one whose total is 0.
      if (!counted) return "Nella colonna non ci sono numeri da sommare";
      cell.textContent = formatItalianNumber(total);
      return null;
    }
    case "toText": {
      // Each row becomes a paragraph with tabs between cells, the first separator `textToTable`
      // looks for. The text is escaped because it is parsed as HTML again.
      const html = rows
        .map((r) => `<p>${cellsOf(r).map((c) => escapeHtml(((c as HTMLElement).innerText ?? c.textContent ?? "").trim())).join("\t")}</p>`)
        .join("");
      table.insertAdjacentHTML("afterend", html);
      table.remove();
      return null;
    }
  }
  return null;
}

/** Turns the paragraphs of the range into a table; a message when there are none. */
export function textToTable(root: Element, range: Range): string | null {
  // List items are left out, since a table may not stand directly inside a list.
  const blocks = blocksInRange(root, range).filter((b) => b.tagName !== "LI");
  if (!blocks.length) return "Seleziona i paragrafi da trasformare in tabella";
  const lines = blocks.map((b) => ((b as HTMLElement).innerText ?? b.textContent ?? "").replace(/\n$/, ""));
  // One separator serves all lines: a tab found in any line wins over a semicolon, and that over a
  // comma. "a;b,c" therefore gives "a" and "b,c". Without a separator each line becomes a single
  // cell.
  const sep = ["\t", ";", ","].find((s) => lines.some((l) => l.includes(s))) ?? "\t";
  const cells = lines.map((l) => l.split(sep).map((p) => p.trim()));
  const width = Math.max(...cells.map((c) => c.length));
  const html = cells
    .map((row, i) => {
      const tag = i === 0 ? "th" : "td";
      // Short lines are filled up to the widest one: with a width of 3, a line of one part gets
      // two empty cells.
      const padded = [...row, ...Array(width - row.length).fill("")];
      return `<tr>${padded.map((t) => `<${tag}>${t ? escapeHtml(t) : "<br>"}</${tag}>`).join("")}</tr>`;
    })
    .join("");
  // The table goes in while the first block is still in place to mark the position; the blocks are
  // removed afterwards.
  blocks[0].insertAdjacentHTML("beforebegin", `<table class="orvane-table"><tbody>${html}</tbody></table>`);
  for (const b of blocks) b.remove();
  return null;
}
