import { describe, expect, it } from "vitest";
import { nginxServerRules } from "./nginx_config.ts";

describe("nginxServerRules", () => {
  // nginx reads "$name" in a string as a variable and has no way to escape it.
  it.each(['a "quoted" value', "costs $5", "a\\b", "two\nlines"])(
    "refuses a header value nginx would not send as written: %j",
    (value) => {
      expect(() => nginxServerRules([["X-Test", value]])).toThrow(/literally/);
    },
  );
});
