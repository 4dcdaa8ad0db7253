/*
 * Draws a top bar whose two buttons navigate differently. The arrow goes one step back in the
 * history, wherever that leads, while the library button opens `/` whatever came before. The
 * caller supplies the title and the test ids, and the one for the library button may be left out.
 */
import { ArrowLeft, Library } from "lucide-react";
import { useNavigate } from "react-router";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import { AppLogo } from "./AppLogo";
import "./shell.css";

/** The bar of the settings and profile screens: back, logo, title, library. */
export function ScreenHeader({ title, backTestId, libraryTestId }: { title: string; backTestId: string; libraryTestId?: string }) {
  const navigate = useNavigate();
  return (
    <header className="screen-header" data-frame="bar">
      <button type="button" className="icon-btn" data-testid={backTestId} aria-label={translate("Indietro")} onClick={() => navigate(-1)}>
        <ArrowLeft size={18} />
      </button>
      <AppLogo size={24} amber />
      <h1 className="screen-title serif">{title}</h1>
      <span className="spacer" />
      <Button variant="outline" size="sm" icon={<Library size={15} />} onClick={() => navigate("/")} data-testid={libraryTestId}>
        {translate("La mia Biblioteca")}
      </Button>
    </header>
  );
}

