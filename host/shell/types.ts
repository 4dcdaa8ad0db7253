// The small interface between the desktop shell layer and the rest of the host.
// Nothing outside host/shell/ knows Chromium or the DevTools protocol; it sees
// only these shapes.

/** The page (frame) that made a request; used for the origin check and for
 *  events that go to the calling page alone. */
export interface ShellSender {
  /** Address of the calling frame ("" when unknown). */
  readonly frameUrl: string;
  /** Sends a host event to this page only. */
  send(event: string, payload?: unknown): void;
  /** False once the page has gone (reloaded or closed). */
  isAlive(): boolean;
}

/** Answers one request of the page. Resolve with the answer (structured-copy
 *  data only) or throw an Error whose message is the writer's text. */
export type InvokeHandler = (channel: string, args: unknown[], sender: ShellSender) => Promise<unknown>;

/** A one-way message from the page (for example `app:flushed`). */
export type MessageHandler = (channel: string, args: unknown[], sender: ShellSender) => void;

/** What the page-side bridge receives from the shell layer inside the page.
 *  The bridge builds `window.orvane` from it; the page never sees it. */
export interface BridgeTransport {
  /** Sends a request; rejects with an Error whose message carries the
   *  transport prefix: "Error invoking remote method '<channel>': Error: <text>". */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens to a host event; returns the remover. */
  on(event: string, listener: (payload?: unknown) => void): () => void;
}
