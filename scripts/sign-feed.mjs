#!/usr/bin/env node
// Signs a release's installer feed: node scripts/sign-feed.mjs <latest.yml> <private-key.pem>
// Writes <latest.yml>.sig beside it: the Ed25519 signature of the feed's exact
// bytes, in base64. The private key stays with the publisher, in a file given
// by path; it never belongs in this repository. The program checks the
// signature against the public key in host/updates/feedKey.ts.

import { createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";

const [feedPath, keyPath] = process.argv.slice(2);
if (!feedPath || !keyPath) {
  console.error("usage: node scripts/sign-feed.mjs <latest.yml> <private-key.pem>");
  process.exit(2);
}
const key = createPrivateKey(readFileSync(keyPath));
if (key.asymmetricKeyType !== "ed25519") {
  console.error("the key must be an Ed25519 private key (PEM)");
  process.exit(2);
}
const bytes = readFileSync(feedPath);
const signature = sign(null, bytes, key);
if (!verify(null, bytes, createPublicKey(key), signature)) throw new Error("the signature does not verify");
writeFileSync(`${feedPath}.sig`, `${signature.toString("base64")}\n`);
console.log(`signed ${feedPath} → ${feedPath}.sig`);
