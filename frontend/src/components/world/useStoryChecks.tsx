// The story checks of the world screen: the continuity result (the
// continuity check over the mentions index, recomputed when the index is
// rebuilt and at once when the accepted ids or the atlas change), the facts of
// each dated scene, the places a scene may take place in, and what they give
// to the tools bar, the thread canvas, the page dock and the book check.
import { useCallback, useMemo, useRef, useState } from "react";
import { mentionKey } from "../../lib/pages/pageKeys";
import type { SceneFacts } from "../../lib/pages/scene";
import { normalizeTimeline } from "../../lib/timeline/calendar";
import {
  cardName,
  continuityCheck,
  distinctIssues,
  sceneDateInfo,
  scenePlaceOptions,
  type ContinuityResult,
  type IssueRef,
} from "../../lib/timeline/continuity";
import type { WorldRecord } from "../../lib/storage/api";
import { sameSet } from "../../lib/world/sameMembers";
import { addSecretIssues, removeSecret, type StorySecret } from "../../lib/timeline/secrets";
import { addRuleIssues, type WorldRules } from "../../lib/timeline/worldRules";
import { ContinuityDialog, ContinuityIssueStrip } from "../timeline/ContinuityViews";
import { SceneSecretsPanel } from "../timeline/SceneSecretsPanel";
import { SecretsDialog } from "../timeline/SecretsDialog";
import { WorldRulesDialog } from "../timeline/WorldRulesDialog";
import type { WorldToolMount, WorldToolsContext } from "./worldToolTypes";

const settingsOf = (w: WorldRecord) => (w.settings && typeof w.settings === "object" ? (w.settings as Record<string, unknown>) : {});

/** The world with one more accepted warning id, kept unique. */
export function withAcceptedIssue(world: WorldRecord, id: string): WorldRecord {
  const settings = settingsOf(world);
  const kept = Array.isArray(settings.continuityOk) ? settings.continuityOk : [];
  if (kept.includes(id)) return world;
  return { ...world, settings: { ...settings, continuityOk: [...kept, id] } };
}

