// The page's type of `window.orvane`, derived from the channel table: each
// bridge method takes the arguments of its channel and answers the promise of
// its channel's answer; each `on…` member subscribes to one host event.

import type { BRIDGE_MEMBERS, CHANNELS, EVENTS, PageParams, Payload } from "./channels.js";

type Defs = (typeof CHANNELS)[number];
type Events = (typeof EVENTS)[number];

type PayloadOf<E> = E extends { payload: Payload<infer T> } ? T : never;

/** Subscribes to a host event; answers the function that removes exactly that listener. */
export type Subscribe<T> = (listener: [T] extends [void] ? () => void : (payload: T) => void) => () => void;

type MethodOf<D> = D extends { special: "download" }
  ? (onProgress?: (percent: number) => void) => Promise<D extends { answer: infer R } ? R : never>
  : D extends { args: infer A extends readonly unknown[]; answer: infer R }
    ? (...args: PageParams<A>) => Promise<R>
    : never;

type GroupApi<G extends string> = {
  readonly [D in Defs as D["method"] extends `${G}.${infer M}` ? M : never]: MethodOf<D>;
} & {
  readonly [E in Events as E["member"] extends `${G}.${infer M}` ? M : never]: Subscribe<PayloadOf<E>>;
};

type TopLevel<K extends string> =
  Extract<Defs, { method: K }> extends infer D
    ? [D] extends [never]
      ? Extract<Events, { member: K }> extends infer E
        ? [E] extends [never]
          ? GroupApi<K>
          : Subscribe<PayloadOf<E>>
        : never
      : MethodOf<D>
    : never;

export type OrvaneApi = {
  readonly [K in Exclude<(typeof BRIDGE_MEMBERS)[number], "onBeforeClose">]: TopLevel<K>;
} & {
  /** Adds a flusher, run before the window closes or an update installs; answers its remover. */
  readonly onBeforeClose: (flusher: () => unknown) => () => void;
};
