export function findChromium(): string | undefined;
export function hasPlaywrightChromium(): Promise<boolean>;
export const HOW_TO_GET_CHROMIUM: string;
