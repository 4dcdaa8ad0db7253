// The small player or picture of one library file.
import { Maximize2 } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import { mediaUrl } from "../../lib/storage/api";
import type { MediaKindId } from "../../lib/media/media";

/**
 * `onOpen` enlarges a picture on click or adds the window button to a video. Audio uses neither
 * `onOpen` nor `compact`.
 */
export interface MediaPreviewProps {
  kind: MediaKindId;
  path: string;
  onOpen?: () => void;
  compact?: boolean;
}

export function MediaPreview({ kind, path, onOpen, compact = false }: MediaPreviewProps) {
  // Drives the video's floating button only, set by both pointer and keyboard focus.
  const [hover, setHover] = useState(false);
  const src = mediaUrl(path);
  if (kind === "images") {
    return (
      <img
        className={compact ? "mp-picture mp-compact" : "mp-picture"}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onClick={onOpen}
      />
    );
  }
  // Preloading metadata lets the player show a duration without asking for the whole file, which
  // matters in a grid of many cards.
  if (kind === "audio") return <audio className="mp-audio" data-testid="media-audio" src={src} controls preload="metadata" />;
  // The floating button is faded with opacity rather than removed, so it can still be reached with
  // the Tab key; focusing it then makes it visible.
  return (
    <div className={compact ? "mp-video-box mp-compact" : "mp-video-box"} onPointerEnter={() => setHover(true)} onPointerLeave={() => setHover(false)}>
      <video className="mp-video" data-testid="media-video" src={src} controls preload="metadata" />
      {onOpen ? (
        <button
          type="button"
          className="mp-float"
          data-testid="media-video-float"
          style={{ opacity: hover ? 1 : 0 }}
          onFocus={() => setHover(true)}
          onBlur={() => setHover(false)}
          onClick={onOpen}
        >
          <Maximize2 size={13} />
          <span>{translate("Finestra")}</span>
        </button>
      ) : null}
    </div>
  );
}
