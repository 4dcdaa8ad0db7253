// The plain text of stored rich text, by fixed rules on the markup itself (no
// document is built, so it runs anywhere): comments and tracked deletions are
// left out, tracked insertions kept, blocks and line breaks become spaces.

const BASIC_ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

const BLOCK_TAG = /<\/?(?:p|div|h\d|li|ul|ol|br|tr|td|th|table|blockquote|section|hr)(?=[\s/>])[^>]*>/gi;

function codePoint(code: number, written: string): string {
  try {
    return String.fromCodePoint(code);
  } catch {
    return written;
  }
}

export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return "";
  let text = String(html);
  text = text.replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, " ");
  text = text.replace(/<(aside|del)\b[^>]*\sclass="[^"]*(?:orvane-comments|orvane-del)[^"]*"[^>]*>[\s\S]*?<\/\1\s*>/gi, " ");
  text = text.replace(BLOCK_TAG, " ");
  text = text.replace(/<[^>]*>/g, "");
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g, (written, ref: string) => {
    if (ref[0] === "#") {
      const hex = ref[1] === "x" || ref[1] === "X";
      return codePoint(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10), written);
    }
    return BASIC_ENTITIES[ref.toLowerCase()] ?? written;
  });
}
