/*
 * Shows the library's worlds as cards, a loading line until they arrive, or a welcome panel when
 * there are none, and hosts the dialogs around them. `load` reads the world list first and the
 * conflict copies after it; importing, resolving a copy, removing a world and changing a cover
 * call it again once the host has answered. Making a new world or the example one ends in a
 * navigation to that world instead. Failed actions surface as toasts, and the `live` ref tells
 * slow calls whether the screen is still mounted when they return.
 */
import { BookPlus, Compass, GalleryHorizontalEnd, Plus, Sparkles } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { LanguageSwitcher } from "../shell/LanguageSwitcher";
import { translate } from "../../i18n/translate";
import { call, errorMessage, saveImageFile, worldsApi, type ConflictCopy, type WorldRecord } from "../../lib/storage/api";
import { takeLibraryList } from "../../lib/storage/earlyRead";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { AppLogo } from "../shell/AppLogo";
import { lazyScreen, type Preloadable } from "../shell/lazyScreen";
import { UserMenu } from "../shell/UserMenu";
import { ThemeSwitcher } from "../shell/ThemeSwitcher";
import { useTheme } from "../shell/ThemeProvider";
import { LibraryBackdrop } from "../themes/LibraryBackdrop";
import { UpdateBadgeSlot } from "../shell/UpdateBadge";
import { ConflictCopies } from "./ConflictCopies";
import { DamagedWorldBackups } from "./DamagedWorldBackups";
import { importers, ImportMenu } from "./ImportMenu";
import { NewWorldDialog, type NewWorldForm } from "./NewWorldDialog";
import { createConfiguredWorld, type CreationState } from "./createWorld";
import { orderWorlds } from "./order";
import { WorldCard } from "./WorldCard";
import "./library.css";

// What only a click asks for loads apart from the first screen: the gallery
// with its worlds, the example world, the importers. The app fetches them
// once the first screen is drawn (`LIBRARY_AHEAD`).
const Gallery = lazyScreen(() => import("../gallery/GalleryDialog").then((m) => m.GalleryDialog));
/**
 * Wrapped in a function so that nothing is fetched when this module loads. A click after the
 * preload calls the same import again, and the module system hands back the module it already has.
 */
const exampleWorld = () => import("../../lib/gallery/exampleWorld");
/**
 * `Gallery` goes in as it is because `lazyScreen` gives it its own preload; the two plain import
 * functions need the wrapping object.
 */
export const LIBRARY_AHEAD: Preloadable[] = [Gallery, { preload: exampleWorld }, { preload: importers }];

