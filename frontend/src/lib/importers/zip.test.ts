/*
 * Makes archives with fflate and checks what the reader keeps, in which order, and which of its
 * two errors it throws. Size, count and depth limits must give the "too large" text, while broken
 * structure or a CRC-32 mismatch gives the "damaged" one. Archives that misstate their size come
 * from a helper that rewrites the headers of a one-entry archive.
 */
import { zipSync, strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32, expandZipSync, TEXT_ZIP_DAMAGED, TEXT_ZIP_TOO_LARGE, zipEntryPath } from "./zip";

describe("expandZipSync", () => {
  it("opens nested archives in entry order and leaves out folders, __MACOSX and dot files", () => {
    const inner = zipSync({ "Notion/Pagina.md": strToU8("# P"), "a.md": strToU8("inner a") });
    const outer = zipSync({ "a.md": strToU8("outer a"), "export.zip": inner, "__MACOSX/._a.md": strToU8("x"), ".DS_Store": strToU8("x"), "dir/": new Uint8Array(0) });
    const files = expandZipSync(outer);
    // Nested archives are opened after the outer entries, and a repeated path is deleted before
    // being set again, so "a.md" moves behind "Notion/Pagina.md" and holds the inner text.
    expect([...files.keys()]).toEqual(["Notion/Pagina.md", "a.md"]);
    expect(new TextDecoder().decode(files.get("a.md"))).toBe("inner a");
  });

  it.each([
    ["..\\..\\etc\\passwd", null],
    ["C:\\Users\\x\\note.md", "Users/x/note.md"],
    ["/abs/./a/../b.md", "abs/b.md"],
    ["a/../../b.md", null],
  ])("names %s as %s", (raw, path) => {
    expect(zipEntryPath(raw)).toBe(path);
  });

  it("refuses too many entries, too many recorded bytes and a fourth level, before inflating", () => {
    const many: Record<string, Uint8Array> = {};
    // Empty entries add nothing to the byte total, so only the count, 7000 against 6000, can cause
    // the refusal.
    for (let i = 0; i < 7000; i++) many[`n${i}.md`] = new Uint8Array(0);
    expect(() => expandZipSync(zipSync(many, { level: 0 }))).toThrow(TEXT_ZIP_TOO_LARGE);
    let nested = zipSync({ "a.md": strToU8("a") });
    // Three wrappings around the first archive put it at depth 4, one past the limit.
    for (let i = 0; i < 3; i++) nested = zipSync({ [`z${i}.zip`]: nested });
    expect(() => expandZipSync(nested)).toThrow(TEXT_ZIP_TOO_LARGE);
    // A bomb: one entry recording 450 MiB of zeros is refused on its recorded size.
    const bomb = zipSync({ "big.txt": new Uint8Array(1000) }, { level: 0 });
    const lying = recordSize(bomb, 450 * 1_048_576);
    expect(() => expandZipSync(lying)).toThrow(TEXT_ZIP_TOO_LARGE);
  });

  it("refuses a damaged archive and one whose entry does not match its CRC-32", () => {
    // These 17 bytes are fewer than the 22 of an end record, so the search for one never begins.
    expect(() => expandZipSync(strToU8("no archive at all"))).toThrow(TEXT_ZIP_DAMAGED);
    const good = zipSync({ "a.md": strToU8("hello world") }, { level: 0 });
    const bad = good.slice();
    bad[bad.indexOf(0x68)] = 0x48;
    expect(() => expandZipSync(bad)).toThrow(TEXT_ZIP_DAMAGED);
    // A lying archive: its entry inflates past the size it records, and the reader cuts it there.
    const lying = recordSize(zipSync({ "a.md": new Uint8Array(10_000).fill(97) }), 100);
    // A recorded 100 bytes fits the budget, so the refusal comes from the CRC-32 of the cut
    // content and not from the size limit.
    expect(() => expandZipSync(lying)).toThrow(TEXT_ZIP_DAMAGED);
  });

  it("computes the CRC-32 of any length, as the bit-by-bit definition does", () => {
    const bitwise = (bytes: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of bytes) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      // Bitwise operators give signed results; the shift by zero makes the value unsigned, as
      // crc32 returns it.
      return (crc ^ 0xffffffff) >>> 0;
    };
    expect(crc32(strToU8("123456789"))).toBe(0xcbf43926);
    const bytes = Uint8Array.from({ length: 4099 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);
    // Every start within a word, and lengths around the whole words read at once.
    for (const from of [0, 1, 2, 3]) {
      // With 16 bytes from start 0 one round of four words runs; from start 1, three bytes go
      // singly and the 13 left hold only three words, so the tail loop reads them.
      for (const n of [0, 1, 3, 4, 7, 8, 9, 15, 16, 17, 31, 255, 4092]) expect(crc32(bytes.subarray(from, from + n))).toBe(bitwise(bytes.subarray(from, from + n)));
    }
  });
});

/** The archive with its one entry's uncompressed size rewritten in both headers. */
function recordSize(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // The first local header starts at byte 0 and keeps the uncompressed size at offset 22; the
  // central directory header keeps it at offset 24.
  view.setUint32(22, size, true);
  for (let at = 0; at < out.length - 4; at++) if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  return out;
}
