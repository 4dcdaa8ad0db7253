// The element that a non-embedded advanced editor moves into: the world
// screen's work area, or nothing (the editor then covers the window).
import { createContext } from "react";

export const editorPortalContext = createContext<HTMLElement | null>(null);
