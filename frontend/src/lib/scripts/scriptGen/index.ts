// The script model: records, sign lists, text to keys, and generated signs.
export * from "./records";
export * from "./text";
export * from "./glyph";
export { mulberry32, hashCodePoints } from "../seeded";
