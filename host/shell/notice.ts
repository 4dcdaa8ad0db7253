// A start that cannot go on still tells the writer why: the window that was
// coming up shows the text instead of the app, and the start ends when the
// writer closes it.

import type { WindowBrowser } from "./launch.js";

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page of a start that failed: a title and the text, nothing that runs. */
export function noticePage(title: string, text: string, lang: string): string {
  return `<!doctype html><html lang="${escape(lang)}"><head><meta charset="utf-8"><title>${escape(title)}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1f2328;background:#fff;display:grid;place-items:center;min-height:100vh}
main{max-width:640px;padding:32px}h1{font-size:22px;margin:0 0 12px}p{margin:0;overflow-wrap:anywhere;user-select:text}</style></head>
<body><main><h1 data-testid="start-failure-title">${escape(title)}</h1><p data-testid="start-failure-text">${escape(text)}</p></main></body></html>`;
}

/** Shows the text in the window's first page and resolves once the writer has closed it. */
export async function showStartFailure(browser: WindowBrowser, title: string, text: string, lang: string): Promise<void> {
  const { session } = await browser.firstPage;
  await session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
  // Opened as the page's address, so the blank page still loading cannot take its place.
  const url = `data:text/html;charset=utf-8;base64,${Buffer.from(noticePage(title, text, lang)).toString("base64")}`;
  await session.send("Page.navigate", { url });
  await Promise.race([session.ended, browser.ended]);
}
