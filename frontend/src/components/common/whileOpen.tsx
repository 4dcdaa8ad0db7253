// Closed dialogs that cost nothing when the world screen draws again, which
// it does at every change of the world (every key typed in a page).
//
// `whileOpen`: a closed dialog renders nothing at all; its state starts afresh
// each time it opens.
// `stillWhileClosed`: a closed dialog stays mounted with its state, but is not
// drawn again until it opens; it then draws once with the props of that
// moment, so whatever changed while it was closed reaches it at once.
import { memo, type ComponentType } from "react";

export function whileOpen<P extends object>(isOpen: (props: P) => boolean, Body: ComponentType<P>): ComponentType<P> {
  const Shown = (props: P) => (isOpen(props) ? <Body {...props} /> : null);
  Shown.displayName = Body.displayName ?? Body.name;
  return Shown;
}

export function stillWhileClosed<P extends object>(isOpen: (props: P) => boolean, Body: ComponentType<P>): ComponentType<P> {
  const Still = memo(Body, (before, after) => !isOpen(before) && !isOpen(after));
  Still.displayName = Body.displayName ?? Body.name;
  return Still as unknown as ComponentType<P>;
}
