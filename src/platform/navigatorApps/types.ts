/** How a navigator app's link can be followed here. */
export type NavigatorTarget =
  /** The app is installed and takes the link as it is. */
  | { via: "app" }
  /** No app, but the map service's web site shows the same place; opened in a new tab. */
  | { via: "web"; url: string };

export interface NavigatorAppsPlatform {
  /** Whether and how an app link can be followed; null when nothing here takes it. */
  resolve(appLink: string): Promise<NavigatorTarget | null>;
  /** Opens an app link or a web form that `resolve` gave. */
  open(url: string): Promise<void>;
}
