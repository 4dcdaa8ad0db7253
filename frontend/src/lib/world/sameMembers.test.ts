/*
 * Checks that sameMembers and sameSet hand back the earlier object when a fresh one has equal
 * content, and the fresh one otherwise. The assertions mostly use toBe, because the identity of
 * the result is what matters: an equal copy would fail.
 */
import { describe, expect, it } from "vitest";
import { sameMembers, sameSet } from "./sameMembers";

/**
 * Two functions with the same body are still different values under ===, so swapping one for the
 * other counts as a changed member.
 */
const open = () => undefined;
const shut = () => undefined;

describe("sameMembers", () => {
  const before = { help: open, goals: shut };
  it.each([
    ["the very same members", { help: open, goals: shut }, true],
    ["a member changed", { help: open, goals: open }, false],
    ["a member more", { help: open, goals: shut, review: open }, false],
    ["a member less", { help: open }, false],
    ["the same members in another order", { goals: shut, help: open }, false],
    ["a member renamed", { help: open, tools: shut }, false],
  ])("%s", (_, next, kept) => {
    expect(sameMembers<Record<string, unknown>>(before, next)).toBe(kept ? before : next);
  });

  it("keeps a list of the same entries, and takes any other", () => {
    const a = { id: "names" };
    const b = { id: "campaign" };
    const list = [a, b];
    expect(sameMembers(list, [a, b])).toBe(list);
    const other = [b, a];
    expect(sameMembers(list, other)).toBe(other);
    // The short list is a fresh literal with no name to compare by identity, so this one checks
    // content; the lengths 2 and 1 already differ.
    expect(sameMembers(list, [a])).toEqual([a]);
    expect(sameMembers(undefined, list)).toBe(list);
    expect(sameMembers(list, undefined)).toBeUndefined();
  });
});

describe("sameSet", () => {
  const before: ReadonlySet<string> = new Set(["a", "b"]);
  it.each([
    ["the same members in another order", ["b", "a"], true],
    ["a member replaced", ["a", "c"], false],
    ["a member more", ["a", "b", "c"], false],
    ["a member less", ["a"], false],
  ])("%s", (_, members, kept) => {
    const next = new Set(members);
    expect(sameSet(before, next)).toBe(kept ? before : next);
  });
});
