// A map picture drawn in the page and stored in the library, for maps that
// need a picture the program does not ship.

/** The page script; its value is the library path of the stored picture. */
export const MAP_PICTURE_SCRIPT = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1000;
  const g = canvas.getContext("2d");
  const ground = g.createLinearGradient(0, 0, 1600, 1000);
  ground.addColorStop(0, "#c9b27c");
  ground.addColorStop(1, "#7f9a6b");
  g.fillStyle = ground;
  g.fillRect(0, 0, 1600, 1000);
  g.fillStyle = "#4a7bb0";
  g.beginPath();
  g.ellipse(1200, 700, 260, 160, 0.3, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "#5b4a32";
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(200, 200);
  g.bezierCurveTo(600, 100, 800, 600, 1400, 300);
  g.stroke();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const saved = await window.orvane.images.save("mappa.jpg", bytes);
  return saved && typeof saved === "object" && typeof saved.path === "string" ? saved.path : saved;
})()`;
