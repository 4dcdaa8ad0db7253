/*
 * Checks the proposal code in two halves: reading blocks out of an answer, and finding and
 * changing their words in plain text or in an editor. The reading tests build answers from `block`
 * and compare the parsed proposals and the remaining text, both for whole answers and for ones
 * that grow. The editing tests pass hand-made proposals from `p` to the search and apply
 * functions. Those in the last group need a real DOM, since they work on ranges, text nodes and
 * input events.
 */
import { describe, expect, it } from "vitest";
import {
  applyProposalInEditor,
  applyProposalsToText,
  editorTextMap,
  findLoose,
  findProposalRange,
  parseProposals,
  proposalReader,
  selectionSpan,
  type Proposal,
} from "./proposals";

/**
 * No line break follows the closing marker, so blocks joined in a row leave no text of their own
 * between them in the rest.
 */
const block = (before: string, after: string, why = "") => `[[PROPOSTA]]\nPRIMA: ${before}\nDOPO: ${after}\nPERCHÉ: ${why}\n[[FINE]]`;
const p = (n: number, before: string, after: string): Proposal => ({ n, before, after, why: "", complete: true });

describe("proposalReader", () => {
  it("reads a growing answer as parseProposals reads it whole, at every length, and starts over on a new answer", () => {
    // The second block changes nothing, so it takes no number and the next one is 2. The lone `\r`
    // joins the `\n` of the next piece, so one cut falls inside a line end.
    const answer = [
      "Ecco.\r\n\r\n",
      block("la cassa", "la casa", "refuso"),
      block("uguale", "uguale"),
      "\r\ntra i blocchi\r",
      "\n[[ proposta ]]\nPRIMA: due\nDOPO: tre\n[[ FINE ]]",
      block("ultima", "fine"),
      "\nCoda.",
    ].join("");
    // One reader serves all the cuts, so each reading resumes from the blocks closed at the one
    // before, while `parseProposals` starts from nothing each time.
    const read = proposalReader();
    // every cut, so markers, fields and line ends arrive split in two
    for (let length = 0; length <= answer.length; length++) {
      expect(read(answer.slice(0, length)), `at ${length}`).toEqual(parseProposals(answer.slice(0, length)));
    }
    // This text does not begin with what the reader has settled, so the kept blocks must be
    // dropped; going back to the first answer forces the same again.
    const other = `Un'altra risposta.\n${block("b", "c")}`;
    expect(read(other)).toEqual(parseProposals(other));
    expect(read(answer)).toEqual(parseProposals(answer));
  });
});

describe("parseProposals", () => {
  it("reads blocks in every accepted form, numbering only those that count", () => {
    // Two blocks are left out here: one with equal texts, one without a before. The last has its
    // fields in another order and an empty after, which stands for a deletion.
    const answer = [
      "Ecco le correzioni.\r\n\r\n\r\n",
      block("la cassa", "la casa", "refuso"),
      block("uguale", "uguale"),
      "[[ proposta ]]\nDOPO: senza prima\n[[fine]]",
      "[[Proposta]]\n  before : «la casa»\nafter:\u201cla Casa\u201d\nwhy: nome\nproprio\n[[ FINE ]]",
      "[[PROPOSTA]]\nperche: spazio\nPRIMA:'riga una\ndue'\nDOPO:\n[[FINE]]\r\nNient'altro.",
    ].join("");
    const { proposals, rest } = parseProposals(answer);
    expect(proposals).toEqual([
      { n: 1, before: "la cassa", after: "la casa", why: "refuso", complete: true },
      { n: 2, before: "la casa", after: "la Casa", why: "nome proprio", complete: true },
      { n: 3, before: "riga una\ndue", after: "", why: "spazio", complete: true },
    ]);
    expect(rest).toBe("Ecco le correzioni.\n\nNient'altro.");
  });

  it("shows a block arriving piece by piece, with the same numbers at every reading", () => {
    const pieces = ["Ecco ", "la ", "correzione: ", "un drago rosso.\n", "[[PROPOSTA]]\nPRIMA: Prima ", "riga\nDOPO: Prima linea\n", "PERCHÉ: parola più adatta\n[[FINE]]"];
    let answer = "";
    const seen = pieces.map((piece) => {
      answer += piece;
      const { proposals, rest } = parseProposals(answer);
      return { rest, state: proposals.map((x) => `${x.n}:${x.before}>${x.after}:${x.complete}`) };
    });
    expect(seen[3]).toEqual({ rest: "Ecco la correzione: un drago rosso.", state: [] });
    // An open block is listed once its before has words, even if cut short. The false flag keeps
    // an after that has not arrived from passing for a deletion.
    expect(seen[4].state).toEqual(["1:Prima>:false"]);
    expect(seen[5].state).toEqual(["1:Prima riga>Prima linea:false"]);
    expect(seen[6]).toEqual({ rest: "Ecco la correzione: un drago rosso.", state: ["1:Prima riga>Prima linea:true"] });
    expect(parseProposals(answer).proposals[0].why).toBe("parola più adatta");
    // nothing after an unclosed block is rest
    expect(parseProposals("prima [[PROPOSTA]]\nPRIMA: a\nDOPO: b\ncoda").rest).toBe("prima");
  });
});

