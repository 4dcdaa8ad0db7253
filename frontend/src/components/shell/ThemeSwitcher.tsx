/*
 * Opens a popover with one button per entry of `THEMES`. A click passes the entry's id to
 * `setTheme`, and the check mark and `aria-pressed` follow the shared theme on the next render.
 * The rows are plain buttons, so a click does not close the popover and several themes can be
 * tried in a row.
 */
import * as Popover from "@radix-ui/react-popover";
import { Check, Palette } from "lucide-react";
import { translate } from "../../i18n/translate";
import { THEMES } from "../../lib/themes/registry";
import { Button } from "../common/Button";
import { useTheme } from "./ThemeProvider";
import "./themeSwitcher.css";

/** The palette button of the bars: one row per theme, the current one checked. */
export function ThemeSwitcher() {
  // Outside a `ThemeProvider` this gives the context's default: the theme `white` and a `setTheme`
  // that does nothing.
  const { theme, setTheme } = useTheme();
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <Button variant="ghost" size="icon" icon={<Palette size={17} />} data-testid="theme-switcher-btn" title={translate("Layout / colori")} aria-label={translate("Layout / colori")} />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="theme-switcher" align="end" sideOffset={6}>
          <div className="theme-caption">{translate("Layout")}</div>
          {THEMES.map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="theme-row"
              data-testid={`theme-${entry.id}`}
              aria-pressed={entry.id === theme}
              onClick={() => setTheme(entry.id)}
            >
              <span className="theme-swatch" style={{ background: entry.swatch }} />
              <span className="theme-label">{translate(entry.label)}</span>
              {entry.id === theme ? <Check size={15} /> : null}
            </button>
          ))}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
