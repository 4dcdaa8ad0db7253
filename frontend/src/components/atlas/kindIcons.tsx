// One icon per pin kind; the battle is a pair of crossed swords.
import {
  Anchor, Building2, Castle, Church, Columns3, Crown, EyeOff, Flag, Flame, Footprints, Gem, House, MapPin, Mountain,
  Sparkles, Star, Swords, Tent, Trees, TriangleAlert, Waves, type LucideIcon,
} from "lucide-react";

/**
 * Looks up the lucide icon of a map pin by the pin's kind; a kind with no row reads as undefined
 * at run time, which the Record type does not show, so a new kind needs its row.
 */
export const KIND_ICONS: Readonly<Record<string, LucideIcon>> = {
  pin: MapPin,
  capital: Crown,
  castle: Castle,
  city: Building2,
  village: House,
  temple: Church,
  ruins: Columns3,
  port: Anchor,
  battle: Swords,
  mountain: Mountain,
  forest: Trees,
  water: Waves,
  camp: Tent,
  danger: TriangleAlert,
  treasure: Gem,
  magic: Sparkles,
  fire: Flame,
  secret: EyeOff,
  flag: Flag,
  star: Star,
  stairs: Footprints,
};
