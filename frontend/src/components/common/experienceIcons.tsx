import {
  AudioLines,
  Backpack,
  BookOpen,
  ClipboardCheck,
  Clock,
  Earth,
  Images,
  Library,
  Lightbulb,
  Map,
  Network,
  Palette,
  PenLine,
  SlidersHorizontal,
  Spline,
  Swords,
  Target,
  BookA,
  WandSparkles,
  Video,
  type LucideIcon,
} from "lucide-react";

/** One icon per experience, in the picker. */
export const experienceIcons: Readonly<Record<string, LucideIcon>> = {
  advanced: Earth,
  immediate: PenLine,
  review: ClipboardCheck,
  campaign: Swords,
  traveller: Backpack,
  illustrator: Palette,
};

/** One icon per tool or view of the world's tools menu. */
export const toolIcons: Readonly<Record<string, LucideIcon>> = {
  write: BookOpen,
  line: Spline,
  mind: Network,
  atlas: Map,
  time: Clock,
  ideas: Lightbulb,
  atelier: Palette,
  glossary: BookA,
  images: Images,
  audio: AudioLines,
  video: Video,
  review: ClipboardCheck,
  corrections: ClipboardCheck,
  goals: Target,
  names: WandSparkles,
  features: SlidersHorizontal,
  library: Library,
};
