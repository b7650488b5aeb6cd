import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import type { DropdownItems } from '../../../model/dropdown_items';
import type { PagedGridBoxProps } from '../../../package/grid/paged_grid_box';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { MasterWindowsMenu } from './master_windows_menu';

/** A list's status filter: its choices, the chosen one, and what choosing does. */
export interface StatusFilter {
  readonly statusItems: DropdownItems[];
  readonly statusFilter: string;
  selectStatusFilter(code: string): Promise<void>;
}

export interface StatusGridPageProps extends PagedGridBoxProps {
  title: string;
  selectedIndex: number;
  filter: StatusFilter;
  /** Dialogs the page opens from its rows. */
  children?: ReactNode;
}

const ignore = () => undefined;

/** A wide-screen staff page listing rows a page at a time, filtered by their status. */
export function StatusGridPage({
  title,
  selectedIndex,
  filter,
  children,
  ...grid
}: StatusGridPageProps) {
  return (
    <MasterWindowsMenu
      title={title}
      selectedIndex={selectedIndex}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <Box sx={{ maxWidth: 320 }}>
            <CustomSearchDropdown
              label="Status"
              isRequired={false}
              items={filter.statusItems}
              selectedValue={filter.statusFilter}
              autofocus={false}
              onChanged={(code) => void filter.selectStatusFilter(code)}
              onSaved={ignore}
            />
          </Box>
          <PagedGridBox {...grid} />
          {children}
        </Box>
      }
    />
  );
}
