// The typing aids, lists and tables on a real editing surface, typed with real
// key events.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { caseText, restartNumbering, selectWordAtCaret, smartQuotesAll } from "./aids";
import { lengthToCm, lengthToPx, readPreference, SPECIAL_CHARACTERS, writePreference } from "./choices";
import { EditorSurface } from "./surface";
import { formatItalianNumber, tableCommand, textToTable } from "./tables";

/**
 * Holds the surface of the most recent editor() call, so tests can reach directEdit on it and the
 * cleanup can dispose it.
 */
let surface: EditorSurface | null = null;
/**
 * Each HTML string the surface hands to onChange, oldest first. The callback looks this variable
 * up on each call, so the cleanup can swap in a fresh array.
 */
let changes: string[] = [];
afterEach(() => {
  surface?.dispose();
  surface = null;
  changes = [];
  document.body.replaceChildren();
});

/** An editable area holding `html`, with the caret at the end of the element matching `at`. */
function editor(html: string, at = "p"): HTMLElement {
  const area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  document.body.appendChild(area);
  // Built only after the fixture is in place, so the starting HTML is the state that undo leads
  // back to.
  surface = new EditorSurface(area, { onChange: (h) => changes.push(h) });
  area.focus();
  const target = area.querySelector(at) ?? area;
  const range = document.createRange();
  // The caret ends up after the element's last child, not inside a text node. Typing then moves it
  // into text, which autocorrectInput requires before it acts.
  range.selectNodeContents(target);
  range.collapse(false);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
  return area;
}

