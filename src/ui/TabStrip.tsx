import { type ReactNode, useState } from "react";
import { ScrollView, type StyleProp, View, type ViewStyle } from "react-native";

export interface TabStripProps {
  /** How many tabs share the width. */
  count: number;
  /** Draws the tabs; each tab takes `tabStyle`, which gives it at least its share of the width. */
  children: (tabStyle: ViewStyle) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row of tabs of equal width that scrolls sideways once a tab's title no longer fits its share,
 * as with a large system font or a zoomed page, instead of cutting the titles or laying them over
 * each other.
 */
export function TabStrip({ count, children, style, testID }: TabStripProps) {
  const [width, setWidth] = useState(0);
  const tabStyle: ViewStyle = { minWidth: count > 0 ? width / count : 0, flexGrow: 1 };
  return (
    <View style={style} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1 }}
        testID={testID}
      >
        {children(tabStyle)}
      </ScrollView>
    </View>
  );
}
