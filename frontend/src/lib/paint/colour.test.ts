/*
 * Checks the colour parser against a table of texts, each with its expected channels or null for
 * refused ones.
 */
import { expect, it } from "vitest";
import { parseHexColor } from "./colour";

it.each([
  ["#ff8000", { r: 255, g: 128, b: 0 }],
  ["  0aF ", { r: 0, g: 170, b: 255 }],
  ["#ABCDEF", { r: 171, g: 205, b: 239 }],
  ["#ff80", null],
  ["##fff", null],
  ["red", null],
  ["#12345g", null],
  [42, null],
])("parseHexColor(%j) is %j", (text, rgb) => expect(parseHexColor(text)).toEqual(rgb));
