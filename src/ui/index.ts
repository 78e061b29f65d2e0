export { announced, barTextScale, heading } from "./a11y";
export { Covered, CoverScope, PagerPage, useCover } from "./Cover";
export { IconWithBadge, type IconWithBadgeProps } from "./IconWithBadge";
export { controlLabels, iconLabel, iconLabels, ordersCount, ordersTabLabel } from "./labels";
export { PlatformIcon, type PlatformIconName, type PlatformIconProps } from "./PlatformIcon";
export { ProgressBar, type ProgressBarProps } from "./ProgressBar";
export { TabStrip, type TabStripProps } from "./TabStrip";
export { Text, TextInput } from "./Text";
export type { AddressText, PopupHandle, SelectionHandle, SelectionOption } from "./types";
export { type UploadFigures, UploadProgressView, uploadText } from "./UploadProgress";
export { ZembraAddress, type ZembraAddressProps } from "./ZembraAddress";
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
