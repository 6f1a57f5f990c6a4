import { COLUMN_WIDTH } from '../kit/theme';

/** The room left beside the content column on each side, at a window this wide. */
export const besideColumn = (width: number): number => Math.max(0, (width - COLUMN_WIDTH) / 2);
