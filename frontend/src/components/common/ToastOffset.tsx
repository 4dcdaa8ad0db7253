// Lifts the page's notices by setting `--orvane-toast-bottom` while mounted.
import { useEffect } from "react";

export function ToastOffset({ bottom }: { bottom: number }) {
  useEffect(() => {
    document.documentElement.style.setProperty("--orvane-toast-bottom", `${bottom}px`);
  }, [bottom]);
  useEffect(
    () => () => {
      document.documentElement.style.removeProperty("--orvane-toast-bottom");
    },
    [],
  );
  return null;
}
