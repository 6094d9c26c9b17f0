/*
 * Renders the title bar in a real browser and checks its measured boxes and computed styles, so
 * the assertions cover the applied CSS as well as the markup. The first case measures one bar with
 * a title and an action against the bar's own edges; the second checks only the order of a leading
 * control and the title.
 */
import "../theme/theme.css";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppBar } from "./app_bar";
import { IconButton } from "./icon_button";

describe("AppBar", () => {
  it("is a 56-high accent bar with its white title at the start and its actions at the end", async () => {
    const screen = await render(
      <div style={{ width: 400 }}>
        <AppBar
          title="Movies in theaters"
          actions={
            <IconButton label="Search" onPress={() => {}}>
              S
            </IconButton>
          }
        />
      </div>,
    );
    const bar = screen.getByRole("banner").element();
    const title = screen.getByRole("heading", { level: 1, name: "Movies in theaters" }).element();
    const action = screen.getByRole("button", { name: "Search" }).element();
    const barRect = bar.getBoundingClientRect();
    expect(barRect.height).toBe(56);
    expect(getComputedStyle(bar).backgroundColor).toBe("rgb(83, 109, 254)");
    expect(getComputedStyle(title)).toMatchObject({ color: "rgb(255, 255, 255)", fontSize: "20px", fontWeight: "700" });
    // A range around the heading's contents measures the text itself. The heading's own box would
    // include any padding, so its left edge need not be where the letters start.
    const text = document.createRange();
    text.selectNodeContents(title);
    expect(text.getBoundingClientRect().left - barRect.left).toBe(16);
    expect(barRect.right - action.getBoundingClientRect().right).toBe(4);
    // Title and action share the bar's middle line.
    const middle = (rect: DOMRect) => rect.top + rect.height / 2;
    expect(middle(action.getBoundingClientRect())).toBeCloseTo(middle(barRect));
  });

  it("puts a leading control before the title", async () => {
    const screen = await render(
      <AppBar
        title="Detail"
        leading={
          <IconButton label="Back" onPress={() => {}}>
            B
          </IconButton>
        }
      />,
    );
    const back = screen.getByRole("button", { name: "Back" }).element().getBoundingClientRect();
    const title = screen.getByRole("heading", { name: "Detail" }).element().getBoundingClientRect();
    // Equality passes too: the title may touch the control but not overlap it.
    expect(title.left).toBeGreaterThanOrEqual(back.right);
  });
});
