/*
 * Checks the warnings about characters who show a secret too early, and the edits to who knows it.
 * Most cases build a small `world` of scenes and one usable secret, then read the issues either as
 * `secretsCheck` returns them or as final Italian sentences, once `addSecretIssues` has joined
 * them to the continuity result. Scene order decides the outcome, since knowledge counts from the
 * scene where it is gained. The last suite compares `anyWordOf` with a full pattern on seeded
 * random text.
 */
import { describe, expect, it } from "vitest";
import { normalizeTimeline } from "./calendar";
import { continuityCheck, issueText } from "./continuity";
import { escapeRegex } from "../richtext/mentions";
import { addSecretIssues, anyWordOf, firstKnowledge, knowersAt, removeSecret, secretsCheck, setKnowledge, toggleSecretUse, normalizeSecrets } from "./secrets";

const K = "element:pers:kael";
const I = "element:pers:ilde";
const cal = normalizeTimeline(undefined).calendar;

/**
 * Builds fresh objects on each call, so a test may change its world in place. The keys `K` and `I`
 * are made of the folder and item ids used here.
 */
function world(knows: unknown[], extra: { points?: unknown[]; words?: string[] } = {}) {
  return {
    folders: [{ id: "pers", name: "Personaggi" }],
    folderItems: { pers: [{ id: "kael", name: "Kael" }, { id: "ilde", name: "Ilde" }] },
    points: extra.points ?? [
      { id: "p1", title: "Il porto", text: "<p>Arrivano.</p>" },
      { id: "p2", title: "La lettera", text: "<p>Kael ne parla.</p>", secretUses: [{ secret: "s1", who: K }] },
      { id: "p3", title: "Il patto", text: "<p>Ilde glielo dice.</p>" },
    ],
    settings: { secrets: [{ id: "s1", title: "Ilde è la vera regina", words: extra.words, knows }, { title: "senza id" }] },
  };
}
const texts = (w: unknown) => {
  const result = addSecretIssues(continuityCheck(w, null), w)!;
  return result.list.map((i) => [i.at.key, issueText(i, cal)]);
};

