// The library's first listing, read as soon as the library is open: the page
// opens on the library and asks for its worlds from its first script, so the
// answer is ready, or nearly, when the question comes. A listing is as
// current as when it was read, so only the page's first question may take it:
// asked of the same store, before anything else was asked of the store and
// before the page had loaded.
import { CHANNELS } from "../shared/channels.js";

const LIST = "worlds:list";
const STORE_CHANNELS = new Set<string>(CHANNELS.filter((c) => "store" in c && c.store).map((c) => c.channel));

export interface ListingAhead {
  /** The listing read ahead when `channel` is the listing and `store` the
   *  store it was read from; undefined otherwise. Any request of the store
   *  ends the offer, this one included. */
  take<S>(channel: string, store: S): Promise<unknown> | undefined;
  /** Ends the offer (the page has loaded without asking). */
  drop(): void;
}

/** Starts listing `store` now (none when there is no store). */
export function listAhead<S extends { listWorlds(): Promise<unknown> }>(store: S | null): ListingAhead {
  let ahead: { store: S; listed: Promise<unknown> } | null = store ? { store, listed: store.listWorlds() } : null;
  // Nobody may take it: its failure is not reported here; a taker sees it.
  ahead?.listed.catch(() => undefined);
  return {
    take(channel, current) {
      if (!ahead || !STORE_CHANNELS.has(channel)) return undefined;
      const offered = ahead;
      ahead = null;
      return channel === LIST && (offered.store as unknown) === current ? offered.listed : undefined;
    },
    drop() {
      ahead = null;
    },
  };
}
