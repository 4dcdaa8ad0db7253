/*
 * Shows the current language on a button and the available ones in a menu. Picking one first waits
 * for `flushBeforeReload` and only then calls `chooseLanguage`; the order matters, since the
 * language must not change before the flush has finished.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { Check, Languages } from "lucide-react";
import { flushBeforeReload } from "../../lib/storage/api";
import { chooseLanguage, currentLanguage, LANGUAGES } from "../../i18n/translate";
import "./languageSwitcher.css";

/** The language button and its menu; floating at the top left unless inline. */
export function LanguageSwitcher({ inline = false }: { inline?: boolean }) {
  const code = currentLanguage();
  // A code that is not in the list falls back to the first language. The button and the check mark
  // both use `entry`, so they agree even then.
  const entry = LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className={inline ? "lang-btn" : "lang-btn lang-btn-floating"} data-testid="lang-switcher-btn" aria-label={entry.label}>
        <Languages size={15} aria-hidden="true" />
        <span>{entry.code.toUpperCase()}</span>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content" align="start" sideOffset={6} style={{ minWidth: "10rem" }}>
          {LANGUAGES.map((l) => (
            <Menu.Item key={l.code} className="menu-item" data-testid={`lang-${l.code}`} onSelect={() => void flushBeforeReload().then(() => chooseLanguage(l.code))}>
              <span className="menu-item-label">{l.label}</span>
              {l.code === entry.code ? <Check size={15} className="menu-check" /> : null}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
