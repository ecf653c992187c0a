export { CareEventIcon, ChromeIcon, type CareEventIconProps, type ChromeIconName, type ChromeIconProps } from './icons';
export {
  AppTextField,
  Card,
  Chip,
  Hairline,
  OutlineButton,
  PrimaryButton,
  SectionHeader,
  SettingsGroup,
  SettingsRow,
  ToastCapsule,
  trailingTextAlign,
  type AccessibilityExtras,
  type AppTextFieldProps,
  type CardProps,
  type ChipProps,
  type HairlineProps,
  type OutlineButtonProps,
  type PrimaryButtonProps,
  type SectionHeaderProps,
  type SettingsGroupProps,
  type SettingsRowProps,
  type ToastCapsuleProps,
} from './controls';
export { withAlpha } from './color';
export { FitText, type FitTextProps } from './FitText';
export { DateTimeField, joinDayAndTime, type DateTimeFieldProps } from './DateTimeField';
export {
  HeaderCancelButton,
  HeaderCloseButton,
  SHEET_BACKDROP_COLOR,
  SheetFrame,
  type HeaderCancelButtonProps,
  type HeaderCloseButtonProps,
  type SheetFrameProps,
} from './SheetFrame';
