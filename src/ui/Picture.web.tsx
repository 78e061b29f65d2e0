import { Image, StyleSheet, View } from "react-native";

import { cssUrl } from "./cssUrl";
import type { PictureProps, PictureSource } from "./pictureTypes";

export type { PictureProps, PictureSource } from "./pictureTypes";

const svgText = "data:image/svg+xml;utf8,";

/**
 * The browser's image encodes the markup of an SVG written in text once more; the app's pictures
 * come encoded already, so they are handed over as plain markup, or they would draw nothing.
 */
function unencoded(uri: string): string {
  if (!uri.startsWith(svgText)) return uri;
  try {
    return svgText + decodeURIComponent(uri.slice(svgText.length));
  } catch {
    return uri;
  }
}

function unencodedSource(source: PictureSource): Exclude<PictureSource, string> {
  if (typeof source === "string") return { uri: unencoded(source) };
  if (typeof source === "number") return source;
  return { ...source, uri: unencoded(source.uri) };
}

/**
 * The browser's own image element, through react-native-web: the browser caches by itself, so
 * the image library is left out of the web build.
 */
export function Picture({
  source,
  style,
  fit = "cover",
  background,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  if (background && typeof source !== "number")
    return (
      <View
        style={[
          styles.background,
          fit === "contain" ? styles.contain : styles.cover,
          style,
          // As given: a style's url takes an encoded SVG as it is.
          { backgroundImage: cssUrl(typeof source === "string" ? source : source.uri) } as object,
        ]}
        testID={testID}
      />
    );
  return (
    <Image
      source={unencodedSource(source)}
      style={style}
      resizeMode={fit}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  background: {
    ...({ backgroundPosition: "center", backgroundRepeat: "no-repeat" } as object),
  },
  contain: { ...({ backgroundSize: "contain" } as object) },
  cover: { ...({ backgroundSize: "cover" } as object) },
});
