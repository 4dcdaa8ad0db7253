// Every Italian text that the page passes to `translate` (or to `t` of
// `useLanguage`) as a literal must have an English row, and every row must
// carry exactly the placeholders of its key.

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

const SRC = path.resolve(__dirname, "..");
const TRANSLATORS = new Set(["translate", "t"]);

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
  text: string;
  where: string;
}

/** The literal first arguments of every call to a translator in one file. */
function literalsIn(file: string, code: string): Use[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : "";
      const first = node.arguments[0];
      const isLiteral = (n: ts.Node | undefined): n is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
        !!n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n));
      const where = () => `${path.relative(SRC, file)}:${source.getLineAndCharacterOfPosition(first.getStart()).line + 1}`;
      if (TRANSLATORS.has(name) && isLiteral(first)) uses.push({ text: first.text, where: where() });
      // A text in a context needs the context's own row.
      const second = node.arguments[1];
      if (name === "translateIn" && isLiteral(first) && isLiteral(second)) uses.push({ text: contextKey(first.text, second.text), where: where() });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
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
  "Colore del testo", "Salvataggio non riuscito", "Copia", "Nuovo documento",
]);

/** The screen a use stands on: its subject folder under `components/` or `lib/`, else its file. */
const screenOf = (where: string) => where.split(":")[0].split(/[\\/]/).slice(0, 2).join("/");

function placeholders(text: string): string[] {
  return (text.match(/\{\{\w+\}\}/g) ?? []).sort();
}

const has = (key: string) => Object.prototype.hasOwnProperty.call(ENGLISH, key) && ENGLISH[key] !== "";

describe("English catalogue", () => {
  it("finds literals in the shapes the page writes them", () => {
    const uses = literalsIn(
      "x.tsx",
      'const a = translate("Uno"); const b = t(`Due`, { v1: 2 }); i18n.t("Tre"); translate(name); translate(`x${y}`); other("Quattro"); translateIn("qui", "Cinque");',
    );
    expect(uses.map((u) => u.text)).toEqual(["Uno", "Due", "Tre", "qui\u0004Cinque"]);
  });

  // Every source file of the page is parsed once for the tests that read its literals.
  let parsed: Use[] | null = null;
  const pageUses = () => (parsed ??= sourceFiles(SRC).flatMap((file) => literalsIn(file, fs.readFileSync(file, "utf8"))));

  it("has a row for every literal passed to translate", () => {
    const missing: string[] = [];
    for (const use of pageUses()) {
      if (!has(use.text)) missing.push(`${use.where}  ${JSON.stringify(use.text)}`);
    }
    expect(missing).toEqual([]);
  });

  it("gives a text used by two screens a context for each, unless it means the same on both", () => {
    const screens = new Map<string, Set<string>>();
    for (const use of pageUses()) {
      if (use.text.includes("\u0004")) continue;
      if (!screens.has(use.text)) screens.set(use.text, new Set());
      screens.get(use.text)!.add(screenOf(use.where));
    }
    const shared = [...screens].filter(([, on]) => on.size > 1);
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.filter(([text]) => !ONE_MEANING.has(text)).map(([text, on]) => `${JSON.stringify(text)}: ${[...on].join(", ")}`)).toEqual([]);
    // Each listed text is still shared; one that no longer is leaves the list.
    expect([...ONE_MEANING].filter((text) => (screens.get(text)?.size ?? 0) < 2)).toEqual([]);
  });

  it("has a row for every label kept in a table", () => {
    const texts = [
      ...FEATURES.flatMap((f) => [f.name, f.description]),
      ...EXPERIENCES.flatMap((e) => [e.name, e.description]),
      ...SHORTCUT_ACTIONS.map((a) => a.label),
      ...TABLE_TEXTS,
    ];
    expect(texts.filter((t) => !has(t))).toEqual([]);
  });

  it("gives each key one rendering across the row files", () => {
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
      return value === "" || a.length !== b.length || a.some((p, i) => p !== b[i]);
    });
    expect(wrong).toEqual([]);
  });

  it("keeps markup only in rows without placeholders, in a form the sanitiser leaves as it is", () => {
    const marked = Object.entries(ENGLISH).filter(([key, value]) => /<[a-z!/]/i.test(key) || /<[a-z!/]/i.test(value));
    expect(marked.length).toBeGreaterThan(0);
    const unsafe = marked.filter(
      ([key, value]) => placeholders(key).length > 0 || DOMPurify.sanitize(key) !== key || DOMPurify.sanitize(value) !== value,
    );
    expect(unsafe).toEqual([]);
  });

  it("reads as English: curly quotes for guillemets, “an Orvane”, a row of its own for the undo tool", () => {
    for (const table of [ENGLISH, HOST_ENGLISH]) {
      const odd = Object.values(table).filter((value) => /[«»]|\ba Orvane\b/.test(value));
      expect(odd).toEqual([]);
    }
    expect(ENGLISH["Annulla"]).toBe("Cancel");
    expect(ENGLISH["Annulla modifica"]).toBe("Undo");
    // The toolbar resets its arrangement; a backup is restored.
    expect(ENGLISH["Ripristina"]).toBe("Reset");
    expect(ENGLISH[contextKey("copia", "Ripristina")]).toBe("Restore");
  });
});
