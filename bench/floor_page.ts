// The floor of the start-up figures in every engine: a static page of ours, with no script, that shows the
// app's first screen's pictures from the same image server, laid out like the home screen.
import { PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";
import type { FirstScreen } from "./startup_timing_buffers";

/** A static page of ours, with no script, that shows the same pictures laid out like the home screen. */
export function floorHtml(pictures: FirstScreen): string {
  const [front, ...behind] = pictures.cards;
  const card = (src: string, mark: string) =>
    `<img ${mark} alt="" src="${src}" style="position:absolute;left:15vw;top:0;width:70vw;height:50vh;object-fit:cover;border-radius:20px">`;
  const poster = (src: string) =>
    `<img elementtiming="${PICTURE_TIMING_MARKS.popularPoster}" alt="" src="${src}" style="height:160px;width:auto;border-radius:20px;margin:0 12px">`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0;font-family:system-ui,sans-serif">
<header style="height:56px;background:#536dfe;color:#fff;display:flex;align-items:center;padding:0 16px"><h1 style="font-size:20px;font-weight:500;margin:0">Movies in theaters</h1></header>
<div style="position:relative;height:50vh;margin-top:10px;overflow:hidden">
${behind.map((src) => card(src, "")).join("\n")}
${front === undefined ? "" : card(front, `elementtiming="${PICTURE_TIMING_MARKS.frontPoster}"`)}
</div>
<h2 style="font-size:16px;font-weight:400;padding-left:20px">Popular</h2>
<div style="display:flex;overflow:hidden;height:20vh">${pictures.popular.map(poster).join("")}</div>
</body></html>`;
}
