// The icons of the story checks: one per kind of warning, the same in the
// titles of their dialogs and beside each warning line.
import { KeyRound, Scale, type LucideIcon } from "lucide-react";
import { KIND_ICONS } from "../atlas/kindIcons";
import type { IssueKind } from "../../lib/timeline/continuity";

export const SECRETS_ICON: LucideIcon = KeyRound;
export const RULES_ICON: LucideIcon = Scale;

export const ISSUE_KIND_ICONS: Readonly<Record<IssueKind, LucideIcon>> = {
  place: KIND_ICONS.pin,
  trait: KIND_ICONS.secret,
  secret: SECRETS_ICON,
  rule: RULES_ICON,
};
