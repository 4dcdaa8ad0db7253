/*
 * Lists the conflict copies it is given as notices, in two forms. An entry carrying an
 * "unreadable" key is shown as a damaged file, with a button to its backups when its id is known
 * and the parent handles them. Any other entry is shown as a second version of a world, with a
 * choice to keep or discard it. The component holds no state and changes no file: each choice goes
 * to the parent, which must pass a new list for a notice to disappear.
 */
import { Archive, CopyPlus, History, TriangleAlert } from "lucide-react";
import { translate } from "../../i18n/translate";
import type { ConflictCopy } from "../../lib/storage/api";
import { Button } from "../common/Button";
import "./library.css";

/**
 * Formats a timestamp in the user's locale and time zone. Text that does not parse as a date, such
 * as "soon", comes back unchanged instead of showing as "Invalid Date".
 */
function localTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString();
}

export interface ConflictCopiesProps {
  /**
   * The test is for the presence of the "unreadable" key, not its value, so an entry with that key
   * set to false would still be drawn as damaged. The file name serves as React key and must be
   * unique in the list.
   */
  copies: readonly ConflictCopy[];
  /**
   * The file name identifies the copy to act on. Damaged entries never reach this callback, since
   * they offer no keep or discard button.
   */
  onResolve: (file: string, action: "keep" | "discard") => void;
  /** Opens the backups of a damaged world file whose world is known from them. */
  onBackups?: (world: { id: string; name: string }) => void;
}

/** The extra copies that a synchronising client left in the world folder. */
export function ConflictCopies({ copies, onResolve, onBackups }: ConflictCopiesProps) {
  // With no copies not even the empty section is rendered, so the library shows no gap or leftover
  // container.
  if (copies.length === 0) return null;
  return (
    <section className="conflict-copies" data-testid="conflict-copies">
      {copies.map((copy) =>
        "unreadable" in copy ? (
          <div key={copy.file} className="notice notice-amber" data-testid={`damaged-${copy.file}`}>
            <TriangleAlert size={18} className="notice-icon" />
            <div className="notice-body">
              <p>
                {translate(
                  "Il file «{{file}}» nella cartella dei mondi non è leggibile. Se la sincronizzazione è in corso, riapri Orvane tra poco.",
                  { file: copy.file },
                )}
              </p>
              {copy.id && onBackups ? (
                <div className="notice-actions">
                  <Button
                    size="sm"
                    variant="outline"
                    icon={<History size={14} />}
                    onClick={() => onBackups({ id: copy.id!, name: String(copy.name ?? copy.file) })}
                    data-testid={`damaged-backups-${copy.file}`}
                  >
                    {translate("Copie di sicurezza")}
                  </Button>
                </div>
              ) : null}
            </div>
          </div>
        ) : (
          <div key={copy.file} className="notice notice-amber">
            <TriangleAlert size={18} className="notice-icon" />
            <div className="notice-body">
              <p className="notice-title">{translate("Trovata una seconda versione di «{{name}}»", { name: String(copy.name ?? "") })}</p>
              <p>
                {translate("Probabilmente il mondo è stato modificato su due dispositivi prima che la sincronizzazione finisse.")}
                {copy.saved_by ? " " + translate("Questa versione è stata salvata da {{device}}.", { device: copy.saved_by }) : null}
                {typeof copy.updated_at === "string" && copy.updated_at
                  ? " " + translate("Ultima modifica: {{date}}.", { date: localTime(copy.updated_at) })
                  : null}
              </p>
              <div className="notice-actions">
                <Button size="sm" icon={<CopyPlus size={14} />} onClick={() => onResolve(copy.file, "keep")} data-testid={`copy-keep-${copy.file}`}>
                  {translate("Tienila come mondo separato")}
                </Button>
                <Button
                  size="sm"
                  variant="outline"
                  icon={<Archive size={14} />}
                  onClick={() => onResolve(copy.file, "discard")}
                  data-testid={`copy-discard-${copy.file}`}
                >
                  {translate("Spostala nelle copie di sicurezza")}
                </Button>
              </div>
            </div>
          </div>
        ),
      )}
    </section>
  );
}
