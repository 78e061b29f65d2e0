import { View } from "react-native";

import { Text } from "./Text";

// Development-only screen showing every kit component with sample data.
export function Gallery() {
  return (
    <View testID="gallery">
      <Text>Gallery</Text>
    </View>
  );
}
