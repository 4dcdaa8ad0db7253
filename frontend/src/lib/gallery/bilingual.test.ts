/*
 * Checks that `resolveBilingual` swaps marked texts for one language throughout nested data, and
 * that it does so on a copy.
 */
import { describe, expect, it } from "vitest";
import { bilingual, BilingualText, resolveBilingual } from "./bilingual";

describe("resolving bilingual texts", () => {
  it("replaces texts at any depth and keeps everything else, keys in order", () => {
    // `plain` has the same keys as a `BilingualText` but is an ordinary object, so it must come
    // through with both its texts.
    const value = {
      title: bilingual("Casa", "Home"),
      list: [bilingual("uno", "one"), 3, null, { deep: [bilingual("due", "two")] }],
      flag: true,
      plain: { it: "non tradurre", en: "do not translate" },
    };
    const en = resolveBilingual(value, "en");
    expect(en).toEqual({ title: "Home", list: ["one", 3, null, { deep: ["two"] }], flag: true, plain: { it: "non tradurre", en: "do not translate" } });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(en)).toEqual(["title", "list", "flag", "plain"]);
    expect(resolveBilingual(value, "it").title).toBe("Casa");
    // Any language but English reads the Italian text.
    expect(resolveBilingual(value, "de").list[0]).toBe("uno");
  });

  it("makes fresh records, leaving the source as it was", () => {
    const source = { a: [bilingual("x", "y")] };
    const out = resolveBilingual(source, "en");
    expect(out.a).not.toBe(source.a);
    expect(source.a[0]).toBeInstanceOf(BilingualText);
  });
});
