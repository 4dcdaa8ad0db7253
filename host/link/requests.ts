// The link's request channels: one server per program, made by the first
// `link:start` and forgotten by `link:stop`. Its events go to the window that
// called `link:start` last, while that window lives.

import type { LinkArrival, LinkInfo } from "../shared/channels.js";
import type { ShellSender } from "../shell/types.js";
import { noteLink } from "../net/network.js";
import { createLink, type Link, type LinkOptions } from "./link.js";

export const LINK_OFF = { listening: false } as const;

/** The base port: `ORVANE_LINK_PORT` when it holds a number other than 0. */
export function linkPortFrom(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const n = Number(env.ORVANE_LINK_PORT);
  return env.ORVANE_LINK_PORT && Number.isInteger(n) && n > 0 && n <= 65_526 ? n : undefined;
}

export interface LinkRequests {
  start(sender: ShellSender | null): Promise<LinkInfo>;
  info(): LinkInfo;
  send(message: Record<string, unknown>): Promise<boolean>;
  newCode(): LinkInfo;
  stop(): Promise<LinkInfo>;
}

export function createLinkRequests(make: (options: LinkOptions) => Link = createLink): LinkRequests {
  let server: Link | null = null;
  let receiver: ShellSender | null = null;
  const toPage = (event: string, payload: unknown) => {
    if (receiver?.isAlive()) receiver.send(event, payload);
  };
  return {
    async start(sender) {
      receiver = sender;
      if (!server) {
        server = make({
          port: linkPortFrom(),
          onMessage: (message: LinkArrival) => toPage("link:message", message),
          onStatus: (status) => {
            if (status.connected && status.peer) noteLink(status.peer.name);
            toPage("link:status", status);
          },
          log: (kind, text) => console.log(`[${kind}] ${text}`),
        });
      }
      const link = server;
      try {
        await link.start();
      } catch (error) {
        // No free port: the next press tries the ports again.
        if (server === link) server = null;
        throw error;
      }
      return link.info();
    },
    info: () => server?.info() ?? { ...LINK_OFF },
    send: async (message) => (server ? server.send(message) : false),
    newCode() {
      if (!server) return { ...LINK_OFF };
      server.newCode();
      return server.info();
    },
    async stop() {
      const link = server;
      server = null;
      await link?.stop();
      return { ...LINK_OFF };
    },
  };
}
