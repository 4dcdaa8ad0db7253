/*
 * Pins down how a typed address is judged: refused with one error, or accepted with a normalised
 * URL and a list of warnings. The tables pair raw input with the expected outcome, and further
 * cases cover the length limit, the https suggestion, Wikipedia titles and the registrable site
 * name.
 */
import { describe, expect, it } from "vitest";
import { checkWebAddress, SHORTENER_HOSTS, siteName, TWO_LEVEL_SUFFIXES } from "./linkCheck";

describe("checkWebAddress", () => {
  it.each([
    ["", "empty"],
    [null, "empty"],
    ["mailto:someone@example.com", "invalid"],
    ["ftp://example.com/file", "invalid"],
    ["example.com:8080", "invalid"],
    ["https://user:pw@example.com/", "userinfo"],
    ["https://localhost/", "local"],
    ["https://nas.local/", "local"],
    ["https://intranet/", "local"],
    ["https://[::1]/", "local"],
    ["https://192.168.1.20/", "local"],
    ["10.0.0.7", "local"],
    ["127.0.0.1:8080", "local"],
    ["https://169.254.3.4/", "local"],
    ["https://172.20.0.1/", "local"],
    ["https://100.64.0.1/", "local"],
    ["https://0.1.2.3/", "local"],
    ["https://0x7f000001/", "local"],
  ])("refuses %j as %s", (value, error) => {
    expect(checkWebAddress(value)).toMatchObject({ ok: false, error });
  });

  it("takes 2000 characters and refuses 2001", () => {
    const at = (n: number) => `https://a.example/${"x".repeat(n - 18)}`;
    expect(checkWebAddress(` ${at(2000)} `).ok).toBe(true);
    expect(checkWebAddress(at(2001))).toEqual({ ok: false, error: "tooLong" });
  });

  it("refuses plain http and suggests the https form", () => {
    expect(checkWebAddress("HTTP://it.wikipedia.org/wiki/Labirinto")).toEqual({
      ok: false,
      error: "notHttps",
      suggestion: "https://it.wikipedia.org/wiki/Labirinto",
    });
  });

  it.each([
    ["bit.ly/abc", "https://bit.ly/abc", ["shortener"]],
    ["//93.184.216.34", "https://93.184.216.34/", ["ip"]],
    ["93.184.216.34:8443/x", "https://93.184.216.34:8443/x", ["ip", "port"]],
    ["https://example.com:443/", "https://example.com/", []],
    ["https://example.com:8443/", "https://example.com:8443/", ["port"]],
    ["https://a.b.c.d.example.co.uk/", "https://a.b.c.d.example.co.uk/", ["deep"]],
    ["https://xn--pple-43d.com/", "https://xn--pple-43d.com/", ["lookalike"]],
    ["example.com", "https://example.com/", []],
    ["https://172.32.0.1/", "https://172.32.0.1/", ["ip"]],
  ])("accepts %j as %s with %j", (value, url, warnings) => {
    expect(checkWebAddress(value)).toMatchObject({ ok: true, url, warnings });
  });

  it("names the article of a Wikipedia address and its registrable site", () => {
    expect(checkWebAddress("https://it.m.wikipedia.org/wiki/Labirinto_di_Cnosso")).toEqual({
      ok: true,
      url: "https://it.m.wikipedia.org/wiki/Labirinto_di_Cnosso",
      host: "it.m.wikipedia.org",
      site: "wikipedia.org",
      warnings: [],
      wiki: { lang: "it", title: "Labirinto di Cnosso" },
    });
    // The malformed escape makes decoding throw, which costs the address its title but not its
    // acceptance.
    const broken = checkWebAddress("https://en.wikipedia.org/wiki/%E0%A4%A");
    expect(broken.ok && broken.wiki).toBeFalsy();
  });
});

describe("siteName", () => {
  // co.uk and gov.it are listed suffixes, so three labels are kept there instead of two. A numeric
  // address is returned whole, not cut to its last two parts.
  it.each([
    ["www.bbc.co.uk", "bbc.co.uk"],
    ["a.b.c.d.example.com", "example.com"],
    ["Example.COM.", "example.com"],
    ["localhost", "localhost"],
    ["93.184.216.34", "93.184.216.34"],
    ["www.senato.gov.it", "senato.gov.it"],
  ])("%s → %s", (host, site) => expect(siteName(host)).toBe(site));

  // A set drops duplicates, so a repeated entry does not raise the size; adding a new one means
  // updating these numbers.
  it("keeps the lists their sizes", () => {
    expect([SHORTENER_HOSTS.size, TWO_LEVEL_SUFFIXES.size]).toEqual([18, 17]);
  });
});
