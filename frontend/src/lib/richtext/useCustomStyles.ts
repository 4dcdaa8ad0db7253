// The writer's own paragraph styles, kept current in every open editor.
import { useEffect, useState } from "react";
import { CUSTOM_STYLES_EVENT, readCustomStyles, type ParagraphStyle } from "./styles";

export function useCustomStyles(): ParagraphStyle[] {
  const [styles, setStyles] = useState(readCustomStyles);
  useEffect(() => {
    const reread = () => setStyles(readCustomStyles());
    window.addEventListener(CUSTOM_STYLES_EVENT, reread);
    reread();
    return () => window.removeEventListener(CUSTOM_STYLES_EVENT, reread);
  }, []);
  return styles;
}
