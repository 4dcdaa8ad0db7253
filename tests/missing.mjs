// What a test does when a program that checks its output is missing: under
// CI the run fails with the package to install; elsewhere the test is
// skipped and marked, and `npm test` (scripts/test.mjs) names what was
// missing in its last line. Plain JavaScript without Node, so that browser
// tests and the test runner itself can use it.

/** The mark a skipped test carries in Vitest's JSON report. */
export const MISSING_META = "missingVerifier";

/**
 * Fails under CI, else skips the test. `t` is the test's context, `name` what
 * is missing, `pkg` what installs it, `env` the variables that say CI (none
 * in a browser test, whose Node side fails by itself under CI).
 */
export function skipMissing(t, name, pkg, env = {}) {
  if (env.CI) throw new Error(`${name} missing: install the package ${pkg}`);
  t.task.meta[MISSING_META] = name;
  return t.skip(`${name} missing`);
}
