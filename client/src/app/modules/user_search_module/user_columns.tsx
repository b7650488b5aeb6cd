import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { EditIcon } from '../../../widget/edit_icon';
import { PageRoutes } from '../../routes/page_routes';

/** Opens the editor for the row's user; a row without a whole-number id cannot be opened. */
function openEditor(row: GridRow): void {
  const id = row.applicationUserID;
  if (typeof id === 'number' && Number.isInteger(id)) PageRoutes.routeToAddUser(id);
}

/** The user list's columns, in display order. */
export const userColumns: readonly GridData[] = [
  // Who the row is comes first: customers who signed up by phone have no names.
  { title: 'User Name', key: 'userName', expand: false, width: 140 },
  { title: 'Mobile Number', key: 'mobileNumber', expand: false, width: 130 },
  { title: 'First Name', key: 'firstName', expand: true, width: 150 },
  { title: 'Last Name', key: 'lastName', expand: true, width: 150 },
  { title: 'Last Action By', key: 'lastActionUser', expand: false, width: 150 },
  { title: 'Last Action', key: 'lastActionDate', expand: false, width: 150 },
  {
    title: 'Edit',
    key: 'Edit',
    expand: false,
    width: 60,
    cellBuilder: (row) => (
      <EditIcon
        label={`Edit ${typeof row.userName === 'string' ? row.userName : ''}`.trim()}
        onTap={() => openEditor(row)}
      />
    ),
  },
];
