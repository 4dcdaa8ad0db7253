// Where the world screen keeps its relations dialog: the key of the item at
// the centre lives here, so showing the dialog or moving its centre wakes
// this and not the screen around it.
import { useCallback, useEffect, useState, type MutableRefObject } from "react";
import type { LinkRef, TargetKey } from "../../../lib/fields/shapes";
import type { WorldRecord } from "../../../lib/storage/api";
import { RelationsDialog } from "./RelationsDialog";

export interface RelationsControl {
  /** Shows the dialog with that element or creature at its centre. */
  show: (key: TargetKey) => void;
}

export interface RelationsHostProps {
  world: WorldRecord;
  control: MutableRefObject<RelationsControl>;
  onOpenLink: (link: LinkRef) => void;
}

export function RelationsHost({ world, control, onOpenLink }: RelationsHostProps) {
  const [rootKey, setRootKey] = useState<TargetKey | null>(null);
  useEffect(() => {
    control.current = { show: setRootKey };
    return () => {
      control.current = { show: () => undefined };
    };
  }, [control]);
  const close = useCallback(() => setRootKey(null), []);
  const openLink = useCallback(
    (link: LinkRef) => {
      setRootKey(null);
      onOpenLink(link);
    },
    [onOpenLink],
  );
  return <RelationsDialog world={world} rootKey={rootKey} onRoot={setRootKey} onClose={close} onOpenLink={openLink} />;
}
