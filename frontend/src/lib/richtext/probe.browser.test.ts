/*
 * Checks that innerText separates paragraphs with a blank line and execCommand exists.
 */
import { expect, it } from "vitest";
it("probe", () => {
  const d = document.createElement("div");
  d.innerHTML = "<p>a</p><p>b</p>";
  document.body.append(d);
  expect(d.innerText).toBe("a\n\nb");
  expect(typeof document.execCommand).toBe("function");
});
