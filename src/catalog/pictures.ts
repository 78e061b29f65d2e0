import { colors } from "../ui";

// Drawn inline, so the pictures need no asset files and show without a network on both platforms.
const svg = (size: number, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  )}`;

/** The picture of a position or category that has none of its own. */
export const materialsPicture = svg(
  104,
  `<rect width="104" height="104" rx="12" fill="${colors.accentGround}"/>` +
    `<path d="M30 40l22-12 22 12v26L52 78 30 66z" fill="${colors.white}" stroke="${colors.accent}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M30 40l22 12 22-12M52 52v26" fill="none" stroke="${colors.accent}" stroke-width="3" stroke-linejoin="round"/>`,
);

/** The picture over an empty search result. */
export const emptySearchPicture = svg(
  187,
  `<circle cx="93.5" cy="93.5" r="82" fill="${colors.accentGround}"/>` +
    `<circle cx="84" cy="84" r="34" fill="${colors.white}" stroke="${colors.accent}" stroke-width="6"/>` +
    `<path d="M109 109l26 26" stroke="${colors.accent}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M72 84h24" stroke="${colors.grey}" stroke-width="5" stroke-linecap="round"/>`,
);
