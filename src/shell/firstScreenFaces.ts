/**
 * The faces the session check and the login form draw in: the browser build waits for these
 * alone before its first screen (fonts.web.ts), and fonts.test.tsx holds the screens to the list.
 */
export const firstScreenFaces = ["Roboto-Regular", "Roboto-Medium", "Roboto-Bold"];
