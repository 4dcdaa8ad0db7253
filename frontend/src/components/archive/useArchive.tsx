// The world screen's archive: the sidebar's rows and events, the two
// galleries, the folder delete question, the element panels, the link opener
// and the field targets. Every change goes through `changeWorld`, so each is
// one undoable step.
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import {
  addFolder,
  addToLibrary,
  archiveEntries,
  archiveItems,
  archiveFolders,
  creaturesNameOf,
  CREATURES_FOLDER,
  deleteFolder,
  elementKey,
  fieldTargets as buildFieldTargets,
  findArchiveItem,
  folderItemsOf,
  linkPanelKey,
  parseElementKey,
  removeElement,
  renameEntry,
  setArchiveList,
  setArchiveOrder,
  setFolderFields,
  setFolderIcon,
  updateElement,
  type ArchiveEntry,
  type ArchiveItem,
} from "../../lib/archive/operations";
import { folderFields, folderTemplate } from "../../lib/fields/kinds";
import type { FieldDef } from "../../lib/fields/shapes";
import type { TemplateMark } from "../../lib/fields/fieldTemplates";
import { listWorldMedia, type MediaKindId } from "../../lib/media/media";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { askText } from "../shell/PromptDialog";
import type { ChangeWorld } from "../world/useWorldSession";
import { ArchiveSidebar } from "./ArchiveSidebar";
import { ElementEditor, type ElementMedia } from "./ElementEditor";
import { CollectionPanel, CreaturesPanel } from "./Galleries";
import { RelationsHost, type RelationsControl } from "./relations/RelationsHost";
import { useCardConsequences } from "./useCardConsequences";
import type { Scene } from "./types";

export interface ArchiveOptions {
  world: WorldRecord;
  changeWorld: ChangeWorld;
  flushSave: () => Promise<unknown>;
  openPage: (key: string) => void;
  /** The archive feature is on. */
  on: boolean;
  iconColor: string;
  /** Laid over the world in the same change as a delete (the glossary's automatic entries of what goes). */
  alsoOnDelete?: (world: WorldRecord) => WorldRecord;
  /** The drawings strip of an entry's card, when the atelier is on. */
  drawingsFor?: (folderId: string, itemId: string) => ReactNode;
  /** Opens the glossary window at an entry: where a `glossary` link goes. */
  openGlossaryEntry?: (id: string) => void;
}

export interface ArchiveLink {
  type?: unknown;
  id?: unknown;
  folderId?: unknown;
}

export interface Archive {
  sidebarOpen: boolean;
  toggleSidebar: () => void;
  /** The column with its tab; null while the feature is off. */
  sidebar: ReactNode;
  /** The galleries and the archive's dialogs. */
  sheets: ReactNode;
  /** The page of an `element:` key, or null when the entry is gone. */
  elementPanel: (key: string) => ReactNode | null;
  openLink: (link: ArchiveLink) => void;
  fieldTargets: ReturnType<typeof buildFieldTargets>;
  /** The field targets as a picker lists them ("name · group"), shared by every picker of a card. */
  cardChoices: ReadonlyArray<{ key: string; label: string }>;
  openItem: (folderId: string, itemId: string) => void;
  /** The bestiary's gallery, and a folder's panel, as the world search and the ideas open them. */
  openBestiary: () => void;
  openFolder: (folderId: string) => void;
}

const unchanged = (world: WorldRecord) => world;

