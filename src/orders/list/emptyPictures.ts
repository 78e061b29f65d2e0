import { colors } from "../../ui";

// Drawn inline, so the pictures need no asset files and show without a network on both platforms.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 187 187">${body}</svg>`,
  )}`;

const board =
  `<circle cx="93.5" cy="93.5" r="82" fill="${colors.accentGround}"/>` +
  `<rect x="52" y="40" width="83" height="106" rx="10" fill="${colors.white}" stroke="${colors.accent}" stroke-width="4"/>` +
  `<rect x="74" y="32" width="39" height="18" rx="6" fill="${colors.accent}"/>` +
  `<path d="M68 74h51M68 92h51M68 110h30" stroke="${colors.grey}" stroke-width="5" stroke-linecap="round"/>`;

/** The pictures of the two empty order lists, by name. */
export const emptyPictures = {
  "empty-accepted-tasks-list": svg(
    `${board}<circle cx="128" cy="132" r="24" fill="${colors.green}"/>` +
      `<path d="M117 132l8 8 15-16" fill="none" stroke="${colors.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "empty-unaccepted-tasks-list": svg(
    `${board}<circle cx="128" cy="132" r="24" fill="${colors.orange}"/>` +
      `<path d="M128 119v15M128 134l9 6" fill="none" stroke="${colors.white}" stroke-width="5" stroke-linecap="round"/>`,
  ),
} as const;
