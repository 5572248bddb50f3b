/** The app's palette. Every screen takes its colours from here. */
export const AppColor = {
  primary: '#151515',
  darkGrey: '#333333',
  secondary: '#51DEC6',
  lightGrey: '#DDDDDD',
  grey: '#888888',
  white: '#FFFFFF',
} as const;

export type AppColorName = keyof typeof AppColor;

/** A palette colour with an opacity (0..1) applied, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
