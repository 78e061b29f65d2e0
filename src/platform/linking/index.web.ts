import { type LinkingPlatform, telLink } from "./types";

export { type LinkingPlatform, telLink } from "./types";

/** What a tapped link does: the browser hands tel: to the system and opens web links in a tab. */
function follow(url: string, newTab: boolean): void {
  const anchor = document.createElement("a");
  anchor.href = url;
  if (newTab) {
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
  }
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

const schemeOf = (url: string) => {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
};

const WEB = ["https:", "http:"];

export function createLinkingPlatform(): LinkingPlatform {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme === "tel:" || WEB.includes(scheme);
    },
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme !== "tel:" && !WEB.includes(scheme)) {
        throw new Error(`the browser opens no ${scheme || "such"} link`);
      }
      follow(url, scheme !== "tel:");
    },
    async dial(phone) {
      follow(telLink(phone), false);
    },
  };
}
