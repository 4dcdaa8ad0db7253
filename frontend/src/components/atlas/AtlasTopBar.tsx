// The bar over a shown map: the way back, the map menu, the tools and the
// list button, with the confirmation before a map is deleted.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ArrowLeft, Castle, Check, DoorOpen, ChevronDown, Hand, Image as ImageIcon, List, MapPin, Pencil, Pentagon, Plus, Route, Ruler, Scale, SlidersHorizontal, Sparkles, Trash2, PenTool } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { AtlasMap, AtlasRecord } from "../../lib/atlas/atlas";
import { editGeneratedText, generatorOf } from "../../lib/atlas/generated";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { askText } from "../shell/PromptDialog";
import { FileChooser } from "./AtlasEmpty";
import { ATLAS_TOOLS, type AtlasTool } from "./tools";

/**
 * Typed as a Record over AtlasTool, so a tool added to that union fails type checking until it
 * gets an icon here. The order and labels of the buttons come from ATLAS_TOOLS, not from this
 * record.
 */
const TOOL_ICONS: Record<AtlasTool, ReactNode> = {
  move: <Hand size={15} />,
  pin: <MapPin size={15} />,
  path: <Route size={15} />,
  region: <Pentagon size={15} />,
  ruler: <Ruler size={15} />,
  scale: <Scale size={15} />,
};

/**
 * The bar holds no map data of its own. It reads the atlas, the shown map and the active tool from
 * its parent and reports wishes through callbacks; the parent then passes the changed values back
 * in. Its one piece of state is whether the delete question is open.
 */
export interface AtlasTopBarProps {
  atlas: AtlasRecord;
  map: AtlasMap;
  /**
   * Null hides the back button. The check is against null rather than truthiness, so a map with an
   * empty name still gets its button.
   */
  backName: string | null;
  onBack: () => void;
  onShowMap: (id: string) => void;
  /**
   * Gets the file chosen through the `newFile` input and makes another map of it, unlike
   * `onChangePicture`, which gets the file from the `changeFile` input and applies to the map on
   * show.
   */
  onUpload: (file: File) => void;
  /**
   * When it is absent the library item is left out of the menu. AtlasView passes it only while it
   * has images to offer.
   */
  onLibrary?: () => void;
  onRename: (name: string) => void;
  onChangePicture: (file: File) => void;
  onScaleTool: () => void;
  /**
   * Called from the confirm button of the dialog, not from the menu item, which just opens the
   * question. It carries no id: the parent deletes the map on show.
   */
  onDelete: () => void;
  /** Opens the continent generator for a new map. */
  onGenerate: () => void;
  onGenerateCity: () => void;
  onGenerateInterior: () => void;
  /** Starts a new map on a blank parchment. */
  onDrawNew: () => void;
  /** Opens the drawing editor on the shown map. */
  onDraw: () => void;
  /** Reopens the shown map's generator; absent when no dialog here remakes it. */
  onEditGenerated?: () => void;
  /**
   * The parent owns the active tool. The bar compares it with each button's id to set both the
   * highlighted class and `aria-pressed`, so the two cannot disagree.
   */
  tool: AtlasTool;
  onTool: (tool: AtlasTool) => void;
  listOpen: boolean;
  onToggleList: () => void;
  /**
   * On a phone the tool and list buttons drop their text and keep icon and title, while the draw
   * and regenerate buttons keep theirs as screen-reader text.
   */
  phone: boolean;
}

/**
 * Menu items either call a prop directly or go through one of three local steps: a hidden file
 * input, the rename prompt, or the delete question. Nothing here changes the atlas itself.
 */
