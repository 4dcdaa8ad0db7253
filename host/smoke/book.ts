// The book form: a world of four chapters with the program's icon as cover,
// the book dialog from the export menu, its check before publishing, the
// print PDF and the EPUB saved, and chosen pages of the PDF pictured.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { pictureBookPages } from "../shell/print.js";

/**
 * Also the start of the names of both downloads, such as "Le Terre di Eldran - stampa.pdf".
 */
export const BOOK_WORLD = "Le Terre di Eldran";
const SENTENCES = [
  "La nebbia saliva dal fiume e copriva le prime case del borgo.",
  "Mara strinse il mantello e contò i passi fino al ponte, come le aveva insegnato suo padre.",
  "«Non fermarti» disse una voce alle sue spalle, e lei non si voltò.",
  "Le lanterne dei pescatori oscillavano lontane, piccole come lucciole.",
  "Sul muro della torre qualcuno aveva inciso un segno che nessuno sapeva leggere.",
  "Il vento portava odore di sale e di legna bagnata.",
];
/**
 * Used when ORVANE_BOOK_PAGES is not set. An empty variable is still a set one, and gives no
 * pages.
 */
export const DEFAULT_BOOK_PAGES = "1,2,3,4,5,6,7,12";

function paragraph(k: number): string {
  // Five to eight sentences, taken in turn from the six: for k = 6 there are 5 + 2 = 7, beginning
  // at the first and ending on the first again. The 6 must match the length of SENTENCES. Nothing
  // is random, so each run gives the same text.
  const words = Array.from({ length: 5 + (k % 4) }, (_, j) => SENTENCES[(k + j) % 6]);
  return `<p>${words.join(" ")}</p>`;
}

/** Chapter n of the generated text: 14 + 3n paragraphs, a rule after the seventh. */
export function generatedChapter(n: number): string {
  let html = "";
  for (let k = 0; k < 14 + 3 * n; k++) {
    // Shifting by n makes each chapter begin on a different sentence. Chapter 1 has 17 paragraphs,
    // the first of them paragraph(1), with six sentences.
    html += paragraph(k + n);
    if (k === 6) html += "<hr>";
  }
  return html;
}

export function bookDocuments(picture: string): Array<{ id: string; title: string; content: string }> {
  return [
    { id: "c1", title: "Il ponte", content: `${generatedChapter(1)}<blockquote><p>Chi attraversa la nebbia non torna uguale.</p></blockquote>` },
    {
      id: "c2",
      title: "La torre",
      content: `<h2>La torre</h2>${generatedChapter(2)}<p style="text-align: center;"><img src="orvane-media://${picture}" style="width: 40%;"></p>`,
    },
    { id: "c3", title: "Le lanterne", content: generatedChapter(3) },
    { id: "c4", title: "Appunti (da non stampare)", content: "<p>Da togliere. TODO</p>" },
  ];
}

/** The program's icon, from the `build` folder beside the built host (or the sources' own). */
function iconFile(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // The first path that exists wins; the error names both, so a missing icon shows where it was
  // looked for.
  const tried = [path.resolve(here, "..", "..", "build", "icon.png"), path.resolve(here, "..", "..", "..", "build", "icon.png")];
  const found = tried.find((file) => fs.existsSync(file));
  if (!found) throw new Error(`no icon.png in ${tried.join(" or ")}`);
  return found;
}

export async function bookForm(h: Harness): Promise<void> {
  const icon = fs.readFileSync(iconFile()).toString("base64");
  // The picture's real name is known only once the page has saved it, so the documents are built
  // around a marker that the script below replaces.
  const docs = JSON.stringify(bookDocuments("__PICTURE__"));
  // The icon travels as base64 because the script is plain text. The documents are encoded twice:
  // the outer layer makes them a string literal in the script, and the page parses the inner one
  // after putting the name in. The picture is saved first because both cover and documents need
  // its name.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const bytes = Uint8Array.from(atob(${JSON.stringify(icon)}), (c) => c.charCodeAt(0));
  const picture = await orvane.images.save("pegaso.png", bytes);
  const world = await orvane.worlds.create({ name: ${JSON.stringify(BOOK_WORLD)}, description: "Un regno diviso da un fiume di nebbia." });
  const documents = JSON.parse(${JSON.stringify(docs)}.split("__PICTURE__").join(picture));
  await orvane.worlds.update(world.id, { cover: picture, documents });
  return world;
})()`)) as { id: string };
  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("export-btn"), 8000))) throw new Error("no export-btn on the world screen");
  await h.openMenu("export-btn");
  if (!(await h.waitFor(present("export-book"), 5000))) throw new Error("no export-book in the export menu");
  await h.click("export-book");
  await h.waitFor(`document.querySelectorAll('[data-testid="book-chapter"]').length === 4`, 5000);

  h.check(
    "book check: a placeholder left in a chapter is shown",
    await h.js(`${byHandle("book-check-placeholder")}?.getAttribute("data-level") === "error"`),
  );
  await h.js(`(() => {
  ${byHandle("book-chapter-check-3")}.click();
  ${byHandle("book-numbered")}.click();
})()`);
  await h.wait(300);
  h.check("book check: a chapter left out is not checked", await h.js(`!${byHandle("book-check-placeholder")}`));
  await h.shot("book-dialog");

  await h.click("book-make-pdf");
  // Each download is awaited before the next button is pressed, so the two files cannot be
  // mistaken for each other.
  const pdf = await h.nextDownload(`${BOOK_WORLD} - stampa.pdf`);
  await h.click("book-make-epub");
  const epub = await h.nextDownload(`${BOOK_WORLD}.epub`);
  h.check("book ePub saved", !!epub, epub ? path.basename(epub) : "none");
  h.check("book PDF saved", !!pdf, pdf ? path.basename(pdf) : "none");

  const printed = path.join(h.outDir, "last-print.html");
  if (pdf && fs.existsSync(printed)) {
    const pages = (process.env.ORVANE_BOOK_PAGES ?? DEFAULT_BOOK_PAGES).split(",").map((p) => p.trim()).filter(Boolean);
    // The pictures are made from the printed HTML left in the output folder, not from the PDF
    // itself, and are skipped when either is missing. A list such as "1, 2,,7" becomes 1, 2 and 7.
    await pictureBookPages(fs.readFileSync(printed, "utf8"), pages, h.outDir);
  }
}
