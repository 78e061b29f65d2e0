import { Image } from "react-native";

import type { PictureProps } from "./pictureTypes";

export type { PictureProps, PictureSource } from "./pictureTypes";

/**
 * The browser's own image element, through react-native-web: the browser caches by itself, so
 * the image library is left out of the web build.
 */
export function Picture({ source, style, fit = "cover", onLoad, onError, testID }: PictureProps) {
  return (
    <Image
      source={typeof source === "string" ? { uri: source } : source}
      style={style}
      resizeMode={fit}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
