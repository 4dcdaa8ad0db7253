// The cropped cover picture of an element or creature, wherever one is shown.
import { mediaUrl } from "../../lib/storage/api";
import { imageCropStyle, pictureOf } from "../../lib/media/pictures";

export interface ItemCoverProps {
  item: Record<string, unknown>;
  onClick?: () => void;
  testId?: string;
  className?: string;
}

/**
 * The click handler is optional and also decides the zoom cursor. Without it, as in the galleries,
 * a click bubbles up to the surrounding element.
 */
export function ItemCover({ item, onClick, testId, className }: ItemCoverProps) {
  const path = pictureOf(item.image);
  // Draws nothing without a picture, so a caller wanting a placeholder must test `pictureOf`
  // itself, as the gallery does.
  if (!path) return null;
  return (
    <div
      className={`item-cover${className ? ` ${className}` : ""}`}
      data-testid={testId}
      style={{ cursor: onClick ? "zoom-in" : undefined }}
      onClick={onClick}
    >
      <img src={mediaUrl(path)} alt="" draggable={false} style={imageCropStyle(item.imageCrop)} />
    </div>
  );
}
