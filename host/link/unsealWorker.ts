// Opens the tablet link's large messages, one at a time, in a worker thread
// of the host (see unsealing.ts): the protocol's own steps on the bytes the
// host gathered in shared memory, answering the message's JSON text once it
// has opened and parsed to a message.

import { parentPort, workerData } from "node:worker_threads";
import { isLinkMessage, unsealBytes } from "../shared/linkProto.js";
import { textOf, UNSEAL_WORKER, type UnsealAnswer, type UnsealJob } from "./unsealing.js";

const port = workerData === UNSEAL_WORKER ? parentPort : null;

port?.on("message", async (job: UnsealJob) => {
  let answer: UnsealAnswer;
  try {
    const json = await unsealBytes(job.key, textOf(job.pieces));
    // Parsed as `unseal` parses it: a text that does not parse is refused the same way.
    answer = { ok: true, json: isLinkMessage(JSON.parse(new TextDecoder().decode(json))) ? json : null };
  } catch {
    answer = { ok: false };
  }
  port.postMessage(answer, answer.ok && answer.json ? [answer.json.buffer as ArrayBuffer] : []);
});
