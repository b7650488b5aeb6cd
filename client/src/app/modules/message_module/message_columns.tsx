/*
 * Builds the column list for the grid of customer messages. The data columns name a row key and a
 * width; the last one draws its own cell, looking up the row's message through `messageOf` and
 * handing it to `onResend` when pressed. The value of `resendingID` is fixed when the list is
 * built, so the list has to be built again after each change for the buttons to follow it.
 */
import Button from '@mui/material/Button';
import type { CustomerMessage } from '../../../model/venue/customer_message';
import { MessageStatus } from '../../../model/venue/customer_message';
import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { AppColors } from '../../../theme/app_colors';
import { labelMediumStyle } from '../../../theme/text_styles';

/** The messages' columns; `onResend` sends a failed one again. */
export function messageColumns(
  messageOf: (row: GridRow) => CustomerMessage | undefined,
  onResend: (message: CustomerMessage) => void,
  resendingID: number | undefined,
): GridData[] {
  return [
    { title: 'To', key: 'mobileNumber', expand: false, width: 110 },
    { title: 'Kind', key: 'kindDescription', expand: false, width: 150 },
    { title: 'Text', key: 'text', expand: true, width: 320 },
    { title: 'Status', key: 'statusDescription', expand: false, width: 90 },
    { title: 'Tries', key: 'attempts', expand: false, width: 60 },
    { title: 'Last error', key: 'lastError', expand: true, width: 180 },
    { title: 'Written', key: 'createdDate', expand: false, width: 130 },
    { title: 'Next try', key: 'nextAttemptDate', expand: false, width: 130 },
    { title: 'Sent', key: 'sentDate', expand: false, width: 130 },
    {
      title: 'Action',
      key: 'Action',
      expand: false,
      width: 120,
      cellBuilder: (row) => {
        const message = messageOf(row);
        // An unknown or unfailed message leaves the cell empty. While one resend runs all the
        // buttons are disabled: with `resendingID` 7, message 9 cannot be sent either.
        if (!message || message.status !== MessageStatus.failed) return null;
        return (
          <Button
            size="small"
            variant="contained"
            aria-label={`Send again, message #${message.messageID}`}
            disabled={resendingID !== undefined}
            onClick={() => onResend(message)}
            sx={{
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.greenHover },
            }}
          >
            <span style={labelMediumStyle}>Send again</span>
          </Button>
        );
      },
    },
  ];
}
