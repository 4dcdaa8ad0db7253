// One library file shown large: a video plays at once, anything else is a picture.
import type { CSSProperties } from "react";
import { mediaUrl } from "../../lib/api";

export function MediaView({ path, className, style }: { path: string; className?: string; style?: CSSProperties }) {
  if (path.startsWith("vid/")) {
    return (
      // A new path starts a new player.
      <video key={path} data-testid="viewer-video" className={className} style={{ background: "#000", width: "100%", ...style }} src={mediaUrl(path)} controls autoPlay />
    );
  }
  return <img className={className} style={style} src={mediaUrl(path)} alt="" draggable={false} />;
}
