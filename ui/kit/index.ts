// The kit every screen is built from.
export { AuthGate } from './AuthGate';
export { Banner, type BannerProps } from './Banner';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { Check, type CheckProps } from './Check';
export { Chips, type ChipsProps } from './Chips';
export { useConfirm } from './confirm';
export { DateField, type DateFieldProps } from './DateField';
export { Detail, type DetailProps } from './Detail';
export { Field, type FieldProps } from './Field';
export { Icon, type IconName, type IconProps } from './Icon';
export { LoadState, type LoadStateProps } from './LoadState';
export { Pagination, type PaginationProps } from './Pagination';
export { Row, type RowProps } from './Row';
export { Screen, type ScreenProps } from './Screen';
export { Select, type Option, type SelectProps } from './Select';
export { Sheet, type SheetProps } from './Sheet';
export { Status } from './Status';
export { T, type TProps } from './T';
export {
  COLUMN_WIDTH,
  FONT,
  FONT_BOLD,
  type Tone,
  TYPE_SCALE,
  type TypeSize,
  useColors,
} from './theme';
export { assets } from '../../assets';