// userEvent.keyboard reads { and [ as key names; they are doubled to type them.
const typed = (text: string) => userEvent.keyboard(text.replace(/[{[]/g, (c) => c + c));

describe("autocorrect while typing", () => {
  // Rows give a name, the text before the caret, the keys and the result. For 1/2 after a digit,
  // the text reads "11/2" and the character before the match is "1", so the pair is skipped. For
  // "-->", the second hyphen already turns "--" into a dash, so the later ">" no longer completes
  // "->".
  it.each<[string, string, string, string]>([
    ["a quote at the start of a paragraph", "", '"', "«"],
    ["a quote after a space", "detto ", '"', "detto «"],
    ["a quote after a bracket", "(", '"', "(«"],
    ["a quote after a letter", "ciao", '"', "ciao»"],
    ["an apostrophe", "l", "'", "l’"],
    ["1/2 right after a digit", "1", "1/2", "11/2"],
    ["1/2 after a space", "a ", "1/2", "a ½"],
    ["(tm)", "", "(tm)", "™"],
    ["two hyphens and >", "a", "-->", "a—>"],
    ["three dots", "e poi", "...", "e poi…"],
    ["<< and >>", "", "<<x>>", "«x»"],
  ])("%s", async (_name, before, keys, after) => {
    // Trailing blanks of a fixture are no-break, as the surface writes them.
    const area = editor(`<p>${before.replace(/ $/, "&nbsp;") || "<br>"}</p>`);
    await typed(keys);
    // A browser may store a typed or trailing blank as a no-break space, so blanks are evened out
    // before comparing.
    expect(area.querySelector("p")!.textContent!.replace(/\u00a0/g, " ")).toBe(after);
  });

  // A marker counts only when it and one space are the paragraph's whole text. The number typed
  // becomes the start attribute, except 1, which is the default and is left off.
  it.each<[string, string, string]>([
    ["3. in an empty paragraph", "3. ", '<ol start="3"><li>x</li></ol>'],
    ["c) in an empty paragraph", "c) ", '<ol style="list-style-type: lower-alpha;"><li>x</li></ol>'],
    ["1. starts at 1 without a start", "1. ", "<ol><li>x</li></ol>"],
    ["* and a space", "* ", "<ul><li>x</li></ul>"],
  ])("%s makes a list", async (_name, keys, html) => {
    const area = editor("<p><br></p>");
    await typed(keys);
    // Typed separately to show that the caret was moved into the new item; the letter also takes
    // the place of the item's br.
    await typed("x");
    expect(area.innerHTML).toBe(html);
  });

  it("leaves a hyphen and a space alone in a paragraph holding other text", async () => {
    const area = editor("<p>testo</p>");
    // The text before the caret is "testo- ", and the marker pattern is anchored at the start, so
    // it does not match.
    await typed("- ");
    expect(area.innerHTML.replace(/&nbsp;/g, " ")).toBe("<p>testo- </p>");
  });

  it("takes a change that a script announces with a plain input event", () => {
    const area = editor("<p>Prima riga</p>");
    area.querySelector("p")!.append(Object.assign(document.createElement("span"), { textContent: "\ue000" }));
    // A plain Event has no inputType, so autocorrectInput returns at its first check, yet the
    // surface must still hand on the new HTML.
    area.dispatchEvent(new Event("input", { bubbles: true }));
    expect(changes.at(-1)).toBe("<p>Prima riga<span>\ue000</span></p>");
  });

  it("puts text typed into an empty area into a paragraph, so a list can start there", async () => {
    // The area has no descendants, so the selector "div" finds nothing and the caret goes into the
    // area itself.
    const area = editor("", "div");
    await typed("* uno");
    expect(area.innerHTML).toBe("<ul><li>uno</li></ul>");
  });
});

describe("one undo history of the editor", () => {
  it("undoes a replacement alone, giving back what was typed", async () => {
    const area = editor("<p>a</p>");
    await typed(" --");
    expect(area.textContent).toBe("a —");
    // One undo must stop at the two hyphens and not also remove them. That works because
    // beforeChange runs just before the replacement, letting the caller close the step on what was
    // typed.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area.textContent!.replace(/\u00a0/g, " ")).toBe("a --");
    await userEvent.keyboard("{Control>}y{/Control}");
    expect(area.textContent).toBe("a —");
  });

  it("undoes direct edits and typing in order, and brings a deleted table back", async () => {
    const start = '<p>uno</p><table class="orvane-table"><tbody><tr><th>a</th></tr><tr><td>1</td></tr></tbody></table>';
    const area = editor(start);
    // One text input, so a slow machine cannot split the typing into two undo steps.
    document.execCommand("insertText", false, " due");
    const typedHtml = area.innerHTML;
    // The browser's own undo does not record changes made straight to the DOM, so the deletion has
    // to go through directEdit to become a step.
    surface!.directEdit(() => tableCommand(area, area.querySelector("td")!, "delTable"));
    expect(area.querySelector("table")).toBeNull();
    // Steps come back newest first: this undo restores the table, the next one removes " due".
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area.innerHTML).toBe(typedHtml);
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area.innerHTML).toBe(start);
    // Redoes just the typing; the table deletion stays undone.
    await userEvent.keyboard("{Control>}{Shift>}z{/Shift}{/Control}");
    expect(area.innerHTML).toBe(typedHtml);
    // Every restore is handed on, so the owner holds what is shown.
    expect(changes.at(-1)).toBe(typedHtml);
  });

  it("takes the surface's own undo from the before-input event", async () => {
    const area = editor("<p>uno</p>");
    surface!.directEdit(() => area.querySelector("p")!.setAttribute("style", "line-height: 2;"));
    // dispatchEvent returns false when a listener cancels the event. A scripted event triggers no
    // native undo, so the restored paragraph can come only from the surface.
    const cancelled = !area.dispatchEvent(new InputEvent("beforeinput", { inputType: "historyUndo", cancelable: true, bubbles: true }));
    expect(cancelled).toBe(true);
    expect(area.innerHTML).toBe("<p>uno</p>");
  });
});

