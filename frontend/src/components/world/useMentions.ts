// The world screen's mentions index: rebuilt half a second after the world's
// last change, never on a keystroke, with one scan cache while the screen
// lives, so a rebuild after a small edit scans only the changed texts.
import { useEffect, useRef, useState } from "react";
import { buildMentionsIndex, mentionTargets, sameTargets, type MentionScanCache, type MentionsIndex, type MentionTarget } from "../../lib/richtext/mentions";

export const MENTIONS_WAIT_MS = 500;

export interface WorldMentions {
  /** None until first computed. */
  index: MentionsIndex | null;
  /** The same list while every target's key and names stay the same. */
  targets: readonly MentionTarget[];
}

const NO_TARGETS: readonly MentionTarget[] = [];

export function useMentions(world: unknown): WorldMentions {
  const cache = useRef<MentionScanCache>({});
  const kept = useRef<readonly MentionTarget[]>(NO_TARGETS);
  const [state, setState] = useState<WorldMentions>({ index: null, targets: NO_TARGETS });
  useEffect(() => {
    const timer = window.setTimeout(() => {
      const fresh = mentionTargets(world);
      const targets = sameTargets(fresh, kept.current) ? kept.current : fresh;
      kept.current = targets;
      setState({ index: buildMentionsIndex(world, targets, cache.current), targets });
    }, MENTIONS_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [world]);
  return state;
}