describe("findLoose and applyProposalsToText", () => {
  // Spans count characters of the original text, not of the normalised one: the doubled space puts
  // `riga` at 5, and `dopo` ends at 14. Case and accents must still match.
  it.each([
    ["la casa rossa", "la casa", [0, 7]],
    ["disse \u201cvieni\u201d piano", '"vieni"', [6, 13]],
    ["l\u2019ombra  lunga", "l'ombra\nlunga", [0, 14]],
    ["una  riga\tdopo", "riga dopo", [5, 14]],
    ["La Casa", "la casa", null],
    ["perché", "perche", null],
    ["testo", "   ", null],
  ] as const)("%j ∋ %j", (text, words, span) => {
    const found = findLoose(text, words);
    expect(found ? [found.start, found.end] : null).toEqual(span);
  });

  it("applies in order on the text as changed so far, noting the missing", () => {
    // The first proposal turns the text into `uno 2 tre due`, so the second, with the same words,
    // reaches the other `due`.
    expect(applyProposalsToText("uno due tre due", [p(1, "due", "2"), p(2, "due", "II"), p(3, "quattro", "4"), p(4, "tre ", "")])).toEqual({
      text: "uno 2 II",
      applied: 3,
      missing: [3],
    });
  });
});

/**
 * The root has to be attached to the document, because the search returns null for a detached one.
 */
function editor(html: string): HTMLElement {
  const root = document.createElement("div");
  root.setAttribute("contenteditable", "true");
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

describe("the editor", () => {
  it("maps the text without comments, tracked deletions and the page setup", () => {
    const root = editor(
      '<div class="orvane-pagesetup">A4</div><p>Prima <b>riga</b><del class="orvane-del">tolta</del></p><aside class="orvane-comments"><p>nota</p></aside><ul><li>uno<br>due</li></ul><p>fine</p>',
    );
    const map = editorTextMap(root);
    expect(map.text).toBe("Prima riga\nuno\ndue\nfine\n");
    // The four nulls are the breaks after `riga`, `uno`, `due` and `fine`; no text node stands
    // behind them.
    expect(map.chars.filter((c) => c === null)).toHaveLength(4);
    expect(findProposalRange(root, null, "tolta")).toBeNull();
    expect(findProposalRange(root, null, "nota")).toBeNull();
    // The loose search does match across the break, but a span holding a null entry is refused, so
    // an edit cannot merge two blocks.
    expect(findProposalRange(root, null, "riga uno")).toBeNull();
    expect(findProposalRange(root, null, "uno due")).toBeNull();
  });

  it("changes the first occurrence inside the selected part only, across inline marks, and fires one input", () => {
    const root = editor("<p>la casa</p><p>Prima <i>riga</i> e la casa e la casa</p>");
    const second = root.children[1];
    const range = document.createRange();
    range.selectNodeContents(second);
    const map = editorTextMap(root);
    expect(map.text.slice(...selectionSpan(map, range))).toBe("Prima riga e la casa e la casa");
    const inputs: Event[] = [];
    // Listening on the parent means that only a bubbling event is counted.
    root.parentElement!.addEventListener("input", (e) => inputs.push(e));
    expect(applyProposalInEditor(root, range, p(1, "la casa", "la Casa"))).toBe(true);
    expect(root.innerHTML).toBe("<p>la casa</p><p>Prima <i>riga</i> e la Casa e la casa</p>");
    // The same range is used after the first edit has split text nodes: a live range follows such
    // changes. These words start in plain text and end inside the italics.
    expect(applyProposalInEditor(root, range, p(2, "Prima riga", "Prima linea"))).toBe(true);
    expect(root.textContent).toBe("la casaPrima linea e la Casa e la casa");
    expect(applyProposalInEditor(root, null, p(3, " e la Casa", ""))).toBe(true);
    expect(root.textContent).toBe("la casaPrima linea e la casa");
    expect(inputs).toHaveLength(3);
    expect(inputs[0].bubbles).toBe(true);
    expect(applyProposalInEditor(root, range, p(4, "assente", "x"))).toBe(false);
    root.remove();
    expect(applyProposalInEditor(root, null, p(5, "la casa", "x"))).toBe(false);
  });
});
