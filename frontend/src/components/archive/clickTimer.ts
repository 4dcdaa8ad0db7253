// One pending single-click action per view: a double click cancels it, so the
// browser's two clicks before a dblclick never run the single-click action.

export interface ClickTimer {
  click: (action: () => void) => void;
  double: (action: () => void) => void;
  cancel: () => void;
}

export function clickTimer(delay = 250): ClickTimer {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  return {
    click(action) {
      cancel();
      pending = setTimeout(() => {
        pending = null;
        action();
      }, delay);
    },
    double(action) {
      cancel();
      action();
    },
    cancel,
  };
}
