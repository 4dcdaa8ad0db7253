// A picture's pixels on the page of a browser test: the picture at `url`
// (a data URL or one the page can load) decoded and drawn once onto a canvas
// of its own size.
export async function pictureData(url: string): Promise<ImageData> {
  const img = new Image();
  img.src = url;
  await img.decode();
  const g = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  g.canvas.width = img.naturalWidth;
  g.canvas.height = img.naturalHeight;
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, g.canvas.width, g.canvas.height);
}