describe("who knows what", () => {
  it("warns when Kael shows the secret before he learns it, and not once he learns it there", () => {
    // An empty `at` means known before the first scene. Kael shows the secret in p2 but learns it
    // in p3, one scene later, hence the warning.
    const knows = [{ who: I, at: "" }, { who: K, at: "p3", from: I }];
    expect(texts(world(knows))).toEqual([["point:p2", "Kael mostra di sapere «Ilde è la vera regina», ma lo scopre solo in «Il patto»."]]);
    // Moving his discovery to p2 clears it: learning and showing may share a scene.
    const learnsThere = { ...world(knows), settings: { secrets: setKnowledge(normalizeSecrets(world(knows)), "s1", K, { at: "p2", from: I }) } };
    expect(texts(learnsThere)).toEqual([]);
    expect(texts(world([{ who: I, at: "" }]))[0][1]).toBe("Kael mostra di sapere «Ilde è la vera regina», ma in «Chi sa cosa» non lo scopre mai.");
    const untitled = world(knows);
    (untitled.points[2] as Record<string, unknown>).title = "";
    expect(texts(untitled)[0][1]).toContain("ma lo scopre solo in «Senza titolo».");
  });

  it("warns on revealing words as whole words only, never on short ones, and takes any word as plain text", () => {
    // The aside holds "corona" in every text, so the empty results below also prove that comments
    // are not searched.
    const points = (text: string) => [{ id: "p1", title: "Uno", pov: K, text: `<p>${text}</p><aside class="orvane-comments">corona</aside>` }];
    const words = (text: string, w: string[]) => secretsCheck(world([], { points: points(text), words: w }), () => "Kael").map((i) => i.word);
    expect(words("La corona brilla.", ["Re", "Corona"])).toEqual(["Corona"]);
    expect(words("L'incoronazione.", ["Corona"])).toEqual([]);
    expect(words("Un re.", ["re"])).toEqual([]);
    expect(words("Nessuna.", ["Corona"])).toEqual([]);
    // Unescaped, "(spada" would be an invalid pattern, and the dot of "Dr. Kael" would match the
    // underscore in the next case.
    expect(words("La (spada è qui.", ["(spada", "Dr. Kael"])).toEqual(["(spada"]);
    expect(words("Dr_ Kael", ["Dr. Kael"])).toEqual([]);
  });

  it("reads a scene again whenever its texts change, also in the same record", () => {
    // `w` holds this very object, so the edits below reach it without any new record. A result
    // remembered by the record alone would go stale, as would one that missed a tab's changed
    // content or a `push` into the same array.
    const scene = { id: "p1", title: "Uno", pov: K, text: "<p>Nessuna.</p>", tabs: [{ id: "t", kind: "text", content: "<p>niente</p>" }] };
    const w = world([], { points: [scene], words: ["Corona", "scettro"] });
    const words = () => secretsCheck(w, () => "Kael").map((i) => i.word);
    expect(words()).toEqual([]);
    scene.tabs[0].content = "<p>La corona.</p>";
    expect(words()).toEqual(["Corona"]);
    scene.tabs = [];
    expect(words()).toEqual([]);
    scene.text = "<p>Lo scettro.</p>";
    expect(words()).toEqual(["scettro"]);
    scene.text = "<p>Nessuna.</p>";
    scene.tabs.push({ id: "u", kind: "text", content: "<p>La corona.</p>" });
    expect(words()).toEqual(["Corona"]);
  });

  it("warns when the source does not know it yet in that scene", () => {
    const sameScene = [{ who: I, at: "p2" }, { who: K, at: "p2", from: I }];
    // Kael hears it from Ilde in p2, but she learns it only in p3, so the source is reported. When
    // both learn it in p2, the order within the scene is not questioned.
    const later = [{ who: I, at: "p3" }, { who: K, at: "p2", from: I }];
    const none = { points: [{ id: "p1", title: "Uno" }, { id: "p2", title: "Due" }, { id: "p3", title: "Tre" }] };
    expect(secretsCheck(world(sameScene, none), (k) => k)).toEqual([]);
    expect(secretsCheck(world(later, none), (k) => k).map((i) => [i.type, i.at.key, i.id])).toEqual([["source", "point:p2", `secret|source|s1|${K}|${I}|p2`]]);
  });

  it("lists the knowers and their first scene; deleting a secret takes its marks off every scene", () => {
    // Kael is listed twice, and "gone" is no scene, so p3 stands as his first. Positions count
    // from 0, with -1 for knowledge held from the start; at p2, position 1, only Ilde knows.
    const w = world([{ who: K, at: "p3", from: I }, { who: I, at: "" }, { who: K, at: "gone" }]);
    expect([...firstKnowledge(w).get("s1")!.entries()]).toEqual([
      [K, { pos: 2, at: "p3", from: I, title: "Il patto" }],
      [I, { pos: -1, at: "", from: "", title: "" }],
    ]);
    expect(knowersAt(w, "p2")[0].who).toEqual([I]);
    expect(knowersAt(w, "nope")).toEqual([]);
    const removed = removeSecret(w, "s1");
    // The list ends up empty although the world had two entries: the one without an id is not kept
    // either.
    expect(removed.secrets).toEqual([]);
    expect((removed.points[1] as { secretUses: unknown[] }).secretUses).toEqual([]);
    const point = toggleSecretUse({ id: "x" }, "s1", K);
    expect(toggleSecretUse(point, "s1", K).secretUses).toEqual([]);
  });
});

describe("the look for any of the secrets' words", () => {
  it("answers as the whole pattern does, in any case, with odd letters around and inside the words", () => {
    let seed = 3;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Under the `iu` flags "ſ" matches s and the Kelvin sign matches k, though lowercasing leaves
    // "ſ" as it is. "İ" grows longer when lowercased, which would shift positions, and "𝐀" is a
    // letter of two code units that must still block a match beside it.
    const pieces = ["spada", "SPADA", "Spade", "spadaa", "xspada", "sigillo", "ſigillo", "SIGILLO", "lock", "LOC\u212a", "rocca-7", "ROCCA-7", "xx-rocca", "è", "İ", "𝐀", " ", " ", ".", "_", "1"];
    // In "xx-rocca" the word "x-rocca" fails because a letter precedes it, yet "rocca" after the
    // hyphen matches, so one failed word must not end the search.
    const words = [["spada", "sigillo"], ["lock", "rocca-7"], ["città", "spada"], ["x-rocca", "rocca"], ["Spada", "SIGILLO"]];
    let yes = 0;
    for (let round = 0; round < 600; round++) {
      const list = words[round % words.length];
      const text = Array.from({ length: 8 }, () => pieces[Math.floor(rnd() * pieces.length)]).join(rnd() < 0.5 ? "" : " ");
      // Without the `g` flag the pattern keeps no position, so testing the same text twice gives
      // the same answer.
      const whole = new RegExp(`(?<![\\p{L}\\p{N}])(?:${[...list].sort((a, b) => b.length - a.length).map(escapeRegex).join("|")})(?![\\p{L}\\p{N}])`, "iu");
      expect(anyWordOf(list)!(text), text).toBe(whole.test(text));
      if (whole.test(text)) yes++;
    }
    expect(yes).toBeGreaterThan(100);
    expect(anyWordOf([])).toBeNull();
  });
});
