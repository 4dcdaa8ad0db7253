// The gallery's entries, in the order the dialog shows them within each section.

import type { GalleryEntry } from "../content";
import { FANTASCIENZA } from "./fantascienza";
import { FANTASY } from "./fantasy";
import { GDR } from "./gdr";
import { GIALLO } from "./giallo";
import { HORROR } from "./horror";
import { ODISSEA } from "./odissea";
import { TESEO } from "./teseo";

export const GALLERY_ENTRIES: readonly GalleryEntry[] = [FANTASY, GIALLO, FANTASCIENZA, HORROR, GDR, TESEO, ODISSEA];
