// The icons of the publishing guides; an unknown key shows the book.
import { Barcode, BookOpen, Building2, Coins, Feather, Rocket, ShoppingCart, Store } from "lucide-react";

const ICONS = { feather: Feather, amazon: ShoppingCart, store: Store, barcode: Barcode, building: Building2, rocket: Rocket, coins: Coins } as const;

export function GuideIcon({ icon, size = 18 }: { icon: string; size?: number }) {
  const Icon = Object.hasOwn(ICONS, icon) ? ICONS[icon as keyof typeof ICONS] : BookOpen;
  return <Icon size={size} className="wt-guide-icon" />;
}
