// The self-check run: started once after the first page load when
// ORVANE_SMOKE_OUT is set. It drives the real window through one form, writes
// report.txt into the output folder and quits through the window's ordinary
// close, which lets the page save first.

import fs from "node:fs";
import path from "node:path";
import type { MainWindow } from "../shell/window.js";
import { makeHarness } from "./harness.js";
import type { MediaAccess } from "./mediaRequest.js";
import { DOWNLOADS_FOLDER } from "./files.js";
import { runForm } from "./forms.js";
import { errorText } from "./report.js";

export async function run(win: MainWindow, outDir: string, media: MediaAccess | null = null): Promise<void> {
  const h = makeHarness(win, outDir, process.env, media);
  try {
    fs.mkdirSync(path.join(outDir, DOWNLOADS_FOLDER), { recursive: true });
    await h.keepAwake();
    await runForm(h, process.env);
  } catch (error) {
    console.error("[smoke]", errorText(error));
    try {
      h.check("preparation", false, errorText(error));
    } catch {
      // The output folder cannot be written: the host's log has the error.
    }
  } finally {
    try {
      h.report.write();
    } catch (error) {
      console.error("[smoke] report.txt:", errorText(error));
    }
    await win.requestClose();
  }
}
