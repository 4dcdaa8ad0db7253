// The world's media library: a side sheet with one tab per kind, a drop zone
// and one card per file. It holds no world of its own: every change goes out
// through the callbacks and comes back as the next `world`.
import * as Dialog from "@radix-ui/react-dialog";
import { Upload, X } from "lucide-react";
import { useMemo, useRef, useState, type DragEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage } from "../../lib/storage/api";
import { listItemsWithGroups, type ItemEntry } from "../../lib/media/itemEntries";
import { itemsUsingMedia, listWorldMedia, MEDIA_KINDS, mediaKindInfo, type MediaEntry, type MediaKindId } from "../../lib/media/media";
import { importMediaFiles, uploadMediaFiles, type UploadedFile } from "../../lib/media/mediaUpload";
import { Spinner } from "../common/Spinner";
import { ImageLightbox } from "../pictures/ImageLightbox";
import { MediaCard } from "./MediaCard";
import { mediaKindIcons } from "./mediaKindIcons";
import { TranscribeLanguage, TranscriptPanel, useTranscribeLanguage } from "./TranscriptPanel";
import { useOpenedOnce } from "../common/useOpenedOnce";
import "./media.css";
import { useFocusBack } from "../common/useFocusBack";

/**
 * The parent owns `world`, `open` and `kind`; the sheet reports wishes and waits for new props.
 * Three optional callbacks switch features: without `onEdit` the cards get no edit action, and the
 * transcript panel appears when `onTranscript` and `onCreateDocument` are both given.
 */
export interface MediaLibraryProps {
  open: boolean;
  kind?: MediaKindId | null;
  onKind: (kind: MediaKindId) => void;
  onClose: () => void;
  world: Record<string, unknown>;
  creaturesName: string;
  onAdd: (kind: MediaKindId, files: UploadedFile[]) => void;
  onRename: (kind: MediaKindId, path: string, name: string) => void;
  onRemove: (kind: MediaKindId, path: string) => void;
  onLink: (kind: MediaKindId, path: string, folderId: string, itemId: string) => void;
  onUnlink: (kind: MediaKindId, path: string, folderId: string, itemId: string) => void;
  onTranscript?: (kind: MediaKindId, path: string, text: string) => void;
  onCreateDocument?: (title: string, text: string) => void;
  onEdit?: (kind: MediaKindId, entry: MediaEntry, displayName: string) => void;
  phone?: boolean;
}

/**
 * The Italian text doubles as the key handed to `translate` at render time, so rewording it here
 * also changes which translation is looked up.
 */
const UPLOAD_LABEL: Record<MediaKindId, string> = { images: "Carica immagini", audio: "Carica audio", video: "Carica video" };
/**
 * These are appended straight after the drop hint's full stop, which is why the audio and video
 * texts begin with a space.
 */
const FORMATS: Record<MediaKindId, string> = {
  images: "",
  audio: " Formati: MP3, WAV, OGG, M4A, FLAC.",
  video: " Formati: MP4, WEBM, MOV (il video resta nella cartella della libreria).",
};

/**
 * Nothing is mounted until `useOpenedOnce` reports a first opening. After that the dialog root
 * stays mounted, while `Sheet` exists only during `open`, so its busy flag, open picker and
 * lightbox start afresh at the next opening.
 */
