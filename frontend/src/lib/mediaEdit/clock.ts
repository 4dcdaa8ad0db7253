// Times of the sound and video editors: minutes, a colon and seconds with one decimal.

export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds)) return "0:00";
  const rounded = Math.round(seconds * 10) / 10;
  const sign = rounded < 0 ? "-" : "";
  const tenths = Math.round(Math.abs(rounded) * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = (tenths - minutes * 600) / 10;
  return `${sign}${minutes}:${rest < 10 ? "0" : ""}${rest.toFixed(1)}`;
}
