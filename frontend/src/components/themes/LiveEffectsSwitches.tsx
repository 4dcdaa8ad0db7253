/*
 * Shows two checkboxes bound to the live theme context. Nothing is kept here: a click goes out
 * through setOff or setHd and returns as the new checked value.
 */
import { Sparkles } from "lucide-react";
import { translate } from "../../i18n/translate";
import { useLiveTheme } from "./LiveThemeProvider";

/** The live backgrounds' switches of this computer, at the foot of the aesthetics screen. */
export function LiveEffectsSwitches() {
  // The first switch is stored in the negative, hence the two inversions: ticking the box gives
  // checked = true, calls setOff(false), and the box then shows !off = true.
  const { off, setOff, hd, setHd } = useLiveTheme();
  return (
    <section className="card live-switches" data-testid="live-switches">
      <h2 className="library-bg-title serif">
        <Sparkles size={16} /> {translate("Edizioni vive")}
      </h2>
      <label className="live-switch-row">
        <input type="checkbox" checked={!off} onChange={(event) => setOff(!event.target.checked)} data-testid="live-switch" />
        <span>{translate("Effetti delle Edizioni vive attivi su questo dispositivo")}</span>
      </label>
      <label className="live-switch-row">
        <input type="checkbox" checked={hd} onChange={(event) => setHd(event.target.checked)} data-testid="live-hd-switch" />
        <span>{translate("Grafica avanzata (scheda grafica): nebbia, luci e pioggia più realistiche dove disponibili")}</span>
      </label>
    </section>
  );
}