export function useStoryChecks(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, mentions, openItem, showEvent, archive, isOn } = ctx;
  const { changeWorld } = session;
  const [open, setOpen] = useState(false);
  const [secretsOpen, setSecretsOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  const latest = useRef(world);
  latest.current = world;
  const settings = settingsOf(world);
  const accepted = settings.continuityOk;
  const index = mentions.index;

  // Waits for the index: texts are read only once it has settled after the last change.
  const result = useMemo<ContinuityResult | null>(
    () => {
      if (!index) return null;
      const w = latest.current;
      return addRuleIssues(addSecretIssues(continuityCheck(w, index), w), w, index, (key) => cardName(w, key));
    },
    [index, accepted, settings.secrets, settings.rules, world.atlas], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const facts = useMemo(() => {
    if (!index) return null;
    const out: Record<string, SceneFacts> = {};
    for (const [key, info] of sceneDateInfo(latest.current, index)) out[key] = info;
    return out;
  }, [index, world.timeline]); // eslint-disable-line react-hooks/exhaustive-deps
  // Made once a scene's page shows them: an archive name typed elsewhere does not list every place again.
  const places = useMemo(
    () => {
      let made: ReturnType<typeof scenePlaceOptions> | null = null;
      return () => (made ??= scenePlaceOptions(latest.current));
    },
    [world.folders, world.folderItems, world.atlas, world.timeline, world.creatures, settings.glossary], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const calendar = useMemo(() => normalizeTimeline(world.timeline).calendar, [world.timeline]);
  const shown = useMemo(() => (result ? distinctIssues(result.list) : []), [result]);

  const accept = useCallback((id: string) => changeWorld((w) => withAcceptedIssue(w, id)), [changeWorld]);
  const openRef = useCallback(
    (ref: IssueRef) => {
      if (ref.link.type === "event") showEvent({ id: ref.link.id });
      else openItem(ref.key);
    },
    [openItem, showEvent],
  );
  // The same set while the same points are marked: every strip of the canvas
  // reads it, and the index is rebuilt after each pause in the typing.
  const marks = useRef<ReadonlySet<string> | undefined>(undefined);
  const pointWarnings = useMemo(() => {
    const marked = new Set<string>();
    if (result) for (const key of result.byPlace.keys()) if (key.startsWith("point:")) marked.add(key.slice(6));
    if (facts) for (const [key, f] of Object.entries(facts)) if (f.warnings?.length) marked.add(key.slice(6));
    return (marks.current = sameSet(marks.current, marked));
  }, [result, facts]);

  const strip = useCallback(
    (panelKey: string) => {
      const key = mentionKey(panelKey);
      return <ContinuityIssueStrip list={result?.byPlace.get(key)} calendar={calendar} onOpen={openRef} onOk={accept} testid={`panel-continuity-${key}`} />;
    },
    [result, calendar, openRef, accept],
  );
  const openChapter = useCallback((ref: { type: string; id: string }) => openItem(`${ref.type === "point" ? "point" : "document"}:${ref.id}`), [openItem]);
  const openDialog = useCallback(() => setOpen(true), []);

  // Who knows what.
  const people = archive.cardChoices;
  const setSecrets = useCallback(
    (secrets: StorySecret[]) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), secrets } })),
    [changeWorld],
  );
  const deleteSecret = useCallback(
    (id: string) =>
      changeWorld((w) => {
        const { secrets, points } = removeSecret(w, id);
        return { ...w, points, settings: { ...settingsOf(w), secrets } };
      }),
    [changeWorld],
  );
  const replacePoint = useCallback(
    (point: Record<string, unknown> & { id: string }) =>
      changeWorld((w) => ({ ...w, points: (Array.isArray(w.points) ? w.points : []).map((p) => (p && (p as { id?: unknown }).id === point.id ? point : p)) })),
    [changeWorld],
  );
  const openSecrets = useCallback(() => setSecretsOpen(true), []);
  const openRules = useCallback(() => setRulesOpen(true), []);
  const setRules = useCallback((rules: WorldRules) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), rules } })), [changeWorld]);
  const openPoint = useCallback((id: string) => openItem(`point:${id}`), [openItem]);
  const filo = isOn("filo");
  const sceneSecrets = useCallback(
    (point: Record<string, unknown> & { id: string }) =>
      filo ? (
        <SceneSecretsPanel world={latest.current} point={point} people={people} onChangeSecrets={setSecrets} onChangePoint={replacePoint} onOpenAll={openSecrets} />
      ) : null,
    [filo, people, setSecrets, replacePoint, openSecrets, settings.secrets, world.points], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const book = useMemo(() => ({ continuity: result, onOpenChapter: openChapter }), [result, openChapter]);

  return {
    dialogs: (
      <>
        <ContinuityDialog open={open} onClose={() => setOpen(false)} list={shown} calendar={calendar} onOpen={openRef} onOk={accept} />
        {secretsOpen ? (
          <SecretsDialog open onClose={() => setSecretsOpen(false)} world={world} people={people} onChange={setSecrets} onDelete={deleteSecret} onOpenPoint={openPoint} />
        ) : null}
        {rulesOpen ? <WorldRulesDialog open onClose={() => setRulesOpen(false)} world={world} cards={people} onChange={setRules} /> : null}
      </>
    ),
    bar: { continuityCount: shown.length, onOpenContinuity: openDialog, bookChecks: book, onOpenSecrets: filo ? openSecrets : undefined, onOpenRules: filo ? openRules : undefined },
    dock: { checks: facts, scenePlaces: places, continuityFor: strip, pointAfter: sceneSecrets },
    menu: filo ? { secrets: openSecrets, rules: openRules } : {},
    canvas: { pointWarnings },
  };
}
