import { Image } from "expo-image";

import type { PictureProps } from "./pictureTypes";

export type { PictureProps, PictureSource } from "./pictureTypes";

/** A picture from the app's assets or an address; on the phone with expo-image's caches. */
export function Picture({
  source,
  style,
  fit = "cover",
  keepOnDisk,
  recyclingKey,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={fit}
      cachePolicy={keepOnDisk ? "disk" : undefined}
      recyclingKey={recyclingKey}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
