import type { Page } from "@playwright/test";

// Plain script text rather than a function, so that no compiler's helpers leak into the page.
const draw = `async ({ seed, width, height, quality }) => {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "hsl(" + random() * 360 + " 40% 65%)");
  gradient.addColorStop(1, "hsl(" + random() * 360 + " 35% 30%)");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 80; i++) {
    context.fillStyle = "hsla(" + random() * 360 + " 45% " + (25 + random() * 55) + "% / 0.55)";
    context.beginPath();
    const r = width * (0.01 + random() * 0.08);
    context.ellipse(random() * width, random() * height, r, r * (0.4 + random()), random() * 3, 0, 7);
    context.fill();
  }
  // Fine detail at every scale, as brickwork, fabric, tiles and leaves give a real photo.
  for (let i = 0; i < DETAIL; i++) {
    context.fillStyle = "hsla(" + random() * 360 + " 30% " + (20 + random() * 60) + "% / 0.5)";
    const size = 1 + random() * random() * width * 0.004;
    context.fillRect(random() * width, random() * height, size * (0.5 + random() * 3), size);
  }
  context.fillStyle = "#222";
  context.font = Math.round(width / 40) + "px sans-serif";
  for (let i = 0; i < 12; i++) context.fillText("S/N 4721-99", random() * width, random() * height);
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() - 0.5) * GRAIN;
    data[i] += grain;
    data[i + 1] += grain;
    data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const parts = [];
  for (let at = 0; at < bytes.length; at += 0x8000)
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  return btoa(parts.join(""));
}`;

/** The sensor's grain, in levels either way. */
const GRAIN = 40;
/** Small marks over the picture: the fine detail that makes a photo's JPEG as large as a camera's. */
const DETAIL = 400_000;

/**
 * A camera-like JPEG made in the page: soft shapes and some lettering over a gradient with a
 * sensor's fine grain, so that it compresses as a phone's photo does (a 4000×3000 one at quality
 * 0.92 is a few megabytes), not as a flat test card. The same seed gives the same picture.
 */
export async function cameraPhoto(
  page: Page,
  options: { seed: number; width: number; height: number; quality?: number },
): Promise<Buffer> {
  const args = JSON.stringify({ quality: 0.92, ...options });
  const base64 = (await page.evaluate(
    `(${draw.replace("GRAIN", String(GRAIN)).replace("DETAIL", String(DETAIL))})(${args})`,
  )) as string;
  return Buffer.from(base64, "base64");
}
