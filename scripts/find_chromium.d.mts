/** The browser's executable, or null when there is none. */
export function findChromium(): string | null;
export const noChromium: string;
