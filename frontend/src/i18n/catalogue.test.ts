// Every Italian text that the page passes to `translate` (or to `t` of
// `useLanguage`) as a literal, directly or through a function of its file
// that hands it on, must have an English row, and every row must carry
// exactly the placeholders of its key. So must the Italian messages of the
// errors the page throws and the request door's refusals, which reach the
// writer through `errorMessage`; and no toast shows a literal untranslated.

import fs from "node:fs";
import path from "node:path";
import DOMPurify from "dompurify";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { ENGLISH, ROW_FILES } from "./catalogue";
import { EXPERIENCES, FEATURES } from "../lib/shell/experiences";
import { SHORTCUT_ACTIONS } from "../lib/shell/shortcuts";
import { TABLE_TEXTS } from "./tableTexts";
import { contextKey } from "./translate";
import { EN as HOST_ENGLISH } from "../../../host/settings/lang";
import { holdsItalian } from "../../../host/smoke/english";

/**
 * `__dirname` is the `i18n` folder, so this is `frontend/src`. Reported places are relative to it,
 * and `screenOf` relies on that.
 */
const SRC = path.resolve(__dirname, "..");
/**
 * Matched by bare name, without following imports, so `i18n.t(…)` counts like `t(…)`. These take
 * the text as their first argument; `translateIn` and `translateCount` take it elsewhere and are
 * handled apart.
 */
const TRANSLATORS = new Set(["translate", "t"]);

/**
 * Walks the folder recursively. Tests are left out, or the made-up Italian samples below would
 * need rows of their own.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

interface Use {
  /**
   * The catalogue key, with its context joined on when the call gives one, not always the bare
   * text as written.
   */
  text: string;
  where: string;
}

// Each source is parsed once for all the checks below: a busy machine takes seconds for each pass.
const parsed = new Map<string, ts.SourceFile>();
/**
 * The path alone does not decide: a tree is reused only while the code is the same too. The
 * identity of the returned object matters, because `literalsSeen` is keyed by it. The `true` sets
 * parent links, which `getText()` and `getStart()` need to find their source when called without
 * one.
 */
function parse(file: string, code: string): ts.SourceFile {
  const known = parsed.get(file);
  if (known?.text === code) return known;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  parsed.set(file, source);
  return source;
}
/**
 * A template with `${…}` is another kind of node and fails here, so texts built at run time are
 * not checked. In both accepted kinds `.text` has its escapes resolved and compares directly with
 * a catalogue key.
 */
const isLiteral = (n: ts.Node | undefined): n is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  !!n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n));
/**
 * `a.b.c()` gives `c`. A callee of another shape, such as `f()()`, gives an empty string, which
 * matches no translator.
 */
const calleeName = (call: ts.CallExpression) =>
  ts.isIdentifier(call.expression) ? call.expression.text : ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : "";
/**
 * The compiler counts lines from zero, hence the added 1. `getStart` skips comments and blanks
 * before the node, so the line is the one where the text itself begins.
 */
