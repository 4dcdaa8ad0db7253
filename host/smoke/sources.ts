// The web source scenario: words of a point's page linked to a web page. The
// address check refuses plain http and offers its https form, warns about a
// link shortener until the writer confirms, shows the site's name large, and
// the words become a link that is saved with the text.

import type { Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * The case matters: the paragraph is found with includes, the selection with indexOf and the
 * finished link with ===, so this must match the word exactly as the fixture's text spells it.
 */
const WORD = "labirinto";
const HTTP_ADDRESS = "http://it.wikipedia.org/wiki/Labirinto";
const SHORT_ADDRESS = "bit.ly/abc";
const HTTPS_ADDRESS = "https://it.wikipedia.org/wiki/Labirinto";
const SITE = "wikipedia.org";

/** The paragraph of an editable area that holds the word. */
const PARAGRAPH = `[...document.querySelectorAll('[contenteditable="true"] p')].find((p) => (p.textContent || "").includes(${JSON.stringify(WORD)}))`;

export async function sourcesTest(h: Harness): Promise<void> {
  // The value handed back is what create returned, before the update added the point, so only its
  // id is used from here on.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo delle fonti", description: "Prova" });
  await orvane.worlds.update(world.id, {
    points: [{ id: "p1", title: "Creta", x: 100, y: 100, text: "<p>Il labirinto di Creta.</p>" }],
  });
  return world;
})()`)) as { id: string };
  const type = (text: string) => h.setValue("source-url", text);
  // This is page source, not a result, so each wait reads the button afresh. A button that is
  // absent gives undefined, which is not true, and the check fails instead of passing.
  const linkDisabled = `${byHandle("source-link")}?.disabled === true`;

  await h.go(`/world/${world.id}`);
  await h.waitFor(`!!document.querySelector("[data-point]")`, 8000);
  await h.js(`document.querySelector("[data-point]").dispatchEvent(new MouseEvent("click", { bubbles: true }))`);
  await h.waitFor(`!!(${PARAGRAPH})`, 5000);
  // The range needs a text node, so the word must lie in the paragraph's first child. In "Il
  // labirinto di Creta." indexOf gives 3 and the word has 9 letters, so the selection runs from 3
  // to 12. It has to exist before the message below asks for the dialog.
  await h.js(`(() => {
  const text = (${PARAGRAPH}).firstChild;
  const at = text.data.indexOf(${JSON.stringify(WORD)});
  const range = document.createRange();
  range.setStart(text, at);
  range.setEnd(text, at + ${WORD.length});
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
})()`);
  h.send("app:source-link");
  h.check(
    "Fonti: the dialog opens with the selected words",
    await h.waitFor(`(${byHandle("source-dialog")}?.textContent || "").includes(${JSON.stringify(WORD)})`, 3000),
  );

  await type(HTTP_ADDRESS);
  h.check(
    "Fonti: http refused, with the https to try",
    await h.waitFor(`${byHandle("source-error")}?.getAttribute("data-error") === "notHttps" && ${linkDisabled}`, 2000),
  );
  await type(SHORT_ADDRESS);
  h.check(
    "Fonti: a shortener is warned and needs «Ho controllato»",
    await h.waitFor(`${byHandle("source-warning")}?.getAttribute("data-warning") === "shortener" && ${linkDisabled}`, 2000),
  );
  // Comparing disabled with false, not just negating it, makes a missing button fail here too.
  await type(HTTPS_ADDRESS);
  h.check(
    "Fonti: the site's name shown big",
    await h.waitFor(`(${byHandle("source-site")}?.textContent || "").includes(${JSON.stringify(SITE)}) && ${byHandle("source-link")}?.disabled === false`, 2000),
  );
  await h.shot("72-source-link");
  await h.click("source-link");
  h.check(
    "Fonti: the words become a link to the page",
    await h.waitFor(
      `[...document.querySelectorAll('[contenteditable="true"] a.orvane-source')].some((a) => a.textContent === ${JSON.stringify(WORD)} && a.getAttribute("href") === ${JSON.stringify(HTTPS_ADDRESS)})`,
      3000,
    ),
  );

  // The saved text is read once, without polling, so this pause is the time the editor has to
  // save.
  await h.wait(1500);
  const text = (await h.js(`(async () => {
  const world = await window.orvane.worlds.get(${JSON.stringify(world.id)});
  return String(world?.points?.[0]?.text ?? "");
})()`)) as string;
  // [^>]* keeps the match inside one opening tag, so the class must sit on the link itself. The
  // text goes along as the check's detail.
  h.check("Fonti: …and it is saved", /<a [^>]*orvane-source/.test(text), text);
}
