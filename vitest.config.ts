import os from "node:os";
import path from "node:path";
import { configDefaults, defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { findChromium } from "./host/shell/chromium.ts";
import { linkCommands, pictureCommands } from "./tests/browserCommands.ts";

// Page logic that needs a real engine (editing, selections, layout, images
// that really load) runs in `*.browser.test.ts` files inside this machine's
// own Chromium; no browser is ever downloaded.
const BROWSER_TESTS = "frontend/src/**/*.browser.test.ts";
// The page's English rows, which the built page fetches only in English.
const PAGE_SETUP = ["tests/englishRows.ts"];

// Without Chromium on this machine the browser tests fail with their own
// message; the other projects still run.
let chromiumPath: string | undefined;
try {
  chromiumPath = findChromium();
} catch {
  chromiumPath = undefined;
}

// The walks start the real built program: a host, a Chromium with its own
// processes and a driver each, about three cores' worth at their busiest.
const E2E_WORKERS = Math.ceil(os.availableParallelism() / 3);

// Walks that cannot share the machine with other walks; they run one at a
// time after everything else.
const SERIAL_WALKS = [
  // Times the program's closing against upper bounds, and a second start's hand-over.
  "tests/e2e/shell.test.ts",
  // Times a page's save when its panel closes.
  "tests/e2e/pages.test.ts",
  // Times how soon a world's script font is ready.
  "tests/e2e/scripts.test.ts",
];

// The files that take a minute or more on a busy machine, longest first:
// each starts before the others of its project, so the run does not end
// waiting for one that began last. (A run with the runner's cache of
// durations orders the rest by them; a fresh clone has none.)
const LONG_FIRST = [
  "tests/e2e/merge.test.ts",
  "tests/e2e/bytes.test.ts",
  "tests/e2e/mapgenDialog.test.ts",
  "tests/e2e/window.test.ts",
  "tests/e2e/atelier.test.ts",
  "tests/e2e/world.test.ts",
  "frontend/src/lib/publish/book.fixture.test.ts",
  "frontend/src/lib/publish/worldExport.test.ts",
  "host/store/atomic.test.ts",
  "frontend/src/components/editor/editors.browser.test.ts",
];

class LongFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (spec: TestSpecification) => {
      const at = LONG_FIRST.indexOf(path.relative(spec.project.config.root, spec.moduleId).split(path.sep).join("/"));
      return at === -1 ? LONG_FIRST.length : at;
    };
    const place = new Map(sorted.map((spec, i) => [spec, i]));
    const sameRun = (a: TestSpecification, b: TestSpecification) =>
      a.project.config.sequence.groupOrder === b.project.config.sequence.groupOrder && a.project.name === b.project.name;
    // Within one project the long files go first; the groups and projects keep their order.
    return [...sorted].sort((a, b) => (sameRun(a, b) ? rank(a) - rank(b) || place.get(a)! - place.get(b)! : place.get(a)! - place.get(b)!));
  }
}

const E2E = {
  environment: "node",
  include: ["tests/e2e/**/*.test.ts"],
  setupFiles: ["tests/e2e/setup.ts"],
  // A shared, busy machine answers slower than a second now and then.
  expect: { poll: { timeout: 10_000 } },
  testTimeout: 60_000,
  hookTimeout: 60_000,
};

export default defineConfig({
  plugins: [react()],
  test: {
    // A guard against a hang, not a measure of speed (benchmarks measure): a
    // test that takes seconds on a quiet machine takes several times as long
    // beside other work on a busy one, and a real hang still fails, only later.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // What a test waits for comes within a second on a quiet machine.
    expect: { poll: { timeout: 10_000 } },
    sequence: { sequencer: LongFirst },
    projects: [
      {
        extends: true,
        test: { name: "host", environment: "node", include: ["host/**/*.test.ts", "scripts/**/*.test.ts"] },
      },
      {
        extends: true,
        test: {
          name: "page",
          environment: "jsdom",
          setupFiles: [...PAGE_SETUP, "tests/screenWaits.ts"],
          include: ["frontend/src/**/*.test.{ts,tsx}"],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
        },
      },
      {
        extends: true,
        // Known before the run, so the page is never reloaded halfway for them.
        optimizeDeps: {
          include: [
            "dompurify", "fast-check", "css-tree", "react", "react-dom", "react-dom/client", "react/jsx-dev-runtime",
            "lucide-react", "sonner", "@radix-ui/react-dropdown-menu",
          ],
        },
        test: {
          name: "browser",
          setupFiles: PAGE_SETUP,
          include: [BROWSER_TESTS],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath, chromiumSandbox: false, args: ["--test-type"] },
            }),
            instances: [{ browser: "chromium" }],
            commands: { ...pictureCommands, ...linkCommands },
          },
        },
      },
      {
        extends: true,
        test: {
          ...E2E,
          name: "e2e",
          exclude: [...configDefaults.exclude, ...SERIAL_WALKS],
          maxWorkers: E2E_WORKERS,
          // After the unit projects, which fill every core while they run.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: { ...E2E, name: "e2e-serial", include: SERIAL_WALKS, fileParallelism: false },
      },
    ],
  },
});
