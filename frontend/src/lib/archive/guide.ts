// Guide questions live in an element's notes as ordinary rich text, marked
// only by two classes; these helpers write them and read them back.

import { detachedRoot, escapeHtml } from "../richtext/html";
import { GUIDE_SETS, type GuideSet } from "./guideSets";

export { GUIDE_SETS, type GuideSet };

/**
 * Both class names end up inside saved notes, so they act as a stored format: notes written under
 * an old name would no longer be counted or tidied after a rename.
 */
export const GUIDE_HEAD = "orvane-guide-head";
export const GUIDE_Q = "orvane-guide-q";

/** Lower case, without accents: "Città" and "citta" compare equal. */
export function foldText(text: string): string {
  // NFD has to come before the replace: "à" is one character outside the stripped range until it
  // splits into "a" plus U+0300.
  return String(text).toLowerCase().normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** The set whose keyword starts earliest in the folder's name; a creature always gets `creature`. */
export function pickGuideSet(folderName: string, isCreature = false): GuideSet | null {
  // Skips keyword matching altogether, so a creature gets its set even when the folder name is
  // empty.
  if (isCreature) return GUIDE_SETS.find((s) => s.id === "creature") ?? null;
  const name = foldText(folderName ?? "");
  if (!name) return null;
  let best: GuideSet | null = null;
  let bestAt = Infinity;
  for (const set of GUIDE_SETS) {
    for (const word of set.match) {
      const at = name.indexOf(foldText(word));
      // The strict comparison keeps the earlier set on a tie. "Città e personaggi" first gives
      // `character` at 8, then `place` at 0 replaces it.
      if (at >= 0 && at < bestAt) {
        best = set;
        bestAt = at;
      }
    }
  }
  return best;
}

export function guideQuestionCount(set: GuideSet): number {
  return set.sections.reduce((n, s) => n + s.questions.length, 0);
}

export function guideSetHtml(set: GuideSet, lang: "it" | "en" = "it"): string {
  let out = "";
  for (const section of set.sections) {
    out += `<h3 class="${GUIDE_HEAD}">${escapeHtml(section.title[lang])}</h3>`;
    // The blank paragraph is the answer slot; its `<br>` has no text, so a fresh question reads as
    // unanswered.
    for (const q of section.questions) out += `<p class="${GUIDE_Q}">${escapeHtml(q[lang])}</p><p><br></p>`;
  }
  return out;
}

/** Notes with the set appended; empty notes become the set alone. */
export function appendGuideSet(notes: string, set: GuideSet, lang: "it" | "en"): string {
  const html = guideSetHtml(set, lang);
  return (notes ?? "").trim() === "" ? html : `${notes}${html}`;
}

/**
 * Tag and class must both match, in step with the selectors used below, or an answer would run on
 * past the next question or heading.
 */
const isGuideMark = (el: Element) => (el.tagName === "P" && el.classList.contains(GUIDE_Q)) || (el.tagName === "H3" && el.classList.contains(GUIDE_HEAD));

function answerElements(question: Element): Element[] {
  const out: Element[] = [];
  // Collects into an array first, so the caller can remove the elements without breaking the
  // sibling walk. After the last question it runs to the end of the siblings.
  for (let el = question.nextElementSibling; el && !isGuideMark(el); el = el.nextElementSibling) out.push(el);
  return out;
}

export function guideAnswerText(question: Element): string {
  return answerElements(question)
    .map((el) => el.textContent ?? "")
    .join("")
    .trim();
}

const questionsIn = (root: Element) => [...root.querySelectorAll(`p.${GUIDE_Q}`)];

export function countGuideAnswers(notes: string): { total: number; answered: number } {
  // A plain text search spares parsing notes that hold no guide; the total comes from the notes,
  // not from a set.
  if (!notes || !notes.includes(GUIDE_Q)) return { total: 0, answered: 0 };
  const questions = questionsIn(detachedRoot(notes));
  return { total: questions.length, answered: questions.filter((q) => guideAnswerText(q) !== "").length };
}

export function removeUnansweredQuestions(notes: string): string {
  const root = detachedRoot(notes ?? "");
  for (const q of questionsIn(root)) {
    if (guideAnswerText(q) !== "") continue;
    for (const el of answerElements(q)) el.remove();
    q.remove();
  }
  // Runs after the questions are gone: a heading left with nothing after it, or directly followed
  // by another guide heading, has lost its whole section. A heading followed by other content
  // stays.
  for (const head of [...root.querySelectorAll(`h3.${GUIDE_HEAD}`)]) {
    const next = head.nextElementSibling;
    if (!next || (next.tagName === "H3" && next.classList.contains(GUIDE_HEAD))) head.remove();
  }
  return root.innerHTML;
}
