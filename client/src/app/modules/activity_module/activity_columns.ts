import type { GridData } from '../../../package/grid/grid_data';

/** The activity list's columns, in display order. */
export const activityColumns: readonly GridData[] = [
  { title: 'When', key: 'activityDate', expand: false, width: 130 },
  { title: 'Staff', key: 'staffName', expand: false, width: 130 },
  { title: 'Action', key: 'actionDescription', expand: false, width: 140 },
  { title: 'Subject', key: 'subject', expand: false, width: 110 },
  { title: 'Before', key: 'before', expand: true, width: 200 },
  { title: 'After', key: 'after', expand: true, width: 200 },
];
