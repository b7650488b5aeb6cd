import { AppColors } from './app_colors';

/** The colours of the sports in the slot report's chart and legend (material 500 shades). */
export const SportColors = {
  cricket: '#2196F3',
  footBall: '#4CAF50',
  volleyBall: '#9C27B0',
  /** Any other sport. */
  other: AppColors.grey,
} as const;