export function useArchive({ world, changeWorld, flushSave, openPage, on, iconColor, alsoOnDelete = unchanged, drawingsFor, openGlossaryEntry }: ArchiveOptions): Archive {
  const [sidebarOpen, setSidebarOpen] = useState(true);
  const [bestiaryOpen, setBestiaryOpen] = useState(false);
  const [folderShown, setFolderShown] = useState<string | null>(null);
  const [asking, setAsking] = useState<{ id: string; name: string; count: number } | null>(null);
  // The relations dialog keeps the item at its centre itself, for the
  // screen's life: opening it wakes the dialog, not the whole world screen.
  const relations = useRef<RelationsControl>({ show: () => undefined });
  const toggleSidebar = useCallback(() => setSidebarOpen((o) => !o), []);

  const creaturesName = creaturesNameOf(world, translate("Creature"));
  const creaturesDefault = translate("Creature");
  const entries = useMemo(
    () => archiveEntries(world, creaturesDefault),
    [world.folders, world.folderItems, world.creatures, world.settings, creaturesDefault], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const targets = useMemo(
    () => buildFieldTargets(world, { element: translate("Elemento"), creature: translate("Creatura"), bestiary: creaturesName }),
    [world.folders, world.folderItems, world.creatures, creaturesName], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const cardChoices = useMemo(() => targets.map((t) => ({ key: t.key, label: `${t.name} · ${t.group}` })), [targets]);

  const openItem = useCallback(
    (folderId: string, itemId: string) => {
      setBestiaryOpen(false);
      setFolderShown(null);
      openPage(elementKey(folderId, itemId));
    },
    [openPage],
  );
  // A glossary term has no page of its own: it opens in the glossary window.
  const openLink = useCallback(
    (link: ArchiveLink) => {
      if (link.type === "glossary") {
        if (typeof link.id === "string" && link.id) openGlossaryEntry?.(link.id);
        return;
      }
      const key = linkPanelKey(link);
      if (key) openPage(key);
    },
    [openPage, openGlossaryEntry],
  );

  const update = useCallback(
    (folderId: string, itemId: string, change: (item: ArchiveItem) => ArchiveItem) => changeWorld((w) => updateElement(w, folderId, itemId, change) as WorldRecord),
    [changeWorld],
  );
  const removeNow = useCallback(
    (folderId: string, itemId: string) => {
      changeWorld((w) => alsoOnDelete(removeElement(w, folderId, itemId) as WorldRecord));
      toast.success(folderId === CREATURES_FOLDER ? translate("Creatura eliminata") : translate("Elemento eliminato"), {
        description: translate("Ctrl+Z per annullare"),
      });
    },
    [changeWorld, alsoOnDelete],
  );
  // Opening a part that uses a card leaves the galleries for its page.
  const openUse = useCallback(
    (link: ArchiveLink) => {
      setBestiaryOpen(false);
      setFolderShown(null);
      openLink(link);
    },
    [openLink],
  );
  const consequences = useCardConsequences(world, changeWorld, openUse);
  const { askRemove, renamed } = consequences;
  const removeItem = useCallback((folderId: string, itemId: string) => askRemove(folderId, itemId, () => removeNow(folderId, itemId)), [askRemove, removeNow]);

  const removeFolder = useCallback(
    (id: string) => {
      changeWorld((w) => alsoOnDelete(deleteFolder(w, id) as WorldRecord));
      setFolderShown((shown) => (shown === id ? null : shown));
      toast.success(translate("Cartella eliminata"));
    },
    [changeWorld, alsoOnDelete],
  );

  const onDelete = (entry: ArchiveEntry) => {
    if (entry.special || entry.id === CREATURES_FOLDER) return;
    // A folder that holds elements asks first; an empty one goes at once.
    if (entry.count > 0) setAsking({ id: entry.id, name: entry.name, count: entry.count });
    else removeFolder(entry.id);
  };
  const onAddFolder = async () => {
    const answer = await askText({ title: translate("Nome della nuova cartella") });
    if (answer && answer.trim()) changeWorld((w) => addFolder(w, answer) as WorldRecord);
  };
  const onRename = async (entry: ArchiveEntry) => {
    const answer = await askText({ title: translate("Rinomina"), defaultValue: entry.name });
    if (answer && answer.trim()) changeWorld((w) => renameEntry(w, entry.id, answer) as WorldRecord);
  };

  const openBestiary = useCallback(() => {
    setFolderShown(null);
    setBestiaryOpen(true);
  }, []);
  const openFolder = useCallback((folderId: string) => {
    setBestiaryOpen(false);
    setFolderShown(folderId);
  }, []);

  const closeGalleries = useCallback(() => {
    setBestiaryOpen(false);
    setFolderShown(null);
    void flushSave();
  }, [flushSave]);

  const items = useMemo(() => folderItemsOf(world), [world.folderItems]); // eslint-disable-line react-hooks/exhaustive-deps
  const sidebar = on ? (
    <ArchiveSidebar
      open={sidebarOpen}
      onToggle={toggleSidebar}
      entries={entries}
      onOpen={(entry) => {
        if (entry.special) {
          setFolderShown(null);
          setBestiaryOpen(true);
        } else {
          setBestiaryOpen(false);
          setFolderShown(entry.id);
        }
      }}
      onReorder={(ids) => changeWorld((w) => setArchiveOrder(w, ids) as WorldRecord)}
      onSetIcon={(id, icon) => changeWorld((w) => setFolderIcon(w, id, icon) as WorldRecord)}
      onRename={(entry) => void onRename(entry)}
      onDelete={onDelete}
      onAddFolder={() => void onAddFolder()}
      onOpenItem={openItem}
      iconColor={iconColor}
      folderItems={items}
      creatures={Array.isArray(world.creatures) ? world.creatures : []}
    />
  ) : null;

  const shownFolder = folderShown ? archiveFolders(world).find((f) => f.id === folderShown) : undefined;
  const galleryProps = (folderId: string) => ({
    onClose: closeGalleries,
    onChange: (list: unknown[]) => changeWorld((w) => setArchiveList(w, folderId, list) as WorldRecord),
    onOpenItem: (itemId: string) => openItem(folderId, itemId),
    onUpdateItem: (itemId: string, change: (item: ArchiveItem) => ArchiveItem) => update(folderId, itemId, change),
    onRemove: (itemId: string) => removeItem(folderId, itemId),
    onRenamed: (_itemId: string, before: string, after: string) => renamed(before, after),
  });

  const sheets = on ? (
    <>
      <CreaturesPanel open={bestiaryOpen} creatures={bestiaryOpen ? archiveItems(world, CREATURES_FOLDER) : []} {...galleryProps(CREATURES_FOLDER)} />
      <CollectionPanel
        open={!!shownFolder}
        title={shownFolder?.name ?? ""}
        items={shownFolder ? archiveItems(world, shownFolder.id) : []}
        {...galleryProps(shownFolder?.id ?? "")}
      />
      <RelationsHost world={world} control={relations} onOpenLink={openLink} />
      {consequences.dialog}
      <Modal
        open={asking !== null}
        onOpenChange={(open) => (open ? undefined : setAsking(null))}
        size="sm"
        testId="delete-folder-dialog"
        title={translate("Eliminare la cartella «{{v1}}»?", { v1: asking?.name ?? "" })}
        description={
          asking?.count === 1
            ? translate("Il suo unico elemento non si vedrà più. Ctrl+Z per annullare.")
            : translate("I suoi {{v1}} elementi non si vedranno più. Ctrl+Z per annullare.", { v1: asking?.count ?? 0 })
        }
        footer={
          <>
            <Button variant="outline" onClick={() => setAsking(null)}>
              {translate("Annulla")}
            </Button>
            <Button
              variant="destructive"
              data-testid="delete-folder-confirm"
              onClick={() => {
                if (asking) removeFolder(asking.id);
                setAsking(null);
              }}
            >
              {translate("Elimina")}
            </Button>
          </>
        }
      />
    </>
  ) : null;

  // What an element's page offers to pick from, made only while a page shows it:
  // a title typed on the canvas with no element page open reads none of it.
  const pickLists = useRef<{ world: WorldRecord | null; media: ElementMedia; points: unknown; scenes: Scene[] }>({
    world: null,
    media: { images: [], audio: [], video: [] },
    points: null,
    scenes: [],
  });
  const listsFor = (current: WorldRecord) => {
    const lists = pickLists.current;
    if (lists.world !== current) {
      lists.world = current;
      // Lists equal to the last keep their objects, so a name typed draws the page's pickers again only when they changed.
      const was = lists.media;
      const images = listWorldMedia(current, "images").map((e) => e.path);
      const audio = listWorldMedia(current, "audio");
      const video = listWorldMedia(current, "video");
      if (!sameItems(was.images, images) || !sameItems(was.audio, audio) || !sameItems(was.video, video)) lists.media = { images, audio, video };
    }
    if (lists.points !== current.points) {
      lists.points = current.points;
      lists.scenes = (Array.isArray(current.points) ? current.points : [])
        .filter((p): p is Record<string, unknown> => !!p && typeof p === "object" && typeof (p as { id?: unknown }).id === "string")
        .map((p) => ({ id: p.id as string, title: typeof p.title === "string" ? p.title : "" }));
    }
    return lists;
  };
  const onAddToLibrary = useCallback(
    (kind: MediaKindId, files: ReadonlyArray<{ path?: unknown; name?: unknown }>) => changeWorld((w) => addToLibrary(w, kind, files) as WorldRecord),
    [changeWorld],
  );

  const elementPanel = (key: string): ReactNode | null => {
    const ref = parseElementKey(key);
    if (!ref) return null;
    const { folderId, itemId } = ref;
    const item = findArchiveItem(world, folderId, itemId);
    if (!item) return null;
    const isCreature = folderId === CREATURES_FOLDER;
    const folder = isCreature ? undefined : archiveFolders(world).find((f) => f.id === folderId);
    const folderName = isCreature ? creaturesName : (folder?.name ?? translate("Archivio"));
    const { media, scenes } = listsFor(world);
    return (
      <ElementEditor
        item={item}
        folderName={folderName}
        isCreature={isCreature}
        onChange={(next) => update(folderId, itemId, () => next as ArchiveItem)}
        onUpdate={(change) => update(folderId, itemId, change as (item: ArchiveItem) => ArchiveItem)}
        media={media}
        onAddToLibrary={onAddToLibrary}
        folderId={folderId}
        fields={folderFields(world, folderId)}
        fieldTargets={targets}
        onSetFields={(fields: FieldDef[], mark?: TemplateMark) => changeWorld((w) => setFolderFields(w, folderId, fields, mark) as WorldRecord)}
        onOpenLink={openLink}
        scenes={scenes}
        fieldTemplate={folderTemplate(world, folderId) as TemplateMark | null}
        onRenamed={renamed}
        onRelations={() => relations.current.show(isCreature ? `creature:${itemId}` : `element:${folderId}:${itemId}`)}
        drawings={drawingsFor?.(folderId, itemId)}
      />
    );
  };

  return { sidebarOpen, toggleSidebar, sidebar, sheets, elementPanel, openLink, fieldTargets: targets, cardChoices, openItem, openBestiary, openFolder };
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);
