/*
 * Shows the page where a theme is picked: a grid with one card per registry entry, between the
 * settings of the library's own picture and the live effects' switches. The chosen theme is not
 * held here: it comes from useTheme, a click on a card hands that entry's id to setTheme, and the
 * mark on the current card follows when the provider's value changes.
 */
import { Check } from "lucide-react";
import { translate } from "../../i18n/translate";
import { THEME_DESCRIPTIONS, THEMES, type ThemeEntry } from "../../lib/themes/registry";
import { ScreenHeader } from "../shell/ScreenHeader";
import { useTheme } from "../shell/ThemeProvider";
import { LibraryBackgroundSettings } from "./LibraryBackgroundSettings";
import { LiveEffectsSwitches } from "./LiveEffectsSwitches";
import { ThemeBackground } from "./ThemePicture";
import "../../styles/themes/aesthetics.css";

/**
 * The contents are spans with display classes because a button may hold only phrasing content. The
 * current card differs by class, check mark and aria-pressed, so assistive technology hears the
 * choice too.
 */
function ThemeCard({ entry, current, onChoose }: { entry: ThemeEntry; current: boolean; onChoose: () => void }) {
  // Each id in THEMES needs a description here, since destructuring a missing one throws during
  // render. colors is read by position: 0 lies behind the preview picture, 1 and 2 fill the two
  // dots.
  const { desc, tag, colors } = THEME_DESCRIPTIONS[entry.id];
  return (
    <button
      type="button"
      className={current ? "aesthetic-card current" : "aesthetic-card"}
      aria-pressed={current}
      onClick={onChoose}
      data-testid={`aesthetic-${entry.id}`}
    >
      <span className="aesthetic-preview" style={{ background: colors[0] }} data-testid={`aesthetic-preview-${entry.id}`}>
        <ThemeBackground theme={entry.id} />
        <span className="aesthetic-dots">
          <span style={{ background: colors[1] }} />
          <span style={{ background: colors[2] }} />
        </span>
        {current ? (
          <span className="aesthetic-check" data-testid="aesthetic-current">
            <Check size={14} />
          </span>
        ) : null}
      </span>
      <span className="aesthetic-text">
        <span className="aesthetic-head">
          <span className="aesthetic-label serif">{translate(entry.label)}</span>
          {tag ? <span className="aesthetic-tag">{translate(tag)}</span> : null}
        </span>
        <span className="aesthetic-desc">{translate(desc)}</span>
      </span>
    </button>
  );
}

/** Where the writer chooses the look of the whole studio and the library's picture. */
export function AestheticsScreen() {
  const { theme, setTheme } = useTheme();
  return (
    <div className="page-screen">
      <ScreenHeader title={translate("Estetica")} backTestId="aesthetics-back-btn" />
      <main className="page-column aesthetics-column">
        <p className="muted">
          {translate(
            "Scegli l'atmosfera del tuo mondo. Il tema cambia colori, superfici e accenti dell'intera app, lo sfondo della biblioteca, le cornici delle finestre e i simboli dei punti.",
          )}
        </p>
        <LibraryBackgroundSettings />
        <div className="aesthetic-grid">
          {THEMES.map((entry) => (
            <ThemeCard key={entry.id} entry={entry} current={entry.id === theme} onChoose={() => setTheme(entry.id)} />
          ))}
        </div>
        <LiveEffectsSwitches />
      </main>
    </div>
  );
}
