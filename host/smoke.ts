// The self-check run: started once after the first page load when
// ORVANE_SMOKE_OUT is set.
import fs from "node:fs";
import path from "node:path";
import type { MainWindow } from "./shell/window.js";

export async function run(window: MainWindow, outDir: string): Promise<void> {
  fs.mkdirSync(path.join(outDir, "downloads"), { recursive: true });
  fs.writeFileSync(path.join(outDir, "report.txt"), "FAIL\tself-check\tnon ancora disponibile\n");
  await window.requestClose();
}
