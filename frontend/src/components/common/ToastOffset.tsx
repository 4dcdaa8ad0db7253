// Moves the page's notices away from what lies under their corner while
// mounted: up by `--orvane-toast-bottom`, left by `--orvane-toast-right`.
import { useEffect } from "react";

function useToastVar(name: string, px: number | undefined) {
  useEffect(() => {
    if (px === undefined) return;
    document.documentElement.style.setProperty(name, `${px}px`);
    return () => void document.documentElement.style.removeProperty(name);
  }, [name, px]);
}

export function ToastOffset({ bottom, right }: { bottom?: number; right?: number }) {
  useToastVar("--orvane-toast-bottom", bottom);
  useToastVar("--orvane-toast-right", right);
  return null;
}
