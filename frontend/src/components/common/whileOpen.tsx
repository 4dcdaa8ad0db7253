// A dialog that is closed renders nothing at all: the world screen draws its
// dialogs on every change of the world, and a closed one should cost nothing
// there. Its state starts afresh each time it opens.
import type { ComponentType } from "react";

export function whileOpen<P extends object>(isOpen: (props: P) => boolean, Body: ComponentType<P>): ComponentType<P> {
  const Shown = (props: P) => (isOpen(props) ? <Body {...props} /> : null);
  Shown.displayName = Body.displayName ?? Body.name;
  return Shown;
}
