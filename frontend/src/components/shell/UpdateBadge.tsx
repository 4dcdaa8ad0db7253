/*
 * Shows a button once a newer version is known and starts the update from it. On mount an effect
 * asks the page's shared check, and a usable answer goes to a ref, to state and to the shared
 * shown version, with a toast the first time that version is seen. The button and the toast's
 * action run the same activation: a copy that can install opens the dialog, any other opens the
 * download through the host. The check repeats on a timer until the badge unmounts.
 */
import { ArrowUpCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { updatesApi, type UpdateInfo } from "../../lib/storage/api";
import { updateChecksOn } from "../settings/preferences";
import { cachedUpdateCheck, CHECK_EVERY_MS, setShownUpdate } from "./updateCheck";
import { UpdateDialog } from "./UpdateDialog";
import "./update.css";

/**
 * Holds one version, the last announced, so a later version no longer matches and gets its own
 * toast.
 */
export const UPDATE_SEEN_KEY = "orvane_update_seen";

export interface UpdateBadgeProps {
  /** Shows the word "Aggiorna" beside the arrow. */
  label?: boolean;
  /** Announces a new version once with a toast. */
  notify?: boolean;
  className?: string;
}

function alreadyAnnounced(version: string): boolean {
  try {
    return localStorage.getItem(UPDATE_SEEN_KEY) === version;
  } catch {
    // Unreadable storage counts as not announced: the toast may repeat, but the badge still works.
    return false;
  }
}

function rememberAnnounced(version: string): void {
  try {
    localStorage.setItem(UPDATE_SEEN_KEY, version);
  } catch {
    // Announced again next time.
  }
}

/** The green arrow of a newer version, with its dialog; nothing while no newer version is known. */
export function UpdateBadge({ label = false, notify = true, className = "" }: UpdateBadgeProps) {
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Mirrors the state for the long-lived closures: the toast's action and the effect's cleanup
  // were created in an earlier render, where info was still null.
  const infoRef = useRef<UpdateInfo | null>(null);

  const activate = () => {
    const current = infoRef.current;
    if (!current) return;
    if (current.canInstall) setDialogOpen(true);
    else void updatesApi.open().catch(() => undefined);
  };
  const activateRef = useRef(activate);
  activateRef.current = activate;

  useEffect(() => {
    if (!updatesApi.available() || !updateChecksOn()) return;
    let live = true;
    const step = async () => {
      const answer = await cachedUpdateCheck();
      // Drops an answer that arrives after unmount, a failed check (null) and one without a newer
      // version or its number. An answer already shown stays.
      if (!live || !answer || typeof answer.newer !== "boolean" || !answer.newer || !answer.latest) return;
      infoRef.current = answer;
      setInfo(answer);
      setShownUpdate(answer.latest);
      if (notify && !alreadyAnnounced(answer.latest)) {
        // Stored before the toast is raised, so a remount finds 99.0.0 already announced and shows
        // only the badge.
        rememberAnnounced(answer.latest);
        toast.message(translate("È disponibile Orvane {{v1}}", { v1: answer.latest }), {
          description: answer.canInstall
            ? translate("Premi l'icona con la freccia per installarla: ci pensa Orvane. I tuoi mondi e le impostazioni restano.")
            : translate("Premi l'icona con la freccia per scaricarla. I tuoi mondi e le impostazioni restano."),
          action: { label: answer.canInstall ? translate("Aggiorna") : translate("Scarica"), onClick: () => activateRef.current() },
        });
      }
    };
    void step();
    const timer = window.setInterval(() => void step(), CHECK_EVERY_MS);
    return () => {
      live = false;
      window.clearInterval(timer);
      // Only a badge that published a version clears it; one that never got an answer leaves the
      // shared value alone.
      if (infoRef.current) setShownUpdate(null);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (!info || !info.newer || !info.latest) return null;
  const title = info.canInstall
    ? translate("Nuova versione disponibile: {{v1}} (hai la {{v2}}). Clicca per installarla.", { v1: info.latest, v2: info.current })
    : translate("Nuova versione disponibile: {{v1}} (hai la {{v2}}). Clicca per scaricarla.", { v1: info.latest, v2: info.current });
  return (
    <>
      <button type="button" className={`update-badge ${className}`.trim()} data-testid="update-badge" title={title} aria-label={title} onClick={activate}>
        <ArrowUpCircle size={20} />
        {label ? <span>{translate("Aggiorna")}</span> : null}
        <span className="update-badge-dot" aria-hidden />
      </button>
      <UpdateDialog open={dialogOpen} info={info} onClose={() => setDialogOpen(false)} />
    </>
  );
}

/** Where a screen mounts the badge. */
export function UpdateBadgeSlot(props: UpdateBadgeProps) {
  return <UpdateBadge {...props} />;
}