describe("aids on the text", () => {
  it("selects the word the caret stands inside, so a format covers it; at a word's edge it selects nothing", () => {
    const area = editor("<p>il drago dorme</p>");
    const text = area.querySelector("p")!.firstChild!;
    // Offset 5 lies between "r" and "a". The scan widens to 3 and 8, so caret is the word's end,
    // 8, and inWord is 5 - 3 = 2.
    getSelection()!.collapse(text, 5);
    expect(selectWordAtCaret()).toEqual({ node: text, caret: 8, inWord: 2 });
    document.execCommand("bold");
    expect(area.innerHTML).toBe("<p>il <b>drago</b> dorme</p>");
    // "il |" and "|il", then "|dorme" and "dorme|" in the text after the bold word.
    const [before, , after] = Array.from(area.querySelector("p")!.childNodes);
    // In each position one side has no word character, because of a blank or the end of the text
    // node, so the function returns before it touches the selection.
    for (const [node, offset] of [[before, 0], [before, 3], [after, 1], [after, 6]] as const) {
      getSelection()!.collapse(node, offset);
      expect(selectWordAtCaret()).toBe(false);
      expect(getSelection()!.isCollapsed).toBe(true);
    }
  });

  // Text is lowercased first, which is why DEGLI becomes Degli. Sentence mode capitalises again
  // only after an end mark followed by a blank; title mode also does so after a hyphen or an
  // opening quote.
  it.each<[string, string, string]>([
    ["il signore DEGLI anelli", "title", "Il Signore Degli Anelli"],
    ["ciao. come stai? bene", "sentence", "Ciao. Come stai? Bene"],
    ["«ciao» disse-lui", "title", "«Ciao» Disse-Lui"],
    ["Élan", "upper", "ÉLAN"],
  ])("case of %s as %s", (text, mode, out) => expect(caseText(text, mode)).toBe(out));

  it("restarts the numbering at the third of five items", () => {
    const area = editor("<ol><li>1</li><li>2</li><li>3</li><li>4</li><li>5</li></ol>");
    const range = document.createRange();
    range.setStart(area.querySelectorAll("li")[2].firstChild!, 0);
    expect(restartNumbering(area, range)).toBeNull();
    // The third item and those after it move to a new list without a start attribute, so it counts
    // from 1.
    expect(area.innerHTML).toBe("<ol><li>1</li><li>2</li></ol><ol><li>3</li><li>4</li><li>5</li></ol>");
    // A new Range starts at the document, outside any list item.
    expect(restartNumbering(area, document.createRange())).toBe("Metti il cursore in un elenco numerato");
  });

  it("shares one quote switch over the whole text", () => {
    const area = editor('<p>un " solo</p><p>poi "drago" e l\'eco</p>');
    // Three double quotes and one apostrophe. The switch is not reset per paragraph: the lone
    // quote in the first leaves it on closing, so "drago" gets » before and « after.
    expect(smartQuotesAll(area)).toBe(4);
    expect(area.innerHTML).toBe("<p>un « solo</p><p>poi »drago« e l’eco</p>");
    expect(smartQuotesAll(area)).toBe(0);
  });
});

const table = (rows: string[][], head = true) =>
  `<table class="orvane-table"><tbody>${rows
    .map((r, i) => `<tr>${r.map((c) => (i === 0 && head ? `<th>${c}</th>` : `<td>${c}</td>`)).join("")}</tr>`)
    .join("")}</tbody></table>`;
const columnOf = (area: HTMLElement) => Array.from(area.querySelectorAll("tr"), (tr) => tr.firstElementChild!.textContent);

