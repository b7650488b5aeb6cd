/*
 * Describes the refund grid's columns: most carry only a key and a width, while the amount and
 * action cells build their own content. Those two turn a grid row back into its refund through the
 * lookup the caller passes in. A click on the button hands that refund to the caller's callback,
 * so nothing is loaded or changed here.
 */
import Button from '@mui/material/Button';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import type { Refund } from '../../../model/venue/refund';
import { RefundStatus } from '../../../model/venue/refund';
import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { AppColors } from '../../../theme/app_colors';
import { labelMediumStyle } from '../../../theme/text_styles';
import { rupeesWhole } from '../../../utils/money_text';

/** The refunds' columns; `onMark` opens the confirmation for a refund still due. */
export function refundColumns(
  refundOf: (row: GridRow) => Refund | undefined,
  onMark: (refund: Refund) => void,
): GridData[] {
  return [
    { title: 'Booking', key: 'bookingID', expand: false, width: 100 },
    { title: 'Customer', key: 'userName', expand: true, width: 140 },
    { title: 'Number', key: 'phoneNumber', expand: false, width: 110 },
    {
      title: 'Amount',
      key: 'amount',
      expand: false,
      width: 100,
      cellBuilder: (row) => {
        const refund = refundOf(row);
        // The test is on the refund, not on its amount, so an amount of 0 is still formatted; only
        // a row without a matching refund shows empty text.
        return <span style={labelMediumStyle}>{refund ? rupeesWhole(refund.amount) : ''}</span>;
      },
    },
    { title: 'Reason', key: 'reason', expand: true, width: 200 },
    { title: 'Date', key: 'createdDate', expand: false, width: 130 },
    { title: 'Status', key: 'statusDescription', expand: false, width: 100 },
    { title: 'Reference', key: 'reference', expand: false, width: 110 },
    {
      title: 'Action',
      key: 'Action',
      expand: false,
      width: 130,
      cellBuilder: (row) => {
        const refund = refundOf(row);
        // The status is matched without regard to case, and a row with no matching refund gets no
        // button. The controller does not check the status again before sending, so past this
        // point only the service can refuse a refund that is already settled.
        if (!refund || !equalsIgnoreCase(refund.status, RefundStatus.due)) return null;
        return (
          <Button
            size="small"
            variant="contained"
            aria-label={`Mark refunded, booking #${refund.bookingID}`}
            onClick={() => onMark(refund)}
            sx={{
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.greenHover },
            }}
          >
            <span style={labelMediumStyle}>Mark refunded</span>
          </Button>
        );
      },
    },
  ];
}
