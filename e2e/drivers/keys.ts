// The keys that `press` knows by name, as each protocol spells them: `KeyboardEvent.key` (the journeys'
// names, Playwright's and puppeteer's), the DevTools protocol's `code` and Windows key code, and W3C
// WebDriver's key value. Any other key is a single character, sent as itself.

export interface NamedKey {
  /** `KeyboardEvent.code` of the key (the left one of a pair). */
  readonly code: string;
  /** The Windows virtual key code that the DevTools protocol asks for. */
  readonly keyCode: number;
  /** The key's code point in W3C WebDriver's table of keys. */
  readonly webdriver: string;
  /** The DevTools protocol's bit for a modifier key. */
  readonly modifierBit?: number;
}

export const NAMED_KEYS: Readonly<Record<string, NamedKey>> = {
  Enter: { code: "Enter", keyCode: 13, webdriver: "\uE007" },
  Tab: { code: "Tab", keyCode: 9, webdriver: "\uE004" },
  Escape: { code: "Escape", keyCode: 27, webdriver: "\uE00C" },
  Backspace: { code: "Backspace", keyCode: 8, webdriver: "\uE003" },
  Delete: { code: "Delete", keyCode: 46, webdriver: "\uE017" },
  Home: { code: "Home", keyCode: 36, webdriver: "\uE011" },
  End: { code: "End", keyCode: 35, webdriver: "\uE010" },
  ArrowLeft: { code: "ArrowLeft", keyCode: 37, webdriver: "\uE012" },
  ArrowUp: { code: "ArrowUp", keyCode: 38, webdriver: "\uE013" },
  ArrowRight: { code: "ArrowRight", keyCode: 39, webdriver: "\uE014" },
  ArrowDown: { code: "ArrowDown", keyCode: 40, webdriver: "\uE015" },
  Shift: { code: "ShiftLeft", keyCode: 16, webdriver: "\uE008", modifierBit: 8 },
  Control: { code: "ControlLeft", keyCode: 17, webdriver: "\uE009", modifierBit: 2 },
  Alt: { code: "AltLeft", keyCode: 18, webdriver: "\uE00A", modifierBit: 1 },
  Meta: { code: "MetaLeft", keyCode: 91, webdriver: "\uE03D", modifierBit: 4 },
};

/** A key to press as `KeyboardEvent.key` names it, with its modifiers: "Shift+ArrowLeft". */
export function keyChord(chord: string): { modifiers: string[]; key: string } {
  const parts = chord === "+" ? ["+"] : chord.split("+");
  return { modifiers: parts.slice(0, -1), key: parts.at(-1)! };
}
