/*
 * Follows a field template from building it, through saving and reading it as JSON, to merging it
 * into a folder, naming its file and listing it in the community index. The built-in template
 * serves as a full-size sample, and the later versions used for updates are spread copies of it,
 * so the shared object stays unchanged. Merges are chained: the mark returned by one mergeTemplate
 * call goes into the next, which is how a folder's own fields are told apart from those of its
 * template. Refusals are compared with TEMPLATE_MESSAGES, not with literal text.
 */
import { describe, expect, it } from "vitest";
import {
  buildTemplate,
  builtInTemplate,
  isNewerTemplate,
  mergeTemplate,
  readCommunityIndex,
  readTemplateFile,
  summarizeFieldKinds,
  templateFileName,
  TEMPLATE_MESSAGES as M,
  type FieldTemplateFile,
} from "./fieldTemplates";
import { formatFieldValue, readFieldValue } from "./kinds";

const rpg = builtInTemplate("orvane-rpg-character")!;
/**
 * The smallest valid file, with data spread last so that a case can replace one key.
 * JSON.stringify leaves out keys set to undefined, so file({ id: undefined }) really produces a
 * file with no id.
 */
const file = (data: object) => JSON.stringify({ kind: "orvane-template", format: 1, id: "scheda-x", fields: [{ id: "a", name: "A" }], ...data });

describe("the built-in template", () => {
  it("brings 47 fields and a mark of version 2 to an empty folder", () => {
    const merge = mergeTemplate([], null, rpg);
    expect(merge.fields).toHaveLength(47);
    expect(merge.mark).toMatchObject({ id: "orvane-rpg-character", version: 2, author: "Orvane", name: "Personaggio da gioco di ruolo" });
    expect(merge.mark.fieldIds).toEqual(rpg.fields.map((f) => f.id));
    expect(merge.added).toHaveLength(47);
    expect(merge.update).toBe(false);
    expect(summarizeFieldKinds(merge.fields)).toBe("8 sezioni, 1 scelta, 6 caselle, 1 contatore, 5 tabelle");
    expect(rpg.fields.find((f) => f.id === "monete")!.name).toBe("Monete");
    expect(rpg.fields.find((f) => f.id === "allineamento")!.options).toContain("Caotico buono");
    expect(builtInTemplate("orvane-rpg-character", "en")!.fields.find((f) => f.id === "for")!.name).toBe("Strength");
    expect(builtInTemplate("nessuno")).toBeNull();
  });

  it("computes its modifiers from the abilities by id", () => {
    // A score of 16 gives floor((16 - 10) / 2) = 3, shown as +3 because the field has sign set; 9
    // gives floor(-0.5) = -1, not 0.
    const modFor = rpg.fields.find((f) => f.id === "mod_for")!;
    const perception = rpg.fields.find((f) => f.id === "perc_passiva")!;
    const sheet = (values: object) => ({ fields: values });
    expect(formatFieldValue(sheet({ for: 16 }), modFor, { fields: rpg.fields })).toBe("+3");
    expect(formatFieldValue(sheet({ for: 9 }), modFor, { fields: rpg.fields })).toBe("-1");
    expect(readFieldValue(sheet({}), modFor, rpg.fields)).toBe("");
    // Passive perception reads mod_sag, which reads sag. With only for filled in, the chain stays
    // empty instead of showing 10 - 5; with sag at 14 it is 10 + 2 = 12.
    expect(readFieldValue(sheet({ for: 16 }), perception, rpg.fields)).toBe("");
    expect(readFieldValue(sheet({ sag: 14 }), perception, rpg.fields)).toBe(12);
  });
});

describe("mergeTemplate", () => {
  const v3 = { ...rpg, version: 3 };
  const v4: FieldTemplateFile = {
    ...rpg,
    version: 4,
    fields: [...rpg.fields.filter((f) => f.id !== "monete"), { id: "ispirazione", name: "Ispirazione", type: "check" }],
  };

  it("updates a folder: its own fields stay at the end, fields the template dropped leave, secrets stay", () => {
    const first = mergeTemplate([], null, v3);
    // The folder after its first merge, with two changes the update must respect: a secret mark on
    // a template field and an extra field of the writer's.
    const current = [
      ...first.fields.map((f) => (f.id === "tratti" ? { ...f, secret: true as const } : f)),
      { id: "mio", name: "Mio", type: "text" as const },
    ];
    const merge = mergeTemplate(current, first.mark, v4);
    expect(merge.update).toBe(true);
    expect(merge.dropped.map((f) => f.name)).toEqual(["Monete"]);
    expect(merge.added.map((f) => f.id)).toEqual(["ispirazione"]);
    expect(merge.own.map((f) => f.id)).toEqual(["mio"]);
    expect(merge.kept).toHaveLength(46);
    expect(merge.fields.at(-1)!.id).toBe("mio");
    expect(merge.fields.some((f) => f.id === "monete")).toBe(false);
    expect(merge.fields.find((f) => f.id === "tratti")!.secret).toBe(true);
    expect(merge.mark.version).toBe(4);
  });

  it("keeps a field of the old template that the writer had before as the writer's own only without a mark", () => {
    // In the update above this id is dropped because the mark lists it. Here the mark is null, so
    // nothing shows that monete came from a template, and it stays with the writer.
    const merge = mergeTemplate([{ id: "monete", name: "Soldi", type: "number" }], null, v4);
    expect(merge.own.map((f) => f.id)).toEqual(["monete"]);
    expect(merge.update).toBe(false);
  });
});

