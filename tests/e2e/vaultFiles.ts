// A world file in the vault as another computer sees it: opened with the
// writer's phrase and written back sealed under the same key, as that
// computer's save arrives through the cloud folder.
import crypto from "node:crypto";
import fs from "node:fs";
import type { Page } from "playwright-core";
import { findWorldFile, type Program } from "./program.js";

export const PHRASE = "due gatti neri sul davanzale";

/** The sealed content of a world file, opened with the phrase; and a way to seal a change of it. */
export function openSealed(file: string) {
  const world = JSON.parse(fs.readFileSync(file, "utf8"));
  const record = world.vault;
  const salt = Buffer.from(record.salt, "base64");
  const key = crypto.pbkdf2Sync(Buffer.from(PHRASE, "utf8"), salt, record.iterations || 600_000, 32, "sha256");
  const raw = Buffer.from(record.data, "base64");
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, Buffer.from(record.iv, "base64"));
  decipher.setAuthTag(raw.subarray(raw.length - 16));
  const plain = JSON.parse(Buffer.concat([decipher.update(raw.subarray(0, raw.length - 16)), decipher.final()]).toString("utf8"));
  return {
    world,
    content: plain.content,
    seal(content: unknown) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
      const data = Buffer.concat([cipher.update(JSON.stringify({ orvane: "vault", content }), "utf8"), cipher.final(), cipher.getAuthTag()]);
      return { ...record, iv: iv.toString("base64"), data: data.toString("base64") };
    },
  };
}

/** Another computer's save of the sealed world, as its cloud client brings the file. */
export function otherComputerSeals(prog: Program, id: string, change: (content: any) => void): void {
  const file = findWorldFile(prog.library!, id)!;
  const sealed = openSealed(file);
  change(sealed.content);
  const world = { ...sealed.world, vault: sealed.seal(sealed.content) };
  world.revision += 1;
  world.updated_at = new Date(Date.parse(world.updated_at) + 1000).toISOString();
  world.saved_by = { deviceId: "altro-computer", deviceName: "PORTATILE" };
  fs.writeFileSync(`${file}.sync`, JSON.stringify(world, null, 2));
  fs.renameSync(`${file}.sync`, file);
}

/** Puts the world open on the screen in the vault with the phrase, through its dialog; leaves the dialog open. */
export async function sealOpenWorld(page: Page): Promise<void> {
  const tid = (handle: string) => page.locator(`[data-testid="${handle}"]`);
  // The vault's button may sit in the tools menu: pressed from inside the page.
  await tid("vault-btn").waitFor({ state: "attached" });
  await page.evaluate(() => (document.querySelector('[data-testid="vault-btn"]') as HTMLElement).click());
  await tid("vault-password").fill(PHRASE);
  await tid("vault-password2").fill(PHRASE);
  await tid("vault-understood").locator("input").check();
  await tid("vault-lock").click();
  await tid("vault-open").waitFor({ timeout: 30_000 });
}
