import { type CSSProperties, useRef } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { useElementSize } from "./element_size";

/** A box of the given style that writes the size it was rendered for; `log` gets each render and measure. */
function Measured(props: { style: CSSProperties; axis: "width" | "height"; expected: number; log: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box, props.axis, props.expected, (measured) => props.log.push(`measure ${measured}`));
  props.log.push(`render ${size}`);
  return <div ref={box} style={props.style} data-size={size} />;
}

const shown = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-size]")!;

/** Lets the browser lay out and report sizes of what the test just did. */
const nextFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** What `read` finds in the browser's next resize-observer step, after the observers already there. */
function inTheObserversStep(element: Element, read: () => string | undefined): Promise<string | undefined> {
  return new Promise((done) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const seen = read();
      // Going on in a later task, so that the test changes nothing observed within this frame.
      setTimeout(() => done(seen), 0);
    });
    observer.observe(element);
  });
}

describe("useElementSize", () => {
  it.each<[string, CSSProperties, "width" | "height", number, number]>([
    ["a width other than expected", { width: 300, height: 20 }, "width", 200, 300],
    ["a height other than expected", { width: 300, height: 20 }, "height", 0, 20],
    ["a fractional width", { width: 300.5, height: 20 }, "width", 300, 300.5],
  ])("renders first for the expected size, then for %s, before the paint", async (_, style, axis, expected, size) => {
    const log: string[] = [];
    const screen = await render(<Measured style={style} axis={axis} expected={expected} log={log} />);
    const box = shown(screen.container);
    expect(await inTheObserversStep(box, () => box.dataset.size)).toBe(String(size));
    expect(log).toEqual([`render ${expected}`, `measure ${size}`, `render ${size}`]);
  });

  it("tells the first measure even when it is the expected size, without rendering again", async () => {
    const log: string[] = [];
    const screen = await render(<Measured style={{ width: 300 }} axis="width" expected={300} log={log} />);
    await inTheObserversStep(shown(screen.container), () => undefined);
    expect(log).toEqual(["render 300", "measure 300"]);
  });

  it("keeps the last size while the element is not laid out, and follows it once it is again", async () => {
    const log: string[] = [];
    const screen = await render(
      <div data-testid="parent">
        <Measured style={{ width: 300 }} axis="width" expected={300} log={log} />
      </div>,
    );
    const parent = screen.getByTestId("parent").element() as HTMLElement;
    const box = shown(screen.container);
    await inTheObserversStep(box, () => undefined);
    parent.style.display = "none";
    await nextFrames();
    expect(box.dataset.size).toBe("300");
    box.style.width = "250px";
    parent.style.display = "block";
    expect(await inTheObserversStep(box, () => box.dataset.size)).toBe("250");
    expect(log).toEqual(["render 300", "measure 300", "measure 250", "render 250"]);
  });
});
