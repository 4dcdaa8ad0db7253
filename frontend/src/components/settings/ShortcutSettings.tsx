/*
 * Lists the shortcut actions that this build supports and lets the user change, clear or reset
 * their keys. At most one row waits for a key at a time, and only then does a listener on the
 * window take the key presses. A change is written through saveShortcuts, and the labels come back
 * through the useShortcuts hook, so this component keeps no copy of the keys.
 */
import { Keyboard, RotateCcw, X } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import {
  comboFromKeyEvent,
  keyLabel,
  loadShortcuts,
  RESERVED_KEYS,
  resetShortcuts,
  saveShortcuts,
  SHORTCUT_ACTIONS,
} from "../../lib/shell/shortcuts";
import { useShortcuts } from "../../lib/shell/shortcutsHook";
import { BUILT_SHORTCUTS } from "../../lib/world/thisBuild";
import { Button } from "../common/Button";
import "./settings.css";

/** The settings section where the world screen's keys are chosen. */
export function ShortcutSettings() {
  const map = useShortcuts();
  // The id of the action waiting for a key, or null. Pressing «Cambia» on another row moves the
  // wait there.
  const [capturing, setCapturing] = useState<string | null>(null);

  useEffect(() => {
    // With no row waiting there is no listener, so the keyboard works as usual.
    if (!capturing) return;
    const onKey = (e: KeyboardEvent) => {
      // Keeps the browser from acting on the key being chosen, such as F1 or a Ctrl combination.
      e.preventDefault();
      // Keeps the key from also running a shortcut while it is being assigned.
      e.stopImmediatePropagation();
      // Checked before anything else, so Escape always cancels and can't be assigned.
      if (e.key === "Escape") {
        setCapturing(null);
        return;
      }
      const combo = comboFromKeyEvent(e);
      // A modifier pressed alone gives no combo. The wait goes on, so Ctrl can be held down before
      // the main key.
      if (!combo) return;
      // A refused combo doesn't end the wait: the user can try another key at once.
      if (RESERVED_KEYS.includes(combo)) {
        toast.error(translate("«{{v1}}» è già usato da Orvane (annulla, copia, incolla…): scegline un altro", { v1: keyLabel(combo) }));
        return;
      }
      // Loaded at the moment of the key press, because the effect doesn't depend on map and would
      // see an old one. The copy leaves the loaded object unchanged.
      const next = { ...loadShortcuts() };
      // The action's own id is skipped, so pressing its current key again saves it without
      // reporting a loss.
      const other = SHORTCUT_ACTIONS.find((a) => a.id !== capturing && next[a.id] === combo);
      if (other) {
        next[other.id] = "";
        toast.message(
          translate("«{{v1}}» era di «{{v2}}»: ora quell'azione non ha un tasto", { v1: keyLabel(combo), v2: translate(other.label) }),
        );
      }
      next[capturing] = combo;
      // One save holds both changes, the cleared action and the new key, so the two are never
      // stored apart.
      saveShortcuts(next);
      setCapturing(null);
    };
    // Capture phase on the window: before every other listener of the page.
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window and go on taking keys.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [capturing]);

  return (
    <section className="settings-section" data-testid="settings-shortcuts">
      <h2 className="section-caption">
        <Keyboard size={15} /> {translate("Scorciatoie da tastiera")}
      </h2>
      <p className="section-hint">
        {translate(
          "Funzionano nella pagina del mondo, ma non mentre scrivi in un testo. Premi «Cambia» e poi il tasto che preferisci (puoi usare anche Ctrl, Alt e Maiusc); Esc annulla.",
        )}
      </p>
      <ul className="shortcut-list">
        {SHORTCUT_ACTIONS.filter((action) => BUILT_SHORTCUTS.includes(action.id)).map((action) => {
          const waiting = capturing === action.id;
          // A missing entry is treated like a cleared one: the box gets the empty style and the
          // clear button is disabled.
          const combo = map[action.id] ?? "";
          return (
            <li key={action.id} className="shortcut-row" data-testid={`shortcut-${action.id}`}>
              <span className="shortcut-label">{translate(action.label)}</span>
              <kbd className={waiting ? "key-box waiting" : combo ? "key-box" : "key-box empty"} data-testid={`shortcut-key-${action.id}`}>
                {waiting ? translate("premi un tasto…") : keyLabel(combo)}
              </kbd>
              <Button
                size="sm"
                variant="outline"
                data-testid={`shortcut-change-${action.id}`}
                onClick={() => setCapturing(waiting ? null : action.id)}
              >
                {waiting ? translate("Annulla") : translate("Cambia")}
              </Button>
              <button
                type="button"
                className="icon-btn"
                data-testid={`shortcut-clear-${action.id}`}
                title={translate("Nessun tasto")}
                aria-label={translate("Nessun tasto")}
                disabled={!combo}
                onClick={() => saveShortcuts({ ...loadShortcuts(), [action.id]: "" })}
              >
                <X size={14} />
              </button>
            </li>
          );
        })}
      </ul>
      <Button
        size="sm"
        variant="ghost"
        icon={<RotateCcw size={14} />}
        data-testid="shortcut-reset"
        onClick={() => {
          // Resets every action at once, including those this build doesn't list. A row that is
          // waiting for a key goes on waiting.
          resetShortcuts();
          toast.success(translate("Tasti predefiniti ripristinati"));
        }}
      >
        {translate("Ripristina i tasti predefiniti")}
      </Button>
    </section>
  );
}
