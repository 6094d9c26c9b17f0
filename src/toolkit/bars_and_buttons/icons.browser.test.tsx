import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Icon, type IconName } from "./icons";

const NAMES: IconName[] = ["search", "close", "star_border", "arrow_back"];

describe("Icon", () => {
  it("draws a distinct Material Symbols glyph for each name, hidden from assistive technology", async () => {
    const screen = await render(
      <div style={{ color: "rgb(1, 2, 3)" }}>
        {NAMES.map((name) => (
          <Icon key={name} name={name} />
        ))}
      </div>,
    );
    const icons = [...screen.container.querySelectorAll("svg")];
    expect(icons).toHaveLength(NAMES.length);
    const paths = icons.map((svg) => svg.querySelector("path")!.getAttribute("d"));
    expect(new Set(paths).size).toBe(NAMES.length);
    for (const svg of icons) {
      expect(svg.getAttribute("viewBox")).toBe("0 -960 960 960");
      expect(svg.getAttribute("aria-hidden")).toBe("true");
      expect(svg.getBoundingClientRect()).toMatchObject({ width: 24, height: 24 });
      // Drawn in the text colour around it.
      expect(getComputedStyle(svg.querySelector("path")!).fill).toBe("rgb(1, 2, 3)");
      const glyph = svg.querySelector("path")!.getBBox();
      expect(glyph.width).toBeGreaterThan(500);
    }
  });

  it("takes another size", async () => {
    const screen = await render(<Icon name="search" size={40} className="mine" />);
    const svg = screen.container.querySelector("svg")!;
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 40, height: 40 });
    expect(svg.classList.contains("mine")).toBe(true);
  });
});