const placeOf = (source: ts.SourceFile, node: ts.Node) => `${path.relative(SRC, source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

/** The functions of a file that hand one of their parameters to a translator
 *  (`const notice = (text) => toast(translate(text))`), with that parameter's place. */
function translatingFunctions(source: ts.SourceFile): Map<string, number> {
  // Keyed by the function's name alone, across all scopes of the file, with one parameter place
  // for each name.
  const found = new Map<string, number>();
  const scan = (name: string, fn: ts.SignatureDeclaration & { body?: ts.Node }) => {
    // A destructured parameter becomes an empty string instead of being dropped, so the others
    // keep their places: `({ id }, label)` gives `label` place 1, which is also its place among
    // the arguments of a call.
    const params = fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ""));
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const callee = calleeName(node);
        // `translateIn` takes the context first, so its text is argument 1. Just a bare parameter
        // name is followed in the next step; an expression built around the parameter gives -1.
        const text = callee === "translateIn" ? node.arguments[1] : TRANSLATORS.has(callee) ? node.arguments[0] : undefined;
        const at = text && ts.isIdentifier(text) ? params.indexOf(text.text) : -1;
        if (at >= 0 && text!.getText() !== "") found.set(name, at);
      }
      ts.forEachChild(node, visit);
    };
    // An overload signature has no body, so there is nothing to walk.
    if (fn.body) visit(fn.body);
  };
  // Recognises a named function declaration and a variable set directly to an arrow or function
  // expression. A function wrapped in another call, as in `useCallback(…)`, is not one of these
  // shapes. The walk continues into bodies, so nested functions are found too.
  const find = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name) scan(node.name.text, node);
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
      scan(node.name.text, node.initializer);
    }
    ts.forEachChild(node, find);
  };
  find(source);
  // The translators themselves are counted where they are called.
  for (const name of [...TRANSLATORS, "translateIn"]) found.delete(name);
  return found;
}

/** The literal texts of every call to a translator in one file, and of every
 *  call to a function of the file that hands the text on to one. */
const literalsSeen = new Map<ts.SourceFile, Use[]>();
/**
 * Two checks below ask this of each source file, so the answer is kept by parsed tree and changed
 * code gets a fresh one. Callers share the same array and must not alter it.
 */
function literalsIn(file: string, code: string): Use[] {
  const source = parse(file, code);
  const known = literalsSeen.get(source);
  if (known) return known;
  // Gathered before the walk, because a call may stand above the function it names.
  const passing = translatingFunctions(source);
  const uses: Use[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const name = calleeName(node);
      const first = node.arguments[0];
      if (TRANSLATORS.has(name) && isLiteral(first)) uses.push({ text: first.text, where: placeOf(source, first) });
      // A text in a context needs the context's own row.
      const second = node.arguments[1];
      // Both arguments must be literals, since the key is made of the two: `translateIn("qui",
      // "Cinque")` is recorded as `qui`, the character U+0004, then `Cinque`.
      if (name === "translateIn" && isLiteral(first) && isLiteral(second)) uses.push({ text: contextKey(first.text, second.text), where: placeOf(source, first) });
      // A count's singular and plural, in its context when it has one.
      if (name === "translateCount") {
        // The skipped first argument is the number. With a literal context both forms are recorded
        // under it, so `"{{v1}} ponte", "{{v1}} ponti", "città"` needs two rows, each starting
        // with `città`.
        const [, one, many, context] = node.arguments;
        for (const text of [one, many]) {
          if (isLiteral(text)) uses.push({ text: isLiteral(context) ? contextKey(context.text, text.text) : text.text, where: placeOf(source, text) });
        }
      }
      // Just a call by plain name is followed, as a method of the same name may be another
      // function. The map holds direct callers of a translator, so a function that merely calls
      // `notice(text)` is not followed in turn.
      const handed = ts.isIdentifier(node.expression) ? passing.get(name) : undefined;
      // Place 0 is valid and falsy, hence the comparison with `undefined`.
      const text = handed === undefined ? undefined : node.arguments[handed];
      if (isLiteral(text)) uses.push({ text: text.text, where: placeOf(source, text) });
    }
    // Descends into the arguments as well, so a translation nested in another call's values is
    // collected.
    ts.forEachChild(node, visit);
  };
  visit(source);
  literalsSeen.set(source, uses);
  return uses;
}

