// The reader site in real Chromium: the built file, its policy and script,
// loaded from a blob address in a frame, as a reader's browser opens it.
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { buildReaderSiteHtml, readerSitePage, readerSiteScript, saveReaderSite } from "./readerSiteHtml";
import { countReaderSecrets } from "./readerSite";

/**
 * Fixtures and the host object on window are built as loose records, because they hold only the
 * parts a test needs and would not satisfy the full types.
 */
type Rec = Record<string, any>;

/**
 * Words that secretsWorld plants in the places readers must not see: a secret field's name and
 * value, a secret element, a marked passage, a comment, a secret term and event, and a document
 * that was not chosen. A new kind of secret needs its word both here and in the fixture.
 */
const SECRET_WORDS = ["REVERO", "FIGLIADELRE", "PAROLASEGRETA", "NOTAAUTORE", "TERMINESEGRETO", "EVENTOSEGRETO", "TESTODELLIBRO", "La verità", "BOTTONE", "IGNOTO"];

/** The world of the self-check, a passage marked on a button and on an unknown element, and a name holding markup. */
function secretsWorld(extra: Rec = {}): WorldRecord {
  // The argument is spread last and shallowly, so a top-level key in it replaces the fixture's
  // whole value instead of merging. Passing settings with a new glossary, for instance, drops both
  // terms defined here.
  return {
    id: "w1",
    name: "Mondo per i lettori",
    description: "Una terra di nebbie.",
    folders: [
      {
        id: "fp",
        name: "Personaggi",
        fields: [
          { id: "role", name: "Ruolo", type: "text" },
          { id: "truth", name: "La verità", type: "text", secret: true },
          { id: "dad", name: "Padre", type: "links", relation: "parent" },
        ],
      },
    ],
    folderItems: {
      fp: [
        {
          id: "ilde",
          name: "Ilde",
          fields: { role: "Tessitrice", truth: "FIGLIADELRE", dad: [{ type: "element", id: "re", folderId: "fp" }] },
          notes:
            '<p>Ilde viaggia con Kael verso il porto.</p><p>Nessuno sa che <span class="orvane-secret">PAROLASEGRETA</span> è vero.</p><aside class="orvane-comments">NOTAAUTORE</aside>' +
            '<p>Un <button class="orvane-secret">BOTTONE</button> e <blink class="orvane-secret">IGNOTO</blink>.</p>',
        },
        { id: "kael", name: "Kael", notes: "<p>Il compagno di viaggio.</p>" },
        { id: "re", name: "REVERO", secret: true },
        { id: "x", name: '<img src=x onerror="window.parent.__ran=1">Ospite' },
      ],
    },
    creatures: [{ id: "lupo", name: "Lupo grigio" }],
    settings: {
      glossary: [
        { id: "g1", term: "Nebbia", definition: "La foschia del nord." },
        { id: "g2", term: "TERMINESEGRETO", secret: true },
      ],
    },
    timeline: { events: [{ id: "e1", title: "EVENTOSEGRETO", secret: true, start: { y: 1, m: 0, d: 1 } }] },
    documents: [{ id: "d1", title: "Capitolo 1", content: "<p>TESTODELLIBRO</p>" }],
    ...extra,
  } as unknown as WorldRecord;
}

/**
 * Both lists are filled by the tests as they open frames and blob addresses, and emptied after
 * each test, so that no frame or address outlives the test that made it.
 */
const frames: HTMLIFrameElement[] = [];
const urls: string[] = [];
// Calling splice(0) empties the list and returns its former contents in one step, so the next test
// starts from empty lists. The two window properties go as well: one is the mark that markup in a
// name would leave if it ran, the other is the host object some tests put there.
afterEach(() => {
  for (const f of frames.splice(0)) f.remove();
  for (const u of urls.splice(0)) URL.revokeObjectURL(u);
  delete (window as Rec).__ran;
  delete (window as Rec).orvane;
});

/**
 * Polls once per animation frame and resolves with the first truthy value read. A reader must
 * therefore return null or false while waiting, and results such as 0 or an empty string count as
 * not ready.
 */
