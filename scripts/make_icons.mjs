// Draws Reeldex's PNG icons (the film reel of public/icons/icon.svg) into public/icons/.
// Run: node scripts/make_icons.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");
const ACCENT = [0x53, 0x6d, 0xfe];
const WHITE = [0xff, 0xff, 0xff];
/** Samples per pixel along each axis: edges are smoothed by averaging SAMPLES² points. */
const SAMPLES = 4;

/** The figure on a 512-unit square, as in icon.svg. `scale` shrinks the reel about the centre. */
function reel(scale) {
  const holes = [];
  for (let k = 0; k < 5; k++) {
    const angle = ((-90 + 72 * k) * Math.PI) / 180;
    holes.push({ x: 256 + 82 * scale * Math.cos(angle), y: 256 + 82 * scale * Math.sin(angle), r: 38 * scale });
  }
  holes.push({ x: 256, y: 256, r: 16 * scale });
  return { disc: { x: 256, y: 256, r: 150 * scale }, holes };
}

function inCircle(circle, x, y) {
  return (x - circle.x) ** 2 + (y - circle.y) ** 2 <= circle.r ** 2;
}

function inRoundedSquare(radius, x, y) {
  const dx = Math.max(radius - x, 0, x - (512 - radius));
  const dy = Math.max(radius - y, 0, y - (512 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** The colour at a point of the 512-unit square, or null where the icon is transparent. */
function colourAt(icon, x, y) {
  if (!inRoundedSquare(icon.cornerRadius, x, y)) return null;
  const { disc, holes } = icon.figure;
  if (inCircle(disc, x, y) && !holes.some((hole) => inCircle(hole, x, y))) return WHITE;
  return ACCENT;
}

function draw(icon, size) {
  const png = new PNG({ width: size, height: size });
  const unit = 512 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(icon, (px + (sx + 0.5) / SAMPLES) * unit, (py + (sy + 0.5) / SAMPLES) * unit);
          if (colour === null) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const offset = (py * size + px) * 4;
      const alpha = covered / (SAMPLES * SAMPLES);
      png.data[offset] = covered ? Math.round(r / covered) : 0;
      png.data[offset + 1] = covered ? Math.round(g / covered) : 0;
      png.data[offset + 2] = covered ? Math.round(b / covered) : 0;
      png.data[offset + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

/** The plain icon has rounded corners; the maskable one fills its square and keeps the reel inside the
 *  safe zone (the centred circle of 40% radius) that every launcher mask leaves visible. */
const ICONS = [
  // The page's own icon (a tab's, a bookmark's): small, and a picture the page decodes without building a
  // document for it, as it must for an SVG one.
  { file: "icon-48.png", size: 48, cornerRadius: 112, figure: reel(1) },
  { file: "icon-192.png", size: 192, cornerRadius: 112, figure: reel(1) },
  { file: "icon-512.png", size: 512, cornerRadius: 112, figure: reel(1) },
  { file: "icon-maskable-512.png", size: 512, cornerRadius: 0, figure: reel(0.8) },
];

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  writeFileSync(join(OUT_DIR, icon.file), draw(icon, icon.size));
  console.info(`wrote public/icons/${icon.file}`);
}
