/*
 * Draws the profile's avatar as a button that opens a dropdown leading to the profile, appearance
 * and settings routes. Name, email and picture come from the shared profile, so a change made
 * elsewhere reaches the avatar through a new render. The menu's own state is just the picture
 * address that last failed to load, which decides between picture and initials.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { Palette, Settings, User } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { translate } from "../../i18n/translate";
import { mediaUrl } from "../../lib/storage/api";
import { initialsOf, useProfile } from "./Profile";
import "./shell.css";

/** The author's avatar with the way to the profile and the settings. */
export function UserMenu() {
  const { profile } = useProfile();
  const navigate = useNavigate();
  // The address that failed to load: a new picture is tried again.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  // The hooks stand above this return because React needs them called in the same order on each
  // render, with or without a profile.
  if (!profile) return null;
  const pictureUrl = profile.picture ? mediaUrl(profile.picture) : "";
  // Comparing addresses needs no reset: after the old picture fails, its address matches and the
  // initials stand alone, while a new address differs and is drawn at once. With no picture the
  // address is empty and no image is rendered.
  const picture = pictureUrl !== failedPicture ? pictureUrl : "";
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className="avatar-btn" data-testid="user-menu-btn" aria-label={profile.name || translate("Autore")}>
        <span className="avatar-initials">{initialsOf(profile.name)}</span>
        {picture ? <img src={picture} alt="" className="avatar-picture" onError={() => setFailedPicture(picture)} /> : null}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ width: "14rem" }}>
          <Menu.Label className="menu-user">
            <span className="menu-user-name">{profile.name || translate("Autore")}</span>
            {profile.email ? <span className="menu-user-email">{profile.email}</span> : null}
          </Menu.Label>
          <Menu.Separator className="menu-separator" />
          <Menu.Item className="menu-item" data-testid="menu-profile" onSelect={() => navigate("/profile")}>
            <User size={16} /> {translate("Profilo")}
          </Menu.Item>
          <Menu.Item className="menu-item" data-testid="menu-aesthetics" onSelect={() => navigate("/aesthetics")}>
            <Palette size={16} /> {translate("Estetica")}
          </Menu.Item>
          <Menu.Item className="menu-item" data-testid="menu-settings" onSelect={() => navigate("/settings")}>
            <Settings size={16} /> {translate("Impostazioni")}
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
