// Pictures as the real image server sends them: JPEG, decoded by the browser off the main thread. The
// sample catalogue draws SVG documents, whose text Chromium lays out and paints on the page's main thread
// (tens of ms a picture with the CPU slowed down): frame figures would then measure the fixture.
import jpeg from "jpeg-js";
import { findPicture, type PictureSubject } from "../src/demo/catalogue";
import { PICTURE_SIZES } from "../src/demo/pictures";
import { PICTURE_PATH_PREFIX } from "../src/demo/service";

/** Pictures of a kind come in this many colours (each made once: encoding takes about 100 ms). */
const HUES = 12;
const QUALITY = 80;

function draw(kind: PictureSubject["kind"], hueIndex: number): Buffer {
  const { width, height } = PICTURE_SIZES[kind];
  const data = Buffer.alloc(width * height * 4);
  const hue = (hueIndex * 360) / HUES;
  const [r, g, b] = [0, 120, 240].map((shift) => 0.5 + 0.5 * Math.cos(((hue + shift) * Math.PI) / 180));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A gradient with some texture, so that the file has a real poster's detail and size.
      const shade = (1 - (0.6 * y) / height) * (0.85 + 0.15 * Math.sin(x * 0.09) * Math.cos(y * 0.13));
      const i = (y * width + x) * 4;
      data[i] = 255 * r! * shade;
      data[i + 1] = 255 * g! * shade;
      data[i + 2] = 255 * b! * shade;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, QUALITY).data;
}

const KINDS = Object.keys(PICTURE_SIZES) as PictureSubject["kind"][];
const drawn = new Map<PictureSubject["kind"], Buffer[]>();

/** Draws every picture once, before the service answers anything (so that no answer waits on it). */
export function prepareJpegPictures(): void {
  for (const kind of KINDS) {
    if (!drawn.has(kind))
      drawn.set(
        kind,
        Array.from({ length: HUES }, (_, hue) => draw(kind, hue)),
      );
  }
}

/** The JPEG for a picture address of the sample image server, or undefined when it has no such picture. */
export function jpegPicture(url: URL): Buffer | undefined {
  if (!url.pathname.startsWith(`${PICTURE_PATH_PREFIX}/`)) return undefined;
  const subject = findPicture(url.pathname.slice(PICTURE_PATH_PREFIX.length).replace(/^\/+/, "/"));
  if (subject === undefined) return undefined;
  return drawn.get(subject.kind)?.[((subject.id % HUES) + HUES) % HUES];
}
