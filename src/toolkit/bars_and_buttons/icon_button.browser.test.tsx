import "../theme/theme.css";
import { describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { IconButton } from "./icon_button";
import { Icon } from "./icons";

describe("IconButton", () => {
  it("is a labelled 48 × 48 button in the surrounding colour that presses by tap and by keyboard", async () => {
    const onPress = vi.fn();
    const screen = await render(
      <div style={{ color: "rgb(255, 255, 255)", background: "black" }}>
        <IconButton label="Search" onPress={onPress}>
          <Icon name="search" />
        </IconButton>
      </div>,
    );
    const button = screen.getByRole("button", { name: "Search" });
    const element = button.element() as HTMLButtonElement;
    expect(element.type).toBe("button");
    expect(element.getBoundingClientRect()).toMatchObject({ width: 48, height: 48 });
    expect(getComputedStyle(element).color).toBe("rgb(255, 255, 255)");

    await button.click();
    expect(onPress).toHaveBeenCalledTimes(1);

    element.blur();
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(element);
    expect(getComputedStyle(element).outlineStyle).toBe("solid");
    await userEvent.keyboard("{Enter}");
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
