// Assistant figures, headless, in the real built program. Run after
// `npm run build`:  node bench/assistant.bench.mjs
// A pretend local model streams an answer of 200,000 characters holding 300
// proposal blocks, in 5,000 pieces at a steady pace. Measured on the page:
//   send    time from "Chiedi" to the panel showing its result with every
//           proposal, against a bare `onChunk` listener that joins the same
//           stream (the floor: bridge, host and server alone);
//   frames  p95 frame interval while the panel streams, against a bare
//           requestAnimationFrame loop on the same idle page.
import path from "node:path";
import { frameStats as stats, median, openWorld, root, sleep, startProgram } from "./harness.mjs";

/**
 * The path is computed from `root`, so this must be a dynamic import, and it resolves only once
 * the build has filled `dist`.
 */
const { startPretendServer } = await import(path.join(root, "dist/host/smoke/pretendModel.js"));

const CHARS = 200_000;
const PROPOSALS = 300;
const PIECES = 5_000;
const ROUNDS = 3;

/**
 * The proposal blocks come first and take under 33,000 characters (98 plus four times the digits
 * of `i` each), so the final cut to `CHARS` falls in the filler and never splits a proposal.
 */
function answerText() {
  const blocks = Array.from(
    { length: PROPOSALS },
    (_, i) => `Nota ${i}.\n[[PROPOSTA]]\nPRIMA: parola ${i} sbagliata\nDOPO: parola ${i} giusta\nPERCHÉ: refuso numero ${i}\n[[FINE]]\n`,
  ).join("");
  const filler = "Il drago dormiva sotto la collina, e nessuno lo sapeva. ";
  let text = blocks;
  while (text.length < CHARS) text += filler;
  return text.slice(0, CHARS);
}

/**
 * 200,000 characters over 5,000 pieces gives 40 each, so a block's markers are often cut across
 * pieces. When rounding up uses the text up early, the last slices are empty and the filter drops
 * them.
 */
function piecesOf(text) {
  const size = Math.ceil(text.length / PIECES);
  return Array.from({ length: PIECES }, (_, i) => text.slice(i * size, (i + 1) * size)).filter(Boolean);
}

const PIECE_LIST = piecesOf(answerText());

async function streamAnswer(res) {
  res.writeHead(200, { "content-type": "text/event-stream" });
  // 25 pieces every 10 ms: two seconds of streaming, as a fast model would.
  for (let i = 0; i < PIECE_LIST.length; i += 25) {
    // Each piece is its own event. JSON.stringify escapes the line breaks inside the blocks, which
    // would otherwise end the `data:` line early.
    for (const piece of PIECE_LIST.slice(i, i + 25)) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
    await sleep(10);
  }
  res.end("data: [DONE]\n\n");
}

/**
 * Each round takes the floor and then the panel on one page and one server, so both meet similar
 * conditions. Both times include the server's pacing, about 200 waits of 10 ms.
 */
