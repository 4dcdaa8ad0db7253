// One library file shown large: a video plays at once, anything else is a picture.
import type { CSSProperties } from "react";
import { mediaUrl } from "../../lib/storage/api";
import { viewablePath } from "../../lib/media/pictures";

export function MediaView({ path, className, style }: { path: string; className?: string; style?: CSSProperties }) {
  // The path comes from world data; only a library picture or video reaches the media address.
  const shown = viewablePath(path);
  if (!shown) return null;
  if (shown.startsWith("vid/")) {
    return (
      // A new path starts a new player.
      <video key={shown} data-testid="viewer-video" className={className} style={{ background: "#000", width: "100%", ...style }} src={mediaUrl(shown)} controls autoPlay />
    );
  }
  return <img className={className} style={style} src={mediaUrl(shown)} alt="" draggable={false} />;
}