describe("table operations", () => {
  // "1.000" must be read as one thousand to sort after 10.
  it.each<[string, string[], string[]]>([
    ["numbers with Italian separators", ["10", "9", "1.000"], ["9", "10", "1.000"]],
    ["texts in Italian collation", ["b", "A", "c"], ["A", "b", "c"]],
  ])("sorts %s ascending under the header row", (_name, column, sorted) => {
    const area = editor(table([["k"], ...column.map((c) => [c])]));
    expect(tableCommand(area, area.querySelectorAll("td")[1] as HTMLTableCellElement, "sortAsc")).toBeNull();
    expect(columnOf(area)).toEqual(["k", ...sorted]);
  });

  it("sums a column into the cell, grouping thousands, and says when there is nothing to add", () => {
    const area = editor(table([["k"], ["1.234,5"], ["10"], [""], ["?"]], true));
    // The header cell is a th, so index 3 is the "?" cell. The sum, 1234.5 + 10, overwrites it,
    // and the blank cell adds nothing.
    const cell = area.querySelectorAll("td")[3] as HTMLTableCellElement;
    expect(tableCommand(area, cell, "sum")).toBeNull();
    expect(cell.textContent).toBe("1.244,5");
    expect(formatItalianNumber(1234.5678)).toBe("1.234,568");
    const empty = editor(table([["k"], ["a"], [""]]));
    expect(tableCommand(empty, empty.querySelectorAll("td")[1] as HTMLTableCellElement, "sum")).toBe("Nella colonna non ci sono numeri da sommare");
  });

  it("merges a cell with an empty right neighbour without adding a space, and says when there is none", () => {
    const area = editor(table([["a", "b"], ["x", ""]]));
    const cell = area.querySelectorAll("td")[0] as HTMLTableCellElement;
    expect(tableCommand(area, cell, "mergeRight")).toBeNull();
    // The text stays "x" with no trailing blank, and the cell now spans both columns, leaving no
    // neighbour for the second merge.
    expect(cell.outerHTML).toBe('<td colspan="2">x</td>');
    expect(tableCommand(area, cell, "mergeRight")).toBe("Non c'è una cella a destra");
  });

  it("adds and removes rows and columns, and splits a merged cell back", () => {
    const area = editor(table([["a", "b"], ["1", "2"]]));
    const [, two] = Array.from(area.querySelectorAll("td")) as HTMLTableCellElement[];
    tableCommand(area, two, "colLeft");
    expect(area.querySelector("tbody")!.innerHTML).toBe("<tr><th>a</th><th><br></th><th>b</th></tr><tr><td>1</td><td><br></td><td>2</td></tr>");
    tableCommand(area, area.querySelector("th") as HTMLTableCellElement, "rowAbove");
    expect(area.querySelectorAll("tr")[0].querySelector("th")).not.toBeNull();
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "mergeRight");
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "split");
    expect(area.querySelectorAll("tr")[1].children.length).toBe(3);
    // The cell is looked up again each time because the previous one went with its column.
    // Removing the third and last column removes the table too.
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "delCol");
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "delCol");
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "delCol");
    expect(area.querySelector("table")).toBeNull();
  });

  it("converts paragraphs to a table at the first separator found, and a table back to text", () => {
    const area = editor("<p>nome;età</p><p>Ilde;17</p>");
    const range = document.createRange();
    range.selectNodeContents(area);
    expect(textToTable(area, range)).toBeNull();
    expect(area.innerHTML).toBe('<table class="orvane-table"><tbody><tr><th>nome</th><th>età</th></tr><tr><td>Ilde</td><td>17</td></tr></tbody></table>');
    // Cells are joined by tabs, so the semicolons of the original paragraphs do not return.
    tableCommand(area, area.querySelector("td") as HTMLTableCellElement, "toText");
    expect(area.innerHTML).toBe("<p>nome\tetà</p><p>Ilde\t17</p>");
    expect(textToTable(area, document.createRange())).toBe("Seleziona i paragrafi da trasformare in tabella");
  });
});

describe("lengths and preferences", () => {
  // The centimetre text is rounded to two decimals: 24px / 37.8 gives "0.63". Percent and point
  // values keep their bare number there.
  it.each<[string, string, number]>([
    ["2cm", "2", 75.6],
    ["37.8px", "1", 37.8],
    ["1.5em", "0.63", 24],
    ["40%", "40", 40],
    ["12pt", "12", 15.996],
    ["", "", 0],
    ["auto", "", 0],
  ])("%s", (css, cm, px) => {
    expect(lengthToCm(css)).toBe(cm);
    // Three digits of precision pin the factors: 37.8px per centimetre, 16 per em and 1.333 per
    // point.
    expect(lengthToPx(css)).toBeCloseTo(px, 3);
  });

  it("reads the fallback for a missing or broken value", () => {
    localStorage.setItem("orvane_ruler", "{not json");
    expect(readPreference("orvane_ruler", true)).toBe(true);
    writePreference("orvane_ruler", false);
    // A stored false must win over the fallback true, so a falsy value is not taken for a missing
    // one.
    expect(readPreference("orvane_ruler", true)).toBe(false);
    // The shared cleanup does not touch localStorage, so the key is removed here, which also sets
    // up the missing-value case.
    localStorage.removeItem("orvane_ruler");
    expect(readPreference("orvane_ruler", true)).toBe(true);
    expect(SPECIAL_CHARACTERS).toHaveLength(52);
  });
});