async function until<T>(read: () => T | null | undefined | false, what: string): Promise<T> {
  const end = performance.now() + 15_000;
  for (;;) {
    // The value is read before the deadline is checked, so a condition that already holds resolves
    // at once, and one that comes true during the last wait is still accepted.
    const v = read();
    if (v) return v;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Opens the site in a frame at a fragment; resolves once its script ran. */
async function openSite(html: string, fragment = ""): Promise<{ win: Window; doc: Document; violations: string[] }> {
  const url = URL.createObjectURL(new Blob([html], { type: "text/html" }));
  urls.push(url);
  const frame = document.createElement("iframe");
  // A width of 1000px keeps the frame above the style sheet's 640px breakpoint, so the tests see
  // the wide layout.
  frame.style.width = "1000px";
  frame.style.height = "700px";
  frames.push(frame);
  const violations: string[] = [];
  document.body.append(frame);
  // The fragment is added to the blob address itself, so the site starts with it in place, as with
  // a link to a single page.
  frame.src = `${url}${fragment}`;
  // The blank document that a new frame starts with has neither the js class nor a section marked
  // on, so this wait cannot end before the site has loaded and its script has chosen a page.
  await until(() => frame.contentDocument?.documentElement?.classList.contains("js") && frame.contentDocument.querySelector("section.page.on"), "the site's script");
  const win = frame.contentWindow!;
  // The listener goes on the document read after the wait. One attached earlier would sit on the
  // frame's blank document, which the navigation replaces.
  win.document.addEventListener("securitypolicyviolation", (e) => violations.push(e.violatedDirective));
  return { win, doc: frame.contentDocument!, violations };
}

/**
 * Returns the ids of all sections marked on, not just the first, so comparing with a list of one
 * id also proves that no second page is shown.
 */
const shown = (doc: Document) => Array.from(doc.querySelectorAll("section.page.on"), (s) => s.id);

describe("the reader site", () => {
  it("holds no secret word, field, comment or unchosen document, and links names to their pages", async () => {
    const world = secretsWorld();
    // Seven is the sum of four secret flags (the field, the element, the glossary term and the
    // event) and three passages marked in Ilde's notes. The author's comment and the unchosen
    // document are withheld too, but they are not part of this sum.
    expect(countReaderSecrets(world)).toBe(7);
    const html = await buildReaderSiteHtml(world);
    // The word is passed as the message too, so a failure names the one that leaked instead of
    // only printing the whole page.
    for (const word of SECRET_WORDS) expect(html, word).not.toContain(word);
    expect(html).toContain("Tessitrice");
    expect(html).toContain('href="#element-kael"');
    expect(html).toContain("Nebbia");
    expect(html).toContain("Lupo grigio");
    // The only script is the one whose digest the policy names.
    const digest = btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(readerSiteScript)))));
    // Both searches must give the same position, which means the policy comes directly after the
    // opening head tag. A policy in a meta element governs only what follows it, so moving it down
    // would leave earlier content outside its rules.
    expect(html.indexOf("<head>")).toBe(html.indexOf('<head><meta http-equiv="Content-Security-Policy"'));
    expect(html).toContain(`script-src 'sha256-${digest}'`);
  });

  it("shows one page by fragment, follows back and forward, and shows home for an unknown fragment", async () => {
    const { win, doc, violations } = await openSite(await buildReaderSiteHtml(secretsWorld()), "#element-ilde");
    expect(shown(doc)).toEqual(["element-ilde"]);
    expect(doc.title).toBe("Ilde");
    // Setting the hash moves within the same document, so the page changes a moment later through
    // an event. That is why each step is followed by a wait and not by a direct check.
    win.location.hash = "#element-kael";
    await until(() => shown(doc)[0] === "element-kael", "kael's page");
    // A step back or forward reaches the site as a change of fragment; the
    // browser's own history is not stepped here, where it is the test runner's.
    win.location.hash = "#element-ilde";
    await until(() => shown(doc)[0] === "element-ilde", "back to ilde");
    win.location.hash = "#element-kael";
    await until(() => shown(doc)[0] === "element-kael", "forward to kael");
    win.location.hash = "#nothing-here";
    await until(() => shown(doc)[0] === "home", "home");
    // This fragment ends in a broken percent escape, on which decodeURIComponent throws. The site
    // has to treat it like an unknown page.
    win.location.hash = "#%E0%A4%A";
    await until(() => shown(doc)[0] === "home" && doc.title === "Mondo per i lettori", "home after a bad fragment");
    // A name's markup is text: nothing of it ran, and the page broke no rule of its policy.
    expect((window as Rec).__ran).toBeUndefined();
    // The element named with an img tag would add an image with an onerror handler if its name
    // were written as markup. That handler writes to window.parent, which is this test's window,
    // so a run would be visible here.
    expect(doc.querySelector("img[onerror]")).toBeNull();
    expect(doc.querySelector("#element-x h1")?.textContent).toContain("<img");
    expect(violations).toEqual([]);
  });

  it("stops a glossary entry below the top bar", async () => {
    // The numbers are padded to two digits so that sorting by term gives the same order as
    // counting. Entry 50 then stands far down a long page, and reaching it needs real scrolling.
    const terms = Array.from({ length: 60 }, (_, i) => ({ id: `t${i}`, term: `Termine ${String(i).padStart(2, "0")}`, definition: "Una definizione." }));
    const world = secretsWorld({ settings: { glossary: terms } });
    const { doc } = await openSite(await buildReaderSiteHtml(world), "#glossary-t50");
    expect(shown(doc)).toEqual(["glossary"]);
    const term = doc.getElementById("glossary-t50")!;
    // Scrolling may finish after the script has run, so the position is polled until the entry
    // lies within the top 200 pixels of the frame.
    const top = await until(() => {
      const y = term.getBoundingClientRect().top;
      return y > 0 && y < 200 ? y : null;
    }, "the entry scrolled into view");
    // One pixel of tolerance absorbs fractional layout positions. The room for the sticky bar
    // comes from the 80px scroll padding and scroll margin in the style sheet.
    expect(top).toBeGreaterThanOrEqual(doc.querySelector("header.top")!.getBoundingClientRect().bottom - 1);
  });

  it("searches: one letter shows nothing, at most 20 hits, title matches first, hits built as text", async () => {
    // Twenty-nine of the creatures contain "bestia", more than the limit of 20 hits, and only the
    // last one mentions "zeta" in its text. The extra creature has the word in its name and comes
    // after the others, so finding it first shows that title matches outrank page order.
    const many = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, name: `Creatura ${i}`, notes: i === 29 ? "<p>Vive con la <b>zeta</b>.</p>" : "<p>Una bestia.</p>" }));
    const world = secretsWorld({ creatures: [...many, { id: "z", name: "Zeta <b>grassa</b>" }] });
    const { doc } = await openSite(await buildReaderSiteHtml(world));
    const q = doc.getElementById("q") as HTMLInputElement;
    const results = doc.getElementById("results")!;
    // Setting value from a script fires no event, so the input event that typing would cause is
    // sent by hand.
    const type = (value: string) => {
      q.value = value;
      q.dispatchEvent(new Event("input"));
    };
    type("c");
    expect(results.hidden).toBe(true);
    expect(results.children).toHaveLength(0);
    type("bestia");
    expect(results.querySelectorAll("a")).toHaveLength(20);
    type("zeta");
    const hits = Array.from(results.querySelectorAll("a"), (a) => a.getAttribute("href"));
    expect(hits[0]).toBe("#creature-z");
    expect(hits).toContain("#creature-c29");
    // The creature's name contains a b tag. Finding no b element while the tag is readable in the
    // text shows that hits are built from text and not from markup.
    expect(results.querySelector("b")).toBeNull();
    expect(results.textContent).toContain("Zeta <b>grassa</b>");
    // Blocks stay apart in a snippet, inline marks do not split words.
    expect(results.textContent).toMatch(/Creatura 29 Vive con la zeta\./);
    q.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(results.hidden).toBe(true);
    expect(q.value).toBe("");
  });

  it("keeps apart the words of cards and of a timeline's lines in a snippet", async () => {
    // Both events link to this one element, so its birth in year 1 gives its age at the battle in
    // year 20, which is 19.
    const place = { type: "element", id: "kael", folderId: "fp" };
    const world = secretsWorld({
      folders: [{ id: "fl", name: "Luoghi", fields: [] }, ...(secretsWorld().folders as Rec[])],
      folderItems: { ...(secretsWorld().folderItems as Rec), fl: [{ id: "pn", name: "Porto Nebbia" }, { id: "tg", name: "Torre Grigia" }] },
      timeline: {
        events: [
          { id: "b", title: "Nascita di Kael", kind: "birth", start: { y: 1, m: 0, d: 1 }, links: [place] },
          { id: "t", title: "Battaglia del porto", start: { y: 20, m: 0, d: 1 }, links: [place] },
        ],
      },
    });
    const { doc } = await openSite(await buildReaderSiteHtml(world));
    const q = doc.getElementById("q") as HTMLInputElement;
    const snippets = (value: string) => {
      q.value = value;
      q.dispatchEvent(new Event("input"));
      return Array.from(doc.querySelectorAll("#results a"), (a) => a.textContent ?? "").join(" | ");
    };
    expect(snippets("nebbia")).toContain("Porto Nebbia Torre Grigia");
    // Without a separator the placeholder letter of a card would run into the name, giving
    // "PPorto", and one card's name would run into the next, giving "NebbiaT".
    expect(snippets("nebbia")).not.toMatch(/PPorto|NebbiaT/);
    // The title, the linked names and the ages are separate lines in the timeline, divided only by
    // line breaks, so this text checks that such breaks become spaces.
    expect(snippets("battaglia")).toContain("Battaglia del porto Kael Kael: 19 anni");
  });

  it("shows every page with scripts off, and fills pictures from the table or drops them", async () => {
    const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
    // Stands in for the desktop host: it has bytes for a single picture and answers null for other
    // paths, which is how a missing file looks to the builder.
    (window as Rec).orvane = {
      media: { bytes: async (path: string) => (path === "img/aaaaaaaa-2222-4333-8444-555555555555.png" ? Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0)) : null) },
    };
    // Three cases in one world: a cover the host can deliver, a well-formed library name with no
    // file behind it, and a path that is no library name at all.
    const world = secretsWorld({ cover: "img/aaaaaaaa-2222-4333-8444-555555555555.png", creatures: [{ id: "lupo", name: "Lupo grigio", image: "img/bbbbbbbb-2222-4333-8444-555555555555.png" }, { id: "odd", name: "Strano", image: "../../etc/x.png" }] });
    const html = await buildReaderSiteHtml(world);
    // Only library picture names are ever asked of the host or written into the page.
    expect(html).not.toContain("etc/x.png");
    const { doc } = await openSite(html);
    expect(doc.querySelector("img.cover")?.getAttribute("src")).toBe(`data:image/png;base64,${PNG}`);
    expect(doc.querySelector('img[data-img="img/bbbbbbbb-2222-4333-8444-555555555555.png"]')).toBeNull();
    // Without the script, every page section is shown.
    const page = readerSitePage(world).html.replace(/<script>[\s\S]*?<\/script>/, "");
    // This page comes straight from readerSitePage, with its plain script element cut out. The
    // pattern does not match the picture table, whose tag has attributes. With no script to set
    // the js class, the rules that hide sections never apply.
    const frame = document.createElement("iframe");
    frames.push(frame);
    const url = URL.createObjectURL(new Blob([page], { type: "text/html" }));
    urls.push(url);
    frame.src = url;
    document.body.append(frame);
    // The chained conditions end in the document itself, so the wait resolves with it once loading
    // is complete and a section exists.
    const doc2 = await until(() => frame.contentDocument?.readyState === "complete" && frame.contentDocument.querySelector("section.page") && frame.contentDocument, "the page");
    const sections = Array.from(doc2.querySelectorAll("section.page"));
    // The count is checked first because every() is true for an empty list, and the next line
    // would then prove nothing.
    expect(sections.length).toBeGreaterThan(4);
    expect(sections.every((s) => frame.contentWindow!.getComputedStyle(s).display === "block")).toBe(true);
  });

  it("saves the same page as .html and as a zip holding only index.html", async () => {
    const saved: Array<[string, string | Uint8Array]> = [];
    (window as Rec).orvane = { files: { save: async (name: string, content: string | Uint8Array) => (saved.push([name, content]), `/tmp/${name}`) } };
    const world = secretsWorld();
    expect(await saveReaderSite(world, undefined, false)).toBe("/tmp/Mondo per i lettori.html");
    expect(await saveReaderSite(world, undefined, true)).toBe("/tmp/Mondo per i lettori - sito.zip");
    // Saves are recorded in call order, so the first entry holds the page as text and the second
    // the zip's bytes. Comparing the unpacked entry with that text shows both forms carry the same
    // page.
    const [[, page], [, zip]] = saved;
    const entries = unzipSync(zip as Uint8Array);
    expect(Object.keys(entries)).toEqual(["index.html"]);
    expect(new TextDecoder().decode(entries["index.html"])).toBe(page);
  });
});