/** The page's home: the worlds of the library as cards. */
export function LibraryScreen() {
  const navigate = useNavigate();
  const { theme } = useTheme();
  // Null means the list has not arrived and shows the loading line; an empty array means there are
  // no worlds and shows the welcome panel. Starting from an empty array would flash the welcome at
  // people who do have worlds.
  const [worlds, setWorlds] = useState<WorldRecord[] | null>(null);
  const [copies, setCopies] = useState<ConflictCopy[]>([]);
  // The world whose backups dialog is open, picked from the conflict area; null keeps that dialog
  // closed.
  const [damaged, setDamaged] = useState<{ id: string; name: string } | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [galleryOpen, setGalleryOpen] = useState(false);
  // The gallery is mounted at its first opening and stays, as it was.
  const galleryShown = useRef(false);
  // Set during render so that the JSX below already sees it in the render that opens the gallery.
  // It goes from false to true and never back, so repeating the render changes nothing, and
  // closing merely passes `open` as false to a gallery that stays mounted.
  if (galleryOpen) galleryShown.current = true;
  const [makingExample, setMakingExample] = useState(false);
  // Kept here and not in the dialog: dismissing the dialog leaves the typed text for the next
  // opening, and a successful creation clears it.
  const [form, setForm] = useState<NewWorldForm>({ name: "", description: "" });
  // "advanced" is the choice for which `createConfiguredWorld` saves no experience and no first
  // chapter.
  const [experience, setExperience] = useState("advanced");
  const [creating, setCreating] = useState(false);
  const [importing, setImporting] = useState(false);
  // A world already made whose settings could not be saved yet: a retry
  // finishes this one instead of making another.
  const creation = useRef<CreationState>({ pending: null });
  const live = useRef(true);

  // Uses refs and state setters alone, so the empty dependency list is right and the function
  // keeps one identity. The mount effect depends on that: a new identity on each render would make
  // it load again and again.
  const load = useCallback(async () => {
    try {
      const list = await takeLibraryList();
      if (!live.current) return;
      // An answer that is not an array counts as an empty library. The cards are set before the
      // conflicts are asked for, so a slow second call does not hold them back.
      setWorlds(Array.isArray(list) ? list : []);
      // A failure here lands in the same catch as a failed list, but by then the worlds are set
      // and stay on screen.
      const found = await worldsApi.conflicts();
      if (live.current) setCopies(Array.isArray(found) ? found : []);
    } catch (err) {
      if (!live.current) return;
      toast.error(errorMessage(err));
      // After a failed first load null becomes an empty array, which ends the loading line. After
      // a failed reload the earlier list is kept.
      setWorlds((w) => w ?? []);
    }
  }, []);

  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs effect, cleanup and
    // effect on the same component in development, and the ref would otherwise stay false and
    // `load` would drop its results.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const openDialog = () => setDialogOpen(true);

  // On success the spinner stays until the world screen replaces this one.
  const exploreExample = async () => {
    // Both the welcome button and the link under the grid come here, and the flag stops a second
    // click from making a second example world.
    if (makingExample) return;
    setMakingExample(true);
    // the world screen's code, when not fetched ahead yet, loads while the pictures are saved
    void import("../world/WorldScreen").catch(() => undefined);
    try {
      // The inner await fetches the module, the outer one makes the world; a failure of either
      // reaches the catch, which frees the button for another try.
      const world = await (await exampleWorld()).createExampleWorld();
      navigate(`/world/${world.id}`);
    } catch (err) {
      toast.error(errorMessage(err));
      if (live.current) setMakingExample(false);
    }
  };

  // Closing forgets a half-made world. If w1 was created but its settings failed, a retry in the
  // open dialog completes w1, while closing, reopening and creating makes a new world and leaves
  // w1 as it is. `create` skips this function on success because `pending` is already null by
  // then.
  const closeDialog = (open: boolean) => {
    setDialogOpen(open);
    if (!open) creation.current.pending = null;
  };

  const create = async () => {
    // The dialog does not check the name itself, so a blank one such as "  " is stopped here, as
    // is a submit while an earlier one is still running.
    if (!form.name.trim() || creating) return;
    setCreating(true);
    try {
      // The object inside the ref is handed over, not a copy: `createConfiguredWorld` writes
      // `pending` into it, and the catch below and the next attempt read it from there.
      const world = await createConfiguredWorld(creation.current, form, experience);
      toast.success(translate("Mondo creato"));
      setDialogOpen(false);
      setForm({ name: "", description: "" });
      setExperience("advanced");
      navigate(`/world/${world.id}`);
    } catch (err) {
      toast.error(errorMessage(err));
      // A pending world means the host did create it and only the later update failed, so the list
      // is reloaded to show its card. If the creation itself failed on a first attempt, there is
      // nothing new to show.
      if (creation.current.pending) load();
    } finally {
      // By now a successful creation has navigated away, so the screen may be gone.
      if (live.current) setCreating(false);
    }
  };

  const importPackage = async () => {
    setImporting(true);
    try {
      const world = await worldsApi.importFile();
      // No world returned and no error thrown means nothing was added: no toast and no reload,
      // though the `finally` still clears the busy state.
      if (!world) return;
      toast.success(translate("Mondo «{{v1}}» aggiunto alla biblioteca", { v1: world.name }));
      load();
    } catch (err) {
      toast.error(errorMessage(err, translate("Importazione non riuscita")));
    } finally {
      setImporting(false);
    }
  };

  const resolveCopy = async (file: string, action: "keep" | "discard") => {
    try {
      const next = await worldsApi.resolveCopy(file, action);
      // The answer, when it is an array, replaces the copies at once. The reload that follows is
      // still needed, because a kept copy becomes a world of its own and the card list has to gain
      // it.
      if (Array.isArray(next)) setCopies(next);
      toast.success(
        action === "keep" ? translate("Copia aggiunta come mondo separato") : translate("Copia spostata nelle copie di sicurezza"),
      );
      load();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const removeWorld = async (world: WorldRecord) => {
    // A shared world is taken out by its root folder, one's own by its id. Each branch catches its
    // own error, so the reload at the end runs after a failure too and the cards match what the
    // host really holds.
    if (world.shared) {
      try {
        await call("shared", "remove", world.shared.root);
        toast.success(translate("Mondo condiviso tolto dalla tua biblioteca"));
      } catch (err) {
        toast.error(errorMessage(err));
      }
    } else {
      try {
        await worldsApi.remove(world.id);
        toast.success(translate("Mondo eliminato"));
      } catch (err) {
        toast.error(errorMessage(err));
      }
    }
    load();
  };

  const setCover = async (world: WorldRecord, file: File) => {
    try {
      // The image has to be saved first, since the card stores the path that this call returns.
      const path = await saveImageFile(file);
      await worldsApi.updateCard(world.id, { cover: path });
      toast.success(translate("Copertina aggiornata"));
      load();
    } catch (err) {
      toast.error(errorMessage(err, translate("Caricamento copertina fallito")));
    }
  };

  const toggleFavorite = (world: WorldRecord) => {
    const next = !world.favorite;
    // The card changes before the host answers, and no reload follows. Mapping over the current
    // list, not the one captured by this render, keeps two quick toggles on different cards from
    // undoing each other.
    setWorlds((list) => (list ? list.map((w) => (w.id === world.id ? { ...w, favorite: next } : w)) : list));
    worldsApi.updateCard(world.id, { favorite: next }).catch((err) => toast.error(errorMessage(err)));
  };

  // Worked out on each render, so a toggled favourite moves to its new place at once. Null is
  // passed through to keep "not loaded" apart from "empty".
  const ordered = worlds ? orderWorlds(worlds) : null;

  return (
    <div className="library-screen">
      <LibraryBackdrop theme={theme} />
      <header className="library-header" data-frame="bar">
        <div className="library-header-left">
          <LanguageSwitcher inline />
          <AppLogo animated size={28} />
          <span className="library-brand serif">{translate("Orvane")}</span>
        </div>
        <div className="library-header-right">
          <UpdateBadgeSlot label />
          <ThemeSwitcher />
          <UserMenu />
        </div>
      </header>

      <main className="library-main">
        <ConflictCopies copies={copies} onResolve={resolveCopy} onBackups={setDamaged} />

        <div className="library-title-row">
          <div>
            <p className="caption">{translate("La tua biblioteca")}</p>
            <h1 className="library-title serif">{translate("I Miei Mondi")}</h1>
          </div>
          <div className="library-actions">
            <Button variant="outline" icon={<GalleryHorizontalEnd size={16} />} onClick={() => setGalleryOpen(true)} data-testid="gallery-btn">
              {translate("Galleria")}
            </Button>
            <ImportMenu
              onImportOrvane={importPackage}
              onDone={() => void load()}
              onOpen={(id) => navigate(`/world/${id}`)}
              busy={importing}
            />
            <Button icon={<Plus size={16} />} onClick={openDialog} data-testid="new-world-btn">
              {translate("Nuovo Mondo")}
            </Button>
          </div>
        </div>

        {ordered === null ? (
          <p className="loading-line">{translate("Caricamento…")}</p>
        ) : ordered.length === 0 ? (
          <section className="welcome" data-testid="welcome" data-frame="window">
            <span className="welcome-mark">
              <Sparkles size={22} />
            </span>
            <h2 className="welcome-title serif">{translate("Benvenuto in Orvane")}</h2>
            <p className="welcome-text">
              {translate("Ogni libro qui è un mondo: la trama come un filo di scene, personaggi e luoghi, appunti, capitoli.")}
            </p>
            <div className="welcome-actions">
              <Button size="lg" icon={<BookPlus size={18} />} onClick={openDialog} data-testid="welcome-new-world">
                {translate("Crea il tuo primo mondo")}
              </Button>
              <Button
                size="lg"
                variant="outline"
                icon={<Compass size={18} />}
                busy={makingExample}
                onClick={() => void exploreExample()}
                data-testid="example-world-btn"
              >
                {translate("Esplora un mondo d'esempio")}
              </Button>
            </div>
            <p className="field-note">{translate("Il mondo d'esempio si può cancellare quando vuoi: non tocca i tuoi.")}</p>
          </section>
        ) : (
          <>
            <div className="world-grid">
              {ordered.map((world) => (
                <WorldCard
                  key={world.id}
                  world={world}
                  onOpen={() => navigate(`/world/${world.id}`)}
                  onToggleFavorite={() => toggleFavorite(world)}
                  onCover={(file) => setCover(world, file)}
                  onRemove={() => removeWorld(world)}
                />
              ))}
            </div>
            {ordered.some((world) => world.settings?.example === true) ? null : (
              <button
                type="button"
                className="library-link library-example-link"
                disabled={makingExample}
                onClick={() => void exploreExample()}
                data-testid="example-world-link"
              >
                {makingExample ? <Spinner size={14} /> : <Compass size={14} />}
                {translate("Esplora un mondo d'esempio, con il giro guidato")}
              </button>
            )}
          </>
        )}
      </main>

      <DamagedWorldBackups
        world={damaged}
        onClose={() => setDamaged(null)}
        onRestored={() => {
          // The dialog closes first, then the list is read again because the restore has changed
          // what the library holds.
          setDamaged(null);
          load();
        }}
      />

      <NewWorldDialog
        open={dialogOpen}
        onOpenChange={closeDialog}
        form={form}
        onFormChange={setForm}
        experience={experience}
        onExperienceChange={setExperience}
        creating={creating}
        onCreate={create}
        onGallery={() => {
          // Goes through `closeDialog` and not the bare setter, so leaving for the gallery also
          // forgets a half-made world.
          closeDialog(false);
          setGalleryOpen(true);
        }}
      />

      {galleryShown.current ? (
        <Suspense fallback={null}>
          <Gallery.Screen
            open={galleryOpen}
            onClose={() => setGalleryOpen(false)}
            onCreated={(world) => {
              setGalleryOpen(false);
              navigate(`/world/${world.id}`);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