/** Texts a toast would show as they are: a literal title or description that no translator was given. */
function untranslatedNotices(file: string, code: string): Use[] {
  const source = parse(file, code);
  const out: Use[] = [];
  // Accepts `toast(…)` and one step below it, such as `toast.error(…)`.
  const isToast = (call: ts.CallExpression) => {
    const c = call.expression;
    return (ts.isIdentifier(c) && c.text === "toast") || (ts.isPropertyAccessExpression(c) && ts.isIdentifier(c.expression) && c.expression.text === "toast");
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && isToast(node)) {
      const [title, options] = node.arguments;
      // A translated title is a call and not a literal, so it passes. A blank title has nothing to
      // translate.
      if (isLiteral(title) && title.text.trim()) out.push({ text: title.text, where: placeOf(source, title) });
      if (options && ts.isObjectLiteralExpression(options)) {
        for (const p of options.properties) {
          // The description is judged apart from the title: a literal one is reported even when
          // the title is a variable.
          if (ts.isPropertyAssignment(p) && p.name.getText() === "description" && isLiteral(p.initializer)) out.push({ text: p.initializer.text, where: placeOf(source, p.initializer) });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Every `const NAME = "text"` of the page's sources, by name. */
function stringConstants(files: readonly string[]): Map<string, string> {
  // One map serves all files, which lets `thrownMessages` resolve an imported constant without
  // following the import. When two files declare the same name, the later one read wins.
  const out = new Map<string, string>();
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && isLiteral(node.initializer)) out.set(node.name.text, node.initializer.text);
      ts.forEachChild(node, visit);
    };
    visit(parse(file, fs.readFileSync(file, "utf8")));
  }
  return out;
}

/** The Italian messages of the errors the page throws, which reach the writer through `errorMessage`. */
function thrownMessages(file: string, code: string, constants: Map<string, string>): Use[] {
  const source = parse(file, code);
  const out: Use[] = [];
  const visit = (node: ts.Node) => {
    // Looks at the construction, not at `throw`, so an error built in one place and thrown or
    // returned from another counts too.
    if (ts.isNewExpression(node) && /Error$/.test(node.expression.getText()) && node.arguments?.length) {
      const first = node.arguments[0];
      // An argument that is neither a literal nor a known constant, such as a joined string, gives
      // `undefined` and is skipped.
      const text = isLiteral(first) ? first.text : ts.isIdentifier(first) ? constants.get(first.text) : undefined;
      if (text && holdsItalian(text)) out.push({ text, where: placeOf(source, first) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The refusals of the host's request door, which the page shows through `errorMessage`. */
function doorRefusals(): string[] {
  // Two levels above `frontend/src`, where `host` stands beside `frontend`. If that source moves,
  // the read throws and the test fails instead of finding no refusals.
  const file = path.resolve(SRC, "../../host/shared/channels.ts");
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    // Refusals are known by two shapes: a property named `tooLarge` and a variable whose name
    // starts with `TEXT_`. A new one has to keep to these to be checked.
    if (ts.isPropertyAssignment(node) && node.name.getText() === "tooLarge" && isLiteral(node.initializer)) out.push(node.initializer.text);
    if (ts.isVariableDeclaration(node) && /^TEXT_/.test(node.name.getText()) && isLiteral(node.initializer)) out.push(node.initializer.text);
    ts.forEachChild(node, visit);
  };
  visit(parse(file, fs.readFileSync(file, "utf8")));
  return out;
}

/** Texts that mean the same on every screen that shows them, so one English
 *  row serves them all. Any other text used by two screens needs a context
 *  row for each meaning (`translateIn`): one Italian word can be two English
 *  ones ("Riduci" shrinks a minimap, and leaves full screen). */
const ONE_MEANING = new Set([
  "«{{v1}}»", "Caricamento…", "Chiudi", "Rinomina", "Elimina", "Senza nome", "Modifica", "Immagine", "Adesso", "Colonna",
  "Annulla", "Salva", "Esporta", "Modifica la pianta", "Controllo di continuità", "Va bene così", "dall'inizio", "Tabella",
  "Chi sa cosa", "Regole del mondo", "Segnaposto", "Riferimenti", "Precedente", "Didascalia", "Importazione non riuscita",
  "Applica", "Stile", "Galleria", "Obiettivi di scrittura", "parole", "Disegno", "Estetica",
  "Sposta su", "Sposta giù", "Bestiario", "Togli", "Fatto", "Senza titolo", "Togli la riga", "Nome del modello", "Autore",
  "Descrizione", "Creature", "Elemento", "Creatura", "Assistente alla scrittura", "Testo", "Mappe", "Indietro", "Ingrandisci",
  "Riduci", "Colore", "Colore del tema", "Scollega", "Niente da collegare con questo nome", "Nota (facoltativa)",
  "Caricamento immagine fallito", "Aggiungi", "Collega", "{{v1}} parola", "{{v1}} parole", "(scheda eliminata)", "Condiviso",
  "un coautore", "Funzioni del mondo", "Mondo", "Scrittura", "circa", "Zoom", "Capitolo", "Documento", "Titolo", "Nascondi note",
  "Note a margine", "Capitoli", "Scrivi qui…", "Dimensione", "Copie di sicurezza", "Copia ripristinata",
  "Ancora nessuna copia: la prima verrà creata alla prossima modifica.", "Importa", "Mondo «{{v1}}» aggiunto alla biblioteca",
  "Orvane", "punto", "punti", "Cassaforte", "Apri", "Riga", "Nuovo nodo", "Immagine caricata", "Nodo", "Cambia immagine",
  "Nessuna", "Elimina punto", "Caricamento di «{{v1}}» non riuscito", "Caricamento fallito", "Indirizzo",
  "Esportazione non riuscita", "Anno", "Impostazioni", "Riprova", "Com'era prima?", "un altro dispositivo", "La mia biblioteca",
  "Mappa", "Punto", "Si è verificato un errore. Riprova.", "Ferma", "sì", "Percorso", "Zona", "{{v1}} anni",
  "Ruota di 90°", "Com'era", "Spaziatura", "Svuota", "da {{v1}}", "Segreti", "non è ancora nato/a", "è già morto/a", "Evento", "Cronologia", "Nome",
  "Glossario", "Nessun risultato.", "Apri la scheda", "Genera una mappa", "Nome della mappa", "Il mondo", "Rimpicciolisci",
  "Modifica la mappa generata", "Accetta", "Accetta tutte", "Scheda", "copia", "Annulla (Ctrl+Z)", "Copia creata", "Atelier",
  "Mostra", "Nascondi", "Livello {{v1}}", "Cerca", "Cerca…", "— nessuno —", "Archivio", "di {{v1}}", "Documenti",
  "Salvataggio del file non riuscito", "Aggiorna", "Scorciatoie da tastiera", "Rifiuta", "Revisore",
  "Il file non è un file di correzioni di Orvane.", "Nessuno", "Modifica l'interno", "Grandezza", "Pennello", "Ripeti (Ctrl+Y)", "Specchia",
  "Sblocca", "Gomma", "Disegni", "Disegna", "Non riesco a creare la mappa", "Non riesco a salvare la mappa disegnata",
  "Tutta la mappa", "Duplica (Ctrl+D)", "Carattere", "Curva", "Spessore", "Terra", "Mare", "Capovolgi", "Sfondo", "Sostituisci",
  "Colore del testo", "Salvataggio non riuscito", "Copia", "Nuovo documento", "Interruzione di pagina", "Saturazione", "Luminosità",
  "Contrasto", "Bianco e nero", "Opacità", "Elenco", "Grassetto", "Corsivo", "Centra", "Mese", "Giorno", "Mappa Mentale",
]);

/** The screen a use stands on: its subject folder under `components/` or `lib/`, else its file. */
const screenOf = (where: string) => where.split(":")[0].split(/[\\/]/).slice(0, 2).join("/");

/**
 * Duplicates stay and the order is dropped, so a translation may move its placeholders but must
 * use each one as often as the key does.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\{\w+\}\}/g) ?? []).sort();
}

/**
 * Asks for an own property, because a text such as `constructor` would otherwise be found on the
 * prototype. An empty translation counts as no row.
 */
const has = (key: string) => Object.prototype.hasOwnProperty.call(ENGLISH, key) && ENGLISH[key] !== "";

describe("English catalogue", () => {
  it("finds literals in the shapes the page writes them", () => {
    // Nothing is read from disk: the path merely needs an ending that selects the TSX parser.
    const uses = literalsIn(
      path.join(SRC, "x.tsx"),
      'const a = translate("Uno"); const b = t(`Due`, { v1: 2 }); i18n.t("Tre"); translate(name); translate(`x${y}`); other("Quattro"); translateIn("qui", "Cinque");' +
        'const notice = (text: string) => toast.message(translate(text)); notice("Sei"); function row(id: string, label: string) { return t(label); } row("r", "Sette"); row("Otto", x);' +
        'translateCount(n, "{{v1}} porta", "{{v1}} porte"); translateCount(n, "{{v1}} ponte", "{{v1}} ponti", "città");',
    );
    // The absent calls mark the limits: `translate(name)` has no literal, the template has a
    // substitution, `other` is no translator, and `row("Otto", x)` has its literal at place 0
    // while `row` hands on place 1.
    expect(uses.map((u) => u.text)).toEqual([
      "Uno", "Due", "Tre", "qui\u0004Cinque", "Sei", "Sette", "{{v1}} porta", "{{v1}} porte", "città\u0004{{v1}} ponte", "città\u0004{{v1}} ponti",
    ]);
  });

  it("finds a toast's own texts and the Italian messages of thrown errors", () => {
    const file = path.join(SRC, "x.ts");
    const code = 'toast("Fatto"); toast.error(translate("Bene")); toast.success(x, { description: "Ctrl+Z per annullare" }); throw new Error("Il file è rotto"); new Error("no bridge"); new TypeError(TOO_BIG);';
    expect(untranslatedNotices(file, code).map((u) => u.text)).toEqual(["Fatto", "Ctrl+Z per annullare"]);
    // `TOO_BIG` is resolved through the map given here, and `no bridge` is dropped because
    // `holdsItalian` does not take it for Italian.
    expect(thrownMessages(file, code, new Map([["TOO_BIG", "Immagine troppo grande"]])).map((u) => u.text)).toEqual(["Il file è rotto", "Immagine troppo grande"]);
  });

  it("shows no toast text as written, untranslated", () => {
    expect(sourceFiles(SRC).flatMap((file) => untranslatedNotices(file, fs.readFileSync(file, "utf8"))).map((u) => `${u.where}  ${JSON.stringify(u.text)}`)).toEqual([]);
  });

  it("has a row for every Italian message of an error the page throws, and for every refusal of the request door", () => {
    const files = sourceFiles(SRC);
    // Collected from all files first, since a message may name a constant declared in a file that
    // is read later.
    const constants = stringConstants(files);
    const thrown = files.flatMap((file) => thrownMessages(file, fs.readFileSync(file, "utf8"), constants));
    // Guards the search itself: if it found nothing, the next expectation would pass on an empty
    // list.
    expect(thrown.length).toBeGreaterThan(0);
    expect(thrown.filter((u) => !has(u.text)).map((u) => `${u.where}  ${JSON.stringify(u.text)}`)).toEqual([]);
    const refusals = doorRefusals();
    expect(refusals).toContain("Contenuto non valido");
    expect(refusals.filter((text) => !has(text))).toEqual([]);
  });

  it("has a row for every literal passed to translate", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const use of literalsIn(file, fs.readFileSync(file, "utf8"))) {
        // The key is looked up exactly as used, so a plain row does not stand in for a missing
        // context row.
        if (!has(use.text)) missing.push(`${use.where}  ${JSON.stringify(use.text)}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("gives a text used by two screens a context for each, unless it means the same on both", () => {
    // Each text leads to a set of screens, so repeated uses on one screen count once.
    const screens = new Map<string, Set<string>>();
    for (const file of sourceFiles(SRC)) {
      for (const use of literalsIn(file, fs.readFileSync(file, "utf8"))) {
        // A key holding U+0004 already has its context.
        if (use.text.includes("\u0004")) continue;
        if (!screens.has(use.text)) screens.set(use.text, new Set());
        // `components/names/useNamesTool.tsx:12` becomes `components/names`, and a file directly
        // under `src` stands for itself. The same subject under `lib/` counts as another screen.
        screens.get(use.text)!.add(screenOf(use.where));
      }
    }
    const shared = [...screens].filter(([, on]) => on.size > 1);
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.filter(([text]) => !ONE_MEANING.has(text)).map(([text, on]) => `${JSON.stringify(text)}: ${[...on].join(", ")}`)).toEqual([]);
    // Each listed text is still shared; one that no longer is leaves the list.
    expect([...ONE_MEANING].filter((text) => (screens.get(text)?.size ?? 0) < 2)).toEqual([]);
  });

  it("has a row for every label kept in a table", () => {
    // Texts kept as data are not literal arguments of a call, so `literalsIn` cannot see them. A
    // new table of labels has to be added here to be checked.
    const texts = [
      ...FEATURES.flatMap((f) => [f.name, f.description]),
      ...EXPERIENCES.flatMap((e) => [e.name, e.description]),
      ...SHORTCUT_ACTIONS.map((a) => a.label),
      ...TABLE_TEXTS,
    ];
    expect(texts.filter((t) => !has(t))).toEqual([]);
  });

  it("gives each key one rendering across the row files", () => {
    // Remembers the last file and rendering of each key. Two files may repeat a key with the same
    // English; different renderings clash, as `ENGLISH` can hold just one value for a key.
    const seen = new Map<string, [string, string]>();
    const clashes: string[] = [];
    for (const [file, rows] of Object.entries(ROW_FILES)) {
      for (const [key, value] of Object.entries(rows)) {
        const before = seen.get(key);
        if (before && before[1] !== value) clashes.push(`${JSON.stringify(key)}: ${before[0]} and ${file}`);
        seen.set(key, [file, value]);
      }
    }
    expect(Object.keys(ROW_FILES).length).toBeGreaterThan(0);
    expect(clashes).toEqual([]);
  });

  it("keeps the placeholders of each key in its English row", () => {
    const wrong = Object.entries(ENGLISH).filter(([key, value]) => {
      const a = placeholders(key);
      const b = placeholders(value);
      // The lengths are compared first because `some` walks the key's list alone and would miss an
      // extra placeholder at the end of the English one.
      return value === "" || a.length !== b.length || a.some((p, i) => p !== b[i]);
    });
    expect(wrong).toEqual([]);
  });

  it("keeps markup only in rows without placeholders, in a form the sanitiser leaves as it is", () => {
    // A `<` counts as markup when a letter, `!` or `/` follows it directly, so `a < b` does not.
    const marked = Object.entries(ENGLISH).filter(([key, value]) => /<[a-z!/]/i.test(key) || /<[a-z!/]/i.test(value));
    expect(marked.length).toBeGreaterThan(0);
    // A placeholder would bring in a value this check cannot see, so marked rows may have none.
    // Key and English are both compared, and a text that DOMPurify rewrites in any way, even just
    // in its notation, is reported.
    const unsafe = marked.filter(
      ([key, value]) => placeholders(key).length > 0 || DOMPurify.sanitize(key) !== key || DOMPurify.sanitize(value) !== value,
    );
    expect(unsafe).toEqual([]);
  });

  it("reads as English: curly quotes for guillemets, “an Orvane”, a row of its own for the undo tool", () => {
    for (const table of [ENGLISH, HOST_ENGLISH]) {
      // Values alone are tested, as the Italian keys keep their guillemets. The `\b` lets a word
      // ending in “a” stand before the name, and “an Orvane” does not match.
      const odd = Object.values(table).filter((value) => /[«»]|\ba Orvane\b/.test(value));
      expect(odd).toEqual([]);
    }
    // These two rows hold apart the cancel button of dialogs and the undo tool, whose label in
    // `WORLD_TOOL_TEXTS` is the longer text.
    expect(ENGLISH["Annulla"]).toBe("Cancel");
    expect(ENGLISH["Annulla modifica"]).toBe("Undo");
    // The toolbar resets its arrangement; a backup is restored.
    expect(ENGLISH["Ripristina"]).toBe("Reset");
    // The context makes this a separate key, so the same Italian word keeps both renderings.
    expect(ENGLISH[contextKey("copia", "Ripristina")]).toBe("Restore");
  });
});
