// The pass phrase input of the vault screens: hidden by default, an eye to
// show it, and nothing the browser could remember or fill in.
import { Eye, EyeOff } from "lucide-react";
import { useState, type Ref } from "react";
import { translate } from "../../i18n/translate";

/**
 * Draws a controlled text input for a pass phrase with a button that switches it between hidden
 * and readable. The value stays with the parent, which gets each edit through `onChange`; only the
 * shown state is kept here, and it starts hidden on every mount. `inputRef` gives the parent the
 * input itself, for instance to put the focus back after a wrong phrase.
 */
export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  testId?: string;
  autoFocus?: boolean;
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

export function PasswordField({ value, onChange, placeholder, testId, autoFocus, onEnter, inputRef }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <div className="vault-field">
      <input
        ref={inputRef}
        className="input vault-input"
        type={shown ? "text" : "password"}
        value={value}
        placeholder={placeholder}
        data-testid={testId}
        autoFocus={autoFocus}
        autoComplete="new-password"
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Without `onEnter` the key keeps its normal effect in the browser; with it, the default
          // is stopped so that Enter triggers just the callback.
          if (e.key === "Enter" && onEnter) {
            e.preventDefault();
            onEnter();
          }
        }}
      />
      <button
        type="button"
        className="vault-eye"
        tabIndex={-1}
        aria-label={shown ? translate("Nascondi la password") : translate("Mostra la password")}
        onClick={() => setShown((s) => !s)}
      >
        {shown ? <EyeOff size={15} /> : <Eye size={15} />}
      </button>
    </div>
  );
}
