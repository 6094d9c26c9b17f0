// The colours a screen paints, read from the page's computed styles and from screenshots, in every engine.
import { PNG } from "pngjs";
import { topLayer } from "./app_parts";
import type { Driver } from "./driver";

/** Relative luminance (WCAG) of sRGB channels 0–255. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/** The mean relative luminance of a screenshot's pixels. */
export function meanLuminance(screenshot: Buffer): number {
  const { width, height, data } = PNG.sync.read(screenshot);
  let total = 0;
  for (let i = 0; i < width * height * 4; i += 4) total += luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
  return total / (width * height);
}

/**
 * Every painted background of the top route but the accent's, every text colour there (a field's typed text
 * among them; alpha left aside), and whether each element that `accented` selects keeps the accent.
 */
export function paintedColours(ui: Driver, accented: string | undefined) {
  return ui.evaluateOn(
    topLayer,
    (layer, accented) => {
      const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
      const probe = document.createElement("i");
      probe.style.color = "var(--accent)";
      layer.append(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const backgrounds: { element: string; rgb: number[] }[] = [];
      const texts: { element: string; rgb: number[] }[] = [];
      for (const element of [layer, ...layer.querySelectorAll("*")]) {
        const style = getComputedStyle(element);
        const name = `${element.tagName.toLowerCase()}.${element.className}`;
        const background = channels(style.backgroundColor);
        if ((background[3] ?? 1) > 0.5 && style.backgroundColor !== accent)
          backgrounds.push({ element: name, rgb: background });
        // A field's text is its value, not a child of it.
        const ownText =
          (element instanceof HTMLInputElement && element.value.trim() !== "") ||
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        if (ownText) texts.push({ element: name, rgb: channels(style.color) });
      }
      const keepsAccent = accented
        ? [...layer.querySelectorAll(accented)].map((element) => getComputedStyle(element).backgroundColor === accent)
        : [];
      return { backgrounds, texts, keepsAccent };
    },
    accented,
  );
}
