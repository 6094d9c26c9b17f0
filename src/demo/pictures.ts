// The sample image server's pictures: SVG drawings made from a movie's or a person's data.
import type { PictureSubject } from "./catalogue";

export const PICTURE_SIZES = {
  poster: { width: 500, height: 750 },
  backdrop: { width: 500, height: 281 },
  profile: { width: 500, height: 750 },
} as const;

const XML_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

/** Text made safe for XML character data and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character]!);
}

/** Hue in degrees from an id, spread so that neighbouring ids differ visibly. */
function hueOf(id: number): number {
  return (Math.imul(id, 2654435761) >>> 0) % 360;
}

function colour(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue % 360} ${saturation}% ${lightness}%)`;
}

/** Greedy word wrap; a word longer than a line stays whole (the picture clips it). */
export function wrapWords(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

function textLines(lines: string[], x: number, firstY: number, lineHeight: number, fontSize: number): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${firstY + index * lineHeight}" font-size="${fontSize}" font-weight="700" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join("");
}

function poster(subject: PictureSubject, hue: number): string {
  const lines = wrapWords(subject.label, 14, 4);
  const firstY = 500 - ((lines.length - 1) * 56) / 2;
  return [
    `<circle cx="390" cy="170" r="120" fill="${colour(hue + 30, 80, 70)}" opacity="0.35"/>`,
    `<rect x="40" y="40" width="420" height="670" rx="8" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="4"/>`,
    textLines(lines, 250, firstY, 56, 46),
    subject.caption
      ? `<text x="250" y="680" font-size="26" text-anchor="middle" opacity="0.8">${escapeXml(subject.caption)}</text>`
      : "",
  ].join("");
}

function backdrop(subject: PictureSubject, hue: number): string {
  const label = wrapWords(subject.label, 40, 1)[0] ?? "";
  return [
    `<path d="M0 200 Q125 140 250 190 T500 170 V281 H0 Z" fill="${colour(hue + 180, 40, 15)}" opacity="0.6"/>`,
    `<circle cx="120" cy="110" r="44" fill="${colour(hue + 40, 90, 80)}" opacity="0.5"/>`,
    // Small and off centre: the detail screen writes the title over the lower part of its backdrop.
    `<text x="470" y="120" font-size="20" font-weight="700" text-anchor="end" opacity="0.75">${escapeXml(label)}</text>`,
  ].join("");
}

function profile(subject: PictureSubject, hue: number): string {
  const lines = wrapWords(subject.label, 18, 2);
  return [
    `<circle cx="250" cy="270" r="110" fill="${colour(hue, 25, 85)}" opacity="0.85"/>`,
    `<path d="M70 640 Q70 420 250 420 Q430 420 430 640 Z" fill="${colour(hue, 25, 85)}" opacity="0.85"/>`,
    textLines(lines, 250, 700 - (lines.length - 1) * 40, 40, 34),
  ].join("");
}

const DRAWINGS = { poster, backdrop, profile };

/** The picture of one subject, as an SVG document. */
export function drawPicture(subject: PictureSubject): string {
  const { width, height } = PICTURE_SIZES[subject.kind];
  const hue = hueOf(subject.id);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">`,
    `<stop offset="0" stop-color="${colour(hue, 55, 48)}"/><stop offset="1" stop-color="${colour(hue + 50, 60, 16)}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<g fill="#fff" font-family="system-ui, sans-serif">${DRAWINGS[subject.kind](subject, hue)}</g>`,
    `</svg>`,
  ].join("");
}
