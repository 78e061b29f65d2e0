export { announced, barTextScale, heading } from "./a11y";
export { afterDrawn } from "./afterDrawn";
export { Covered, CoverScope, PagerPage, useCover } from "./Cover";
export {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  preloadIcons,
} from "./icons";
export { IconWithBadge, type IconWithBadgeProps } from "./IconWithBadge";
export { tabBarHeight, useTabBarHeight } from "./insets";
export { controlLabels, iconLabel, iconLabels, ordersCount, ordersTabLabel } from "./labels";
export { plural, waitingChangesText } from "./labels";
export { useFocusOnOpen } from "./modality";
export { Picture } from "./Picture";
export { PlatformIcon, type PlatformIconName, type PlatformIconProps } from "./PlatformIcon";
export { Pressable } from "./Pressable";
export { ProgressBar, type ProgressBarProps } from "./ProgressBar";
export { RowButton } from "./RowButton";
export { TabStrip, type TabStripProps } from "./TabStrip";
export { Text, TextInput } from "./Text";
export { colors, fontFamilies, orderColors, typeSizes } from "./theme";
export type { AddressText, PopupHandle, SelectionHandle, SelectionOption } from "./types";
export { type UploadFigures, UploadProgressView, uploadText } from "./UploadProgress";
export { useAfterFirstFrame } from "./useAfterFirstFrame";
export { useHandOver } from "./useHandOver";
export { useLasting } from "./useLasting";
export { useStages } from "./useStages";
export { Circle, Path, Rect, Svg, SvgText } from "./vector";
export { ZembraAddress, type ZembraAddressProps } from "./ZembraAddress";
export { hasAddress, noAddress } from "./ZembraAddress";
export { ZembraBadge, type ZembraBadgeProps } from "./ZembraBadge";
export { type ButtonIconName, ZembraButton, type ZembraButtonProps } from "./ZembraButton";
export { ZembraCalcBlock, type ZembraCalcBlockProps } from "./ZembraCalcBlock";
export {
  type DatePickerShadow,
  type GetInitialData,
  ZembraDatePicker,
  ZembraDatePickerList,
  type ZembraDatePickerListProps,
  type ZembraDatePickerProps,
} from "./ZembraDatePicker";
export { ZembraDescribeBlock, type ZembraDescribeBlockProps } from "./ZembraDescribeBlock";
export { ZembraEmptyList, type ZembraEmptyListProps } from "./ZembraEmptyList";
export { type ItemIconName, ZembraItemIcon, type ZembraItemIconProps } from "./ZembraItemIcon";
export { ZembraBusy, ZembraFirstLoad, ZembraStaleNotice } from "./ZembraLoadState";
export { ZembraPopup, type ZembraPopupProps } from "./ZembraPopup";
export { ZembraPreloader, type ZembraPreloaderProps } from "./ZembraPreloader";
export { ZembraSelection, type ZembraSelectionProps } from "./ZembraSelection";
export {
  ZembraTaskCategories,
  type ZembraTaskCategoriesProps,
  ZembraTaskCategory,
  type ZembraTaskCategoryProps,
  ZembraTaskCategoryRow,
} from "./ZembraTaskCategory";
export { ZembraRetryLine, ZembraUnread } from "./ZembraUnread";
