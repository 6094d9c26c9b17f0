import { describe, expect, it } from "vitest";
import { isBrowsablePort, PORTS, portsFrom } from "./modes";

describe("the servers' ports", () => {
  it("are none that a browser refuses to load, and no two servers share one", () => {
    const ports = Object.values(PORTS).flatMap((port) => (typeof port === "number" ? [port] : Object.values(port)));
    expect(ports.length).toBeGreaterThan(5);
    for (const port of ports) expect(isBrowsablePort(port), `port ${port}`).toBe(true);
    expect(new Set(ports).size).toBe(ports.length);
  });

  it.each([
    [4190, false],
    [6000, false],
    [10080, false],
    [0, false],
    [65_536, false],
    [4173, true],
    [4200, true],
  ])("port %i may be loaded by a browser: %s", (port, browsable) => {
    expect(isBrowsablePort(port)).toBe(browsable);
  });

  it("come from the environment, else the default", () => {
    expect(portsFrom("P", 4200, 2, {})).toBe(4200);
    expect(portsFrom("P", 4200, 2, { P: "" })).toBe(4200);
    expect(portsFrom("P", 4200, 2, { P: "5000" })).toBe(5000);
  });

  it.each([
    ["abc", /P must be a port number/],
    ["65535", /P must be a port number/],
    ["4190", /4190 is one they refuse/],
    // The second of the run (4189, 4190) is the refused one.
    ["4189", /4190 is one they refuse/],
  ])("stop the run on %s with one line naming the variable", (value, message) => {
    expect(() => portsFrom("P", 4200, 2, { P: value })).toThrow(message);
  });
});