export function AtlasTopBar(props: AtlasTopBarProps) {
  const { atlas, map, tool, phone } = props;
  // Points at a file input that is rendered beside the menu, not inside it. The menu's content is
  // unmounted when an item is chosen, so an input placed in there would be gone before the file
  // dialog gave its answer.
  const newFile = useRef<HTMLInputElement>(null);
  // A second input is needed because the two choosers lead to different callbacks; sharing one
  // would require remembering which menu item had opened it.
  const changeFile = useRef<HTMLInputElement>(null);
  // Starts closed. Choosing the delete item sets it to true; cancelling, confirming and the
  // Modal's own open-change callback can set it back.
  const [confirm, setConfirm] = useState(false);
  // The regenerate button needs two things: a generator recognised for this map and a parent that
  // passed `onEditGenerated`. The value also picks the wording of the button.
  const generator = generatorOf(map);
  // Waits for the prompt and then reports the new name. The menu item calls it with `void` because
  // nothing there waits for the promise.
  const rename = async () => {
    const answer = await askText({ title: translate("Nome della mappa"), defaultValue: map.name });
    // A null answer is turned into an empty string, so it meets the same check as a blank one. For
    // example "  Nord " becomes "Nord", while "   " becomes "" and leaves the map's name as it
    // was.
    const name = (answer ?? "").trim();
    if (name) props.onRename(name);
  };
  // The menu is non-modal, so the rest of the page stays usable while it is open. Both file
  // choosers and the Modal sit outside the menu's portal, since they have to outlive the menu
  // closing.
  return (
    <div className={phone ? "atlas-bar atlas-bar-phone" : "atlas-bar"} data-frame="bar">
      {props.backName !== null ? (
        <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="atlas-back" title={translate("Torna alla mappa di prima")} onClick={props.onBack}>
          <ArrowLeft size={15} />
          <span>{props.backName}</span>
        </button>
      ) : null}
      <Menu.Root modal={false}>
        <Menu.Trigger asChild>
          <button type="button" className="w-btn w-btn-sm w-btn-outline atlas-map-btn" data-testid="atlas-map-menu" title={map.name} data-map-name={map.name}>
            <span>{translate("Impostazioni mappa")}</span>
            <ChevronDown size={14} />
          </button>
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Content className="w-menu atlas-menu" align="start" sideOffset={6}>
            {atlas.maps.map((m) => (
              <Menu.Item key={m.id} className="w-menu-item" data-testid={`atlas-map-${m.id}`} onSelect={() => props.onShowMap(m.id)}>
                <span className="w-menu-icon">{m.id === map.id ? <Check size={15} /> : null}</span>
                <span className="w-menu-label">{m.name}</span>
              </Menu.Item>
            ))}
            <Menu.Separator className="w-menu-sep" />
            <Menu.Item className="w-menu-item" data-testid="atlas-add-map" onSelect={() => newFile.current?.click()}>
              <span className="w-menu-icon">
                <Plus size={15} />
              </span>
              <span className="w-menu-label">{translate("Nuova mappa…")}</span>
            </Menu.Item>
            {props.onLibrary ? (
              <Menu.Item className="w-menu-item" onSelect={props.onLibrary}>
                <span className="w-menu-icon">
                  <ImageIcon size={15} />
                </span>
                <span className="w-menu-label">{translate("Nuova mappa dalla libreria…")}</span>
              </Menu.Item>
            ) : null}
            <Menu.Item className="w-menu-item" data-testid="atlas-generate-map" onSelect={props.onGenerate}>
              <span className="w-menu-icon">
                <Sparkles size={15} />
              </span>
              <span className="w-menu-label">{translate("Genera una mappa…")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-draw-new-map" onSelect={props.onDrawNew}>
              <span className="w-menu-icon">
                <PenTool size={15} />
              </span>
              <span className="w-menu-label">{translate("Disegna una nuova mappa…")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-generate-city-map" onSelect={props.onGenerateCity}>
              <span className="w-menu-icon">
                <Castle size={15} />
              </span>
              <span className="w-menu-label">{translate("Crea la pianta di una città…")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-generate-interior-map" onSelect={props.onGenerateInterior}>
              <span className="w-menu-icon">
                <DoorOpen size={15} />
              </span>
              <span className="w-menu-label">{translate("Crea l'interno di un edificio…")}</span>
            </Menu.Item>
            <Menu.Separator className="w-menu-sep" />
            <Menu.Item className="w-menu-item" data-testid="atlas-rename-map" onSelect={() => void rename()}>
              <span className="w-menu-icon">
                <Pencil size={15} />
              </span>
              <span className="w-menu-label">{translate("Rinomina questa mappa")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-change-picture" onSelect={() => changeFile.current?.click()}>
              <span className="w-menu-icon">
                <ImageIcon size={15} />
              </span>
              <span className="w-menu-label">{translate("Cambia l'immagine")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-set-scale" onSelect={props.onScaleTool}>
              <span className="w-menu-icon">
                <Scale size={15} />
              </span>
              <span className="w-menu-label">{map.scale ? translate("Cambia la scala") : translate("Imposta la scala")}</span>
            </Menu.Item>
            <Menu.Item className="w-menu-item" data-testid="atlas-delete-map" onSelect={() => setConfirm(true)}>
              <span className="w-menu-icon">
                <Trash2 size={15} />
              </span>
              <span className="w-menu-label">{translate("Elimina questa mappa")}</span>
            </Menu.Item>
          </Menu.Content>
        </Menu.Portal>
      </Menu.Root>
      <FileChooser testId="atlas-file" onFile={props.onUpload} inputRef={newFile} />
      <FileChooser testId="atlas-change-file" onFile={props.onChangePicture} inputRef={changeFile} />
      <div className="atlas-tools" data-testid="atlas-tools" role="group">
        {ATLAS_TOOLS.map((t) => (
          <button
            key={t.id}
            type="button"
            className={tool === t.id ? "w-btn w-btn-sm atlas-tool atlas-tool-on" : "w-btn w-btn-sm atlas-tool"}
            data-testid={`atlas-tool-${t.id}`}
            title={translate(t.label)}
            aria-pressed={tool === t.id}
            onClick={() => props.onTool(t.id)}
          >
            {TOOL_ICONS[t.id]}
            {phone ? null : <span className="atlas-tool-label">{translate(t.label)}</span>}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={props.listOpen ? "w-btn w-btn-sm atlas-tool atlas-tool-on" : "w-btn w-btn-sm atlas-tool"}
        data-testid="atlas-list-btn"
        title={translate("Elenco di segnaposti, percorsi e zone")}
        aria-pressed={props.listOpen}
        onClick={props.onToggleList}
      >
        <List size={15} />
        {phone ? null : <span className="atlas-tool-label">{translate("Elenco")}</span>}
      </button>
      <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="atlas-draw" title={translate("Disegni a mano sulla mappa: montagne, foreste, città, navi e scritte")} onClick={props.onDraw}>
        <PenTool size={15} />
        <span className={phone ? "sr-only" : undefined}>{translate("Disegna")}</span>
      </button>
      {generator && props.onEditGenerated ? (
        <button
          type="button"
          className="w-btn w-btn-sm w-btn-outline"
          data-testid="atlas-edit-generated"
          title={translate("Riapri il generatore con le scelte di questa mappa")}
          onClick={props.onEditGenerated}
        >
          <SlidersHorizontal size={15} />
          <span className={phone ? "sr-only" : undefined}>{editGeneratedText(generator)}</span>
        </button>
      ) : null}
      <Modal
        open={confirm}
        onOpenChange={setConfirm}
        title={translate("Eliminare la mappa «{{v1}}»?", { v1: map.name })}
        size="sm"
        testId="atlas-delete-dialog"
        footer={
          <>
            <Button variant="ghost" onClick={() => setConfirm(false)}>
              {translate("Annulla")}
            </Button>
            <Button
              variant="destructive"
              data-testid="atlas-delete-confirm"
              onClick={() => {
                // Closes the question before the map goes. After a deletion this bar can stay
                // mounted for the next map, and a dialog left open would then ask about that one,
                // because its title reads `map.name`.
                setConfirm(false);
                props.onDelete();
              }}
            >
              {translate("Elimina")}
            </Button>
          </>
        }
      >
        <p>{translate("Spariscono anche i suoi segnaposti, percorsi e zone. L'immagine resta nella cartella Immagini. Si può annullare con Ctrl+Z.")}</p>
      </Modal>
    </div>
  );
}
