import { useLocation } from "react-router";
import { LanguageSwitcher } from "./LanguageSwitcher";

/** The floating language button, on every screen that has none of its own. */
export function FloatingMenuGate() {
  const { pathname } = useLocation();
  if (pathname === "/" || pathname.startsWith("/world/")) return null;
  return <LanguageSwitcher />;
}