async function measure() {
  const server = await startPretendServer((req, res) => {
    if (req.url === "/v1/chat/completions") return streamAnswer(res);
    res.writeHead(req.url === "/v1/models" ? 200 : 404, { "content-type": "application/json" });
    res.end(JSON.stringify({ data: [{ id: "banco" }] }));
  });
  // Declared outside the `try` so that `finally` can close it, and still undefined there if the
  // start fails.
  let program;
  try {
    program = await startProgram({ env: { LANG: "it_IT.UTF-8" } });
    const { page } = program;
    const id = await page.evaluate(async (baseUrl) => {
      await window.orvane.assistant.save({ provider: "local", local: { baseUrl, model: "banco" } });
      const w = await window.orvane.worlds.create({ name: "Banco dell'assistente" });
      return w.id;
    }, `${server.origin}/v1`);
    await openWorld(page, id);
    await page.waitForSelector('[data-testid="assistant-btn"]');
    await page.locator('[data-testid="assistant-btn"]').dispatchEvent("mousedown");
    await page.locator('[data-testid="assistant-text"]').fill("Un testo breve da rileggere, con parola 1 sbagliata.");
    await sleep(800);

    // The bare run's text differs from the panel's, which does not matter to the server: it
    // streams the same answer to every chat request.
    const input = { task: "proofread", text: "Un testo breve da rileggere.", instruction: "", glossary: "", proposals: true };
    const panel = [];
    const bare = [];
    let streamingFrames = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(
        await page.evaluate(async (inp) => {
          const id = `bare${Math.random().toString(36).slice(2, 8)}`;
          let joined = "";
          // Listening starts before the run so that no early piece is missed, and the fresh id
          // keeps other requests' pieces out.
          const stop = window.orvane.assistant.onChunk((c) => {
            if (c.requestId === id) joined += c.delta;
          });
          const t0 = performance.now();
          await window.orvane.assistant.run(id, inp);
          const ms = performance.now() - t0;
          stop();
          return { ms, chars: joined.length };
        }, input),
      );
      await sleep(300);
      panel.push(
        await page.evaluate(async (want) => {
          const frames = [];
          let framing = true;
          const tick = (t) => {
            frames.push(t);
            if (framing) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          // Finished means the send button is in the page and exactly 300 proposals are open. This
          // is checked once per frame, so the measured time is rounded up to a frame.
          const done = () =>
            document.querySelector('[data-testid="assistant-send"]') &&
            document.querySelectorAll('[data-testid="assistant-proposal"][data-state="open"]').length === want;
          const t0 = performance.now();
          document.querySelector('[data-testid="assistant-send"]').click();
          await new Promise((resolve) => {
            const look = () => (done() ? resolve() : requestAnimationFrame(look));
            requestAnimationFrame(look);
          });
          const ms = performance.now() - t0;
          framing = false;
          // After `slice(1)`, index `i` of the shortened list is frame `i + 1`, so stamps 0, 16,
          // 33 give 16 and 17.
          return { ms, deltas: frames.slice(1).map((t, i) => t - frames[i]) };
        }, PROPOSALS),
      );
      // Frames of all rounds are pooled, so the p95 is taken over the three streams together.
      streamingFrames = streamingFrames.concat(panel[panel.length - 1].deltas);
      await sleep(300);
    }
    // The idle loop runs after the rounds, on the page as they left it; 180 stamps give 179
    // intervals.
    const idle = await page.evaluate(async () => {
      const frames = [];
      await new Promise((resolve) => {
        const tick = (t) => {
          frames.push(t);
          if (frames.length < 180) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      return frames.slice(1).map((t, i) => t - frames[i]);
    });
    return { bare, panel, streaming: stats(streamingFrames), idle: stats(idle) };
  } finally {
    await program?.close();
    await server.close();
  }
}

const r = await measure();
const bareMs = median(r.bare.map((b) => b.ms));
const panelMs = median(r.panel.map((p) => p.ms));
const f = (n) => n.toFixed(1);
console.log(`assistant: ${CHARS} characters, ${PROPOSALS} proposals, ${PIECES} pieces, ${ROUNDS} rounds`);
// The character count comes from the first round and should read 200,000 when the whole stream
// arrived.
console.log(`  bare onChunk join   ${f(bareMs)} ms (median; ${r.bare[0].chars} characters joined)`);
console.log(`  panel send→result   ${f(panelMs)} ms (median)   ratio ${(panelMs / bareMs).toFixed(2)}× (aim ≤ 1.5×)`);
console.log(`  idle frames         median ${f(r.idle.median)} ms, p95 ${f(r.idle.p95)} ms`);
console.log(`  streaming frames    median ${f(r.streaming.median)} ms, p95 ${f(r.streaming.p95)} ms, max ${f(r.streaming.max)} ms   ratio ${(r.streaming.p95 / r.idle.p95).toFixed(2)}× (aim ≤ 1.25×)`);