describe("template files", () => {
  // 409,601 characters is one past 400 * 1024, and the size is checked before parsing, so the
  // blanks fail as too big and not as bad JSON.
  it.each<[string, string]>([
    ["too long", " ".repeat(409_601)],
    ["not JSON", "{nope"],
    ["another kind", JSON.stringify({ kind: "orvane-templates" })],
    ["no id", file({ id: undefined })],
    ["an empty id", file({ id: "" })],
    ["a newer format", file({ format: 2 })],
    ["no fields", file({ fields: [] })],
    ["only malformed fields", file({ fields: [{ name: "no id" }, 3] })],
    ["empty object", "{}"],
  ])("refuses a file with %s", (_label, text) => {
    const expected = {
      "too long": M.tooBig,
      "a newer format": M.newer,
      "no fields": M.noFields,
      "only malformed fields": M.noFields,
    }[_label as string];
    expect(() => readTemplateFile(text)).toThrow(expected ?? M.notTemplate);
  });

  it("replaces an id that fails the pattern and reads at most 200 fields", () => {
    const short = readTemplateFile(file({ id: "ab" }));
    expect(short.id).toMatch(/^tpl-[0-9a-z]+-[0-9a-z]{6}$/);
    // The cut to 200 comes before duplicate ids are removed. Here ids repeat only from index 240,
    // past the cut, so 200 remain; in the next file indexes 150 to 199 repeat f0 to f49, so 150
    // remain.
    const many = readTemplateFile(file({ fields: Array.from({ length: 250 }, (_, i) => ({ id: `f${i % 240}`, name: `F${i}` })) }));
    expect(many.fields).toHaveLength(200);
    const repeated = readTemplateFile(file({ fields: Array.from({ length: 250 }, (_, i) => ({ id: `f${i % 150}` })) }));
    expect(repeated.fields).toHaveLength(150);
  });

  it.each<[unknown, number]>([
    [12000, 9999],
    [2.6, 3],
    [0, 1],
    ["parola", 1],
    [undefined, 1],
  ])("reads version %j as %d", (version, expected) => {
    expect(buildTemplate([], { version }).version).toBe(expected);
  });

  it("cleans metadata and never carries a secret mark", () => {
    const t = buildTemplate([{ id: "a", name: "A", secret: true }], {
      id: "mio-modello",
      name: "  Scheda \n  del   mago ",
      author: "x".repeat(100),
      category: "  MAGIA  ",
      lang: "de",
    });
    // Comparing the key list also checks the order, with category just before fields. lang is
    // absent because de is not an accepted language.
    expect(Object.keys(t)).toEqual(["kind", "format", "id", "name", "author", "edition", "version", "description", "category", "fields"]);
    expect(t.name).toBe("Scheda del mago");
    expect(t.author).toHaveLength(80);
    expect(t.category).toBe("magia");
    expect(t.fields).toEqual([{ id: "a", name: "A", type: "text" }]);
    expect(buildTemplate([], { name: "   " }).name).toBe("Modello");
  });

  it.each<[string, number, string]>([
    ["Personaggio da gioco di ruolo", 3, "Personaggio da gioco di ruolo (v3).orvane-modello"],
    ["Mago: scheda/base?", 1, "Mago  scheda base.orvane-modello"],
    ["", 1, "Modello.orvane-modello"],
    ["***", 2, "Modello (v2).orvane-modello"],
  ])("names the file of %j version %d", (name, version, expected) => {
    expect(templateFileName({ name, version })).toBe(expected);
  });
});

describe("the community index", () => {
  it("keeps well-formed entries, cleaned", () => {
    // Only the first entry survives: the others fail on a space in the id, a wrong extension, a
    // slash, and not being an object. Version "2.4" rounds to 2, and the summary value that is not
    // a number is left out.
    const entries = readCommunityIndex({
      kind: "orvane-templates",
      format: 1,
      templates: [
        { id: "scheda-magia", file: "scheda-magia.orvane-modello", version: "2.4", name: " Scuola  di magia ", summary: { fields: 2, bad: "x" } },
        { id: "con spazio", file: "a.orvane-modello" },
        { id: "senza-file", file: "senza-file.json" },
        { id: "x/y", file: "../x.orvane-modello" },
        "nope",
      ],
    });
    expect(entries).toEqual([
      {
        id: "scheda-magia",
        file: "scheda-magia.orvane-modello",
        version: 2,
        name: "Scuola di magia",
        author: "",
        edition: "",
        description: "",
        category: "",
        lang: "",
        summary: { fields: 2 },
      },
    ]);
    expect(() => readCommunityIndex({ kind: "orvane-template", templates: [] })).toThrow(M.badIndex);
    expect(() => readCommunityIndex(null)).toThrow(M.badIndex);
    expect(() => readCommunityIndex({ kind: "orvane-templates", templates: {} })).toThrow(M.badIndex);
  });

  // A mark without a version counts as version 0, so even version 1 is newer; another id is never
  // an update, however high its version.
  it.each<[object | null, number, boolean]>([
    [{ id: "t", version: 4 }, 5, true],
    [{ id: "t", version: 5 }, 5, false],
    [{ id: "t" }, 1, true],
    [{ id: "altro", version: 1 }, 5, false],
    [null, 5, false],
  ])("with mark %j, version %d is newer: %s", (mark, version, newer) => {
    expect(isNewerTemplate(mark as never, { id: "t", version })).toBe(newer);
  });
});
