import type { NavigatorAppsPlatform } from "./types";

export type { NavigatorAppsPlatform, NavigatorTarget } from "./types";

// A browser has no navigator apps. The map services whose app links name their own web host take
// the same path and query on their site; the navigator's link names no host and has no web form.
const WEB_FORMS = new Set(["dgis:", "yandexmaps:"]);

export function webFormOf(appLink: string): string | null {
  let link: URL;
  try {
    link = new URL(appLink);
  } catch {
    return null;
  }
  if (!WEB_FORMS.has(link.protocol) || !link.host) return null;
  return `https://${link.host}${link.pathname}${link.search}`;
}

export function createNavigatorAppsPlatform(): NavigatorAppsPlatform {
  return {
    async resolve(appLink) {
      const url = webFormOf(appLink);
      return url ? { via: "web", url } : null;
    },
    async open(url) {
      if (!url.startsWith("https://")) throw new Error("the browser opens only web forms here");
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}
