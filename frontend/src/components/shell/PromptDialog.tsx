/*
 * Lets any code await a line of text typed in a dialog. The mounted `PromptDialog` puts its `open`
 * function in the module variable `opener`; `askText` calls it, and the request is kept together
 * with the `resolve` of its promise. Submitting, cancelling or closing goes through `finish`,
 * which settles that promise.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./shell.css";

export interface PromptRequest {
  title: string;
  defaultValue?: string;
}

interface Pending {
  /**
   * Key of the input, different for each request: a replacing request gets a new input with its
   * own default, not the text typed for the earlier one.
   */
  serial: number;
  title: string;
  value: string;
  settle: (text: string | null) => void;
}

type Opener = (request: PromptRequest) => Promise<string | null>;

let opener: Opener | null = null;
let serial = 0;

/** Asks for one line of text; answers the typed text, or null when the writer
 *  cancels or no prompt window is mounted. */
export function askText(request: PromptRequest): Promise<string | null> {
  return opener ? opener(request) : Promise.resolve(null);
}

/** The page's one prompt window, raised above every other dialog. */
export function PromptDialog() {
  const [pending, setPending] = useState<Pending | null>(null);
  // Holds the same request as `pending`, for code that needs it at once: `open` is created on
  // mount and would see only the first state value, null.
  const pendingRef = useRef<Pending | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const open: Opener = (request) =>
      new Promise((resolve) => {
        // A second request replaces the first, whose caller hears "cancelled".
        pendingRef.current?.settle(null);
        const next: Pending = { serial: ++serial, title: request.title, value: request.defaultValue ?? "", settle: resolve };
        pendingRef.current = next;
        setPending(next);
      });
    opener = open;
    return () => {
      // The check keeps an unmount from disconnecting a window that has registered since. Settling
      // with null keeps a waiting caller from hanging.
      if (opener === open) opener = null;
      pendingRef.current?.settle(null);
      pendingRef.current = null;
    };
  }, []);

  const finish = (text: string | null) => {
    const current = pendingRef.current;
    // Emptied before settling, so a second close finds no request to answer.
    pendingRef.current = null;
    setPending(null);
    current?.settle(text);
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The input keeps its own text, so it is read from the element. `??` lets an emptied field
    // answer "", where `||` would bring back the default.
    finish(inputRef.current?.value ?? pending?.value ?? "");
  };

  return (
    <Modal
      open={pending !== null}
      onOpenChange={(open) => {
        if (!open) finish(null);
      }}
      title={pending?.title ?? ""}
      size="sm"
      layer="--layer-prompt"
      testId="prompt-dialog"
      onOpenAutoFocus={(e) => {
        // Replaces the dialog's own choice of first focus and selects the default text, so typing
        // overwrites it.
        e.preventDefault();
        inputRef.current?.focus();
        inputRef.current?.select();
      }}
    >
      {pending ? (
        <form onSubmit={submit} className="prompt-form">
          <input
            key={pending.serial}
            ref={inputRef}
            className="input"
            data-testid="prompt-input"
            defaultValue={pending.value}
            aria-label={pending.title}
            autoComplete="off"
            spellCheck={false}
          />
          <div className="dialog-footer">
            <Button variant="outline" onClick={() => finish(null)}>
              {translate("Annulla")}
            </Button>
            <Button type="submit" data-testid="prompt-ok">
              OK
            </Button>
          </div>
        </form>
      ) : null}
    </Modal>
  );
}
