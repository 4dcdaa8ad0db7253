// Short-lived bursts over the particles: meteors across the sky, and forge
// sparks thrown up that fall back.

export interface Burst {
  kind: "meteor" | "spark";
  x: number;
  y: number;
  /** CSS pixels per second. */
  vx: number;
  vy: number;
  /** From 1 down; the burst lives while it is above 0. */
  life: number;
}

export const SPARK_GRAVITY = 260;

/** Steps and draws one burst; answers whether it still lives. */
export function drawBurst(ctx: CanvasRenderingContext2D, b: Burst, dt: number): boolean {
  if (b.kind === "meteor") {
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    b.life -= 0.9 * dt;
    const tailX = b.x - 0.18 * b.vx;
    const tailY = b.y - 0.18 * b.vy;
    const trail = ctx.createLinearGradient(b.x, b.y, tailX, tailY);
    trail.addColorStop(0, `rgba(255,245,220,${Math.max(0, b.life)})`);
    trail.addColorStop(1, "rgba(255,245,220,0)");
    ctx.shadowBlur = 0;
    ctx.strokeStyle = trail;
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.moveTo(b.x, b.y);
    ctx.lineTo(tailX, tailY);
    ctx.stroke();
  } else {
    b.vy += SPARK_GRAVITY * dt;
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    b.life -= 1.3 * dt;
    ctx.shadowBlur = 8;
    ctx.shadowColor = `rgba(255,190,60,${Math.max(0, b.life)})`;
    ctx.fillStyle = `rgba(255,${200 + 50 * b.life},120,${Math.max(0, b.life)})`;
    ctx.beginPath();
    ctx.arc(b.x, b.y, 1.3, 0, Math.PI * 2);
    ctx.fill();
  }
  return b.life > 0;
}
