import { cssUrl } from "./cssUrl";

test.each([
  ["http://host/media/2.png", 'url("http://host/media/2.png")'],
  ['http://host/a"),url("http://other/b.png', 'url("http://host/a%22),url(%22http://other/b.png")'],
  ["http://host/a\\b\nc", 'url("http://host/a%5Cb%0Ac")'],
])("%s", (address, style) => {
  expect(cssUrl(address)).toBe(style);
});
