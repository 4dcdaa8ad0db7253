// The few members of opentype.js (shipped without types) that the script
// fonts use.
declare module "opentype.js" {
  export class Path {
    commands: { type: string; x?: number; y?: number }[];
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    close(): void;
  }
  export interface GlyphOptions {
    name: string;
    unicode?: number;
    unicodes?: number[];
    advanceWidth: number;
    leftSideBearing?: number;
    path: Path;
  }
  export class Glyph {
    constructor(options: GlyphOptions);
    name: string;
    unicodes: number[];
    advanceWidth: number;
    addUnicode(unicode: number): void;
  }
  export interface FontOptions {
    familyName: string;
    styleName: string;
    unitsPerEm: number;
    ascender: number;
    descender: number;
    glyphs: Glyph[];
    postScriptName?: string;
    createdTimestamp?: number;
  }
  export class Font {
    constructor(options: FontOptions);
    toArrayBuffer(): ArrayBuffer;
  }
}
