// Colours and gradients that the screens share; the Material theme itself is in theme.ts.

/** Two stops of a gradient, start first. */
export type Gradient = readonly [string, string];

export const pageBackground = '#F3F1EF';
export const nearBlack = '#0D0D0D';
export const darkRed = '#7A1212';
export const actionRed = '#E53935';
export const deepRed = '#B71C1C';
/** The toolkit's standard red: red snack bars and the live dot. */
export const standardRed = '#F44336';

/** Dark headers, banners and the splash background (diagonal). */
export const headerGradient: Gradient = [nearBlack, darkRed];
/** Red actions such as the gradient action button (diagonal). */
export const actionGradient: Gradient = [actionRed, deepRed];

/** Start and end points of a gradient from the top left to the bottom right. */
export const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
/** Start and end points of a gradient from left to right. */
export const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** `#RRGGBB` with an opacity, as CSS rgba() text that every platform reads. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/** Reward points, trophies and the rewards tab indicator. */
export const amber = '#FFC107';
/** Done: completed challenges and contact chips. */
export const doneGreen = '#43A047';
/** The second and third places of a ranking; the first is amber. */
export const silver = '#B0BEC5';
export const bronze = '#CD7F32';
