/*
 * Gives each media kind its icon; the Record type demands an entry for every kind.
 */
import { Film, Image, Music } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import type { MediaKindId } from "../../lib/media/media";

export const mediaKindIcons: Readonly<Record<MediaKindId, LucideIcon>> = { images: Image, audio: Music, video: Film };