export function MediaLibrary(props: MediaLibraryProps) {
  const everOpened = useOpenedOnce(props.open);
  if (!everOpened) return null;
  // The dialog is controlled: a request to close goes to `onClose`, and a request to open is
  // ignored because the parent sets `open`.
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="ml-overlay" />
        {props.open ? <Sheet {...props} /> : null}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Holds the state that belongs to one opening of the sheet. Files reach the world by two routes,
 * `upload` for dropped or picked files and `importMediaFiles` for the other button, and both pass
 * through `run` and `finish`.
 */
function Sheet(props: MediaLibraryProps) {
  const focusBack = useFocusBack(true);
  // A missing or null `kind` means the images tab. The tab itself is not local state, so a click
  // shows its effect once the parent passes the new `kind` back.
  const kind: MediaKindId = props.kind ?? "images";
  const info = mediaKindInfo(kind);
  // The capital letter matters: JSX treats a lowercase name as an HTML tag rather than a
  // component.
  const Icon = mediaKindIcons[kind];
  const { world, creaturesName } = props;
  const [busy, setBusy] = useState(false);
  const [over, setOver] = useState(false);
  // A position in `entries`, with null for closed. It works as an index into `paths` too, because
  // that list is mapped from `entries` in the same order.
  const [lightbox, setLightbox] = useState<number | null>(null);
  // The path of the card whose link picker is open, or null. One shared value means that opening a
  // picker on a second card closes the first.
  const [picker, setPicker] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Kept at sheet level so that the selector beside the drop zone and the transcript panels of the
  // cards use the same language.
  const [language, setLanguage] = useTranscribeLanguage();

  // Counted for all the kinds, not just the current one, and in the order of `MEDIA_KINDS`; the
  // tab row reads `counts[i]` by the same index.
  const counts = useMemo(() => MEDIA_KINDS.map((k) => listWorldMedia(world, k.kind).length), [world]);
  const entries = listWorldMedia(world, kind);
  const items = useMemo(() => listItemsWithGroups(world, creaturesName), [world, creaturesName]);
  const paths = useMemo(() => entries.map((e) => e.path), [entries]);
  // True chooses a button that opens the browser's file input; false chooses one that calls
  // `importMediaFiles`. So audio and video on a non-phone take the import route, though files
  // dropped there still go through `uploadMediaFiles`.
  const pickerFirst = kind === "images" || props.phone;

  // Uses the `kind` of the render in which the work began, so files land under the tab they were
  // added from even if the user has moved to another since. An empty result adds nothing and shows
  // no message; three files give one call to `onAdd` and one toast.
  const finish = (files: UploadedFile[]) => {
    if (!files.length) return;
    props.onAdd(kind, files);
    toast.success(files.length === 1 ? translate("File aggiunto") : translate("{{v1}} file aggiunti", { v1: files.length }));
  };
  // Catches what makes the whole batch fail. Problems reported through the message callback given
  // to the upload or import become toasts of their own and don't end up here. The `finally` clears
  // the spinner on failure too.
  const run = async (work: () => Promise<UploadedFile[]>) => {
    setBusy(true);
    try {
      finish(await work());
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };
  // An empty list is normal here, for instance when text rather than a file is dropped, and must
  // not start the spinner.
  const upload = (files: File[]) => {
    if (files.length) void run(() => uploadMediaFiles(kind, files, (m) => toast.error(m)));
  };
  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the dropped file itself, typically by opening it in
    // place of the app.
    e.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here as
    // well.
    setOver(false);
    upload(Array.from(e.dataTransfer?.files ?? []));
  };

  // The explicit undefined `aria-describedby` tells Radix that the sheet has no description on
  // purpose. Cards and transcript panels name an unnamed file by its position: the third video,
  // index 2, is called by the kind's singular label and 3.
  return (
    <Dialog.Content onCloseAutoFocus={focusBack} className="ml-sheet" data-testid="media-library" data-kind={kind} data-frame="panel" aria-describedby={undefined}>
      <header className="ml-head">
        <div className="ml-kicker mono">{translate("Contenuti multimediali")}</div>
        <Dialog.Title className="ml-title serif">
          <Icon size={20} />
          <span>{translate(info.label)}</span>
        </Dialog.Title>
        <p className="ml-lead">{translate("Carica i file nel mondo e collegali agli elementi dell'Archivio e del Bestiario: li ritrovi nella loro scheda.")}</p>
        <Dialog.Close className="w-icon-btn ml-close" aria-label={translate("Chiudi")}>
          <X size={18} />
        </Dialog.Close>
      </header>
      <div className="ml-tabs" role="tablist">
        {MEDIA_KINDS.map((k, i) => {
          const TabIcon = mediaKindIcons[k.kind];
          return (
            <button
              key={k.kind}
              type="button"
              role="tab"
              aria-selected={k.kind === kind}
              className={k.kind === kind ? "ml-tab ml-tab-on" : "ml-tab"}
              data-testid={`media-tab-${k.kind}`}
              onClick={() => {
                // The open picker belongs to a path of the tab being left, so it is closed before
                // the parent is asked to switch.
                setPicker(null);
                props.onKind(k.kind);
              }}
            >
              <TabIcon size={15} />
              <span>{`${translate(k.label)} (${counts[i]})`}</span>
            </button>
          );
        })}
      </div>
      <div className="ml-body">
        <div
          className={over ? "ml-drop ml-drop-over" : "ml-drop"}
          data-testid="media-drop"
          onDragOver={(e) => {
            // Cancelling dragover is what marks the element as a drop target; without it the
            // browser would not fire the drop event.
            e.preventDefault();
            setOver(true);
          }}
          onDragLeave={() => setOver(false)}
          onDrop={onDrop}
        >
          {pickerFirst ? (
            <>
              <button type="button" className="w-btn w-btn-sm" data-testid="media-upload" onClick={() => inputRef.current?.click()}>
                {busy ? <Spinner size={14} /> : <Upload size={14} />}
                <span>{translate(UPLOAD_LABEL[kind])}</span>
              </button>
              <input
                ref={inputRef}
                type="file"
                multiple
                hidden
                accept={info.accept}
                data-testid="media-upload-input"
                onChange={(e) => {
                  const files = Array.from(e.target.files ?? []);
                  // The files are copied to an array first because resetting the input empties its
                  // list. The reset lets the same file be chosen twice in a row, which otherwise
                  // raises no change event.
                  e.target.value = "";
                  upload(files);
                }}
              />
            </>
          ) : (
            <button
              type="button"
              className="w-btn w-btn-sm"
              data-testid="media-upload"
              disabled={busy}
              onClick={() => void run(() => importMediaFiles(kind, (m) => toast.error(m)))}
            >
              {busy ? <Spinner size={14} /> : <Upload size={14} />}
              <span>{translate(UPLOAD_LABEL[kind])}</span>
            </button>
          )}
          {kind !== "images" ? <TranscribeLanguage value={language} onChange={setLanguage} /> : null}
          <span className="ml-hint">{`${translate("oppure trascina qui i file.")}${FORMATS[kind] ? translate(FORMATS[kind]) : ""}`}</span>
        </div>
        {entries.length === 0 ? (
          <p className="ml-empty" data-testid="media-empty">
            {translate("Ancora nessun file. Caricane uno: comparirà qui.")}
          </p>
        ) : (
          <div className={`ml-grid ml-grid-${kind}`}>
            {entries.map((entry, index) => (
              <MediaCard
                key={entry.path}
                kind={kind}
                entry={entry}
                index={index}
                users={itemsUsingMedia(world, kind, entry.path, creaturesName)}
                items={items}
                picking={picker === entry.path}
                onTogglePicker={() => setPicker((p) => (p === entry.path ? null : entry.path))}
                onOpen={() => setLightbox(index)}
                onRename={(name) => props.onRename(kind, entry.path, name)}
                onRemove={() => props.onRemove(kind, entry.path)}
                onLink={(item: ItemEntry) => {
                  // Linking needs both ids, since an item is addressed by its folder and its own
                  // id. The picker then closes and the toast shows at once, as the callback
                  // returns nothing to wait for.
                  props.onLink(kind, entry.path, item.folderId, item.itemId);
                  setPicker(null);
                  toast.success(translate("Collegato"));
                }}
                onUnlink={(item: ItemEntry) => props.onUnlink(kind, entry.path, item.folderId, item.itemId)}
                onEdit={props.onEdit ? () => props.onEdit!(kind, entry, entry.name || `${translate(info.singular)} ${index + 1}`) : undefined}
                transcript={
                  kind !== "images" && props.onTranscript && props.onCreateDocument ? (
                    <TranscriptPanel
                      entry={entry}
                      name={entry.name || `${translate(info.singular)} ${index + 1}`}
                      language={language}
                      onTranscript={(path, text) => props.onTranscript!(kind, path, text)}
                      onCreateDocument={props.onCreateDocument}
                    />
                  ) : null
                }
              />
            ))}
          </div>
        )}
      </div>
      {kind !== "audio" ? <ImageLightbox images={paths} index={lightbox} onIndex={setLightbox} onClose={() => setLightbox(null)} /> : null}
    </Dialog.Content>
  );
}
