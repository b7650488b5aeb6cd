/*
 * Renders the confirmation for one refund entirely from the controller, keeping no state of its
 * own. The refund held in `markingRefund` decides whether anything shows and fills in the
 * sentence. Submitting the reference field and pressing the primary button both lead to
 * `markRefunded()`, while dismissing the dialog and cancelling both lead to `closeMarkRefunded()`.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { CustomButton } from '../../../form_field_widget/custom_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import { AmenityTextStyle } from '../../../theme/text_styles';
import { rupeesWhole } from '../../../utils/money_text';
import type { RefundController } from './refund_controller';

/**
 * Fills the field's change and save callbacks, as this component does nothing with the text
 * itself; the field is handed `referenceController` instead.
 */
const ignore = () => undefined;

/** The confirmation of a refund paid back, with the reference staff paid it under. */
export function MarkRefundedDialog({ controller }: { controller: RefundController }) {
  const refund = controller.markingRefund;
  // Visibility rests on this check alone, since `open` below is constantly true.
  if (refund === undefined) return null;
  // The payee falls back with `||`, not `??`, so an empty `userName` also gives way to the phone
  // number.
  return (
    <Dialog
      open
      onClose={() => controller.closeMarkRefunded()}
      aria-labelledby="mark-refunded-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="mark-refunded-title">Mark refunded</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AmenityTextStyle
          value={`Confirm that ${rupeesWhole(refund.amount)} for booking #${refund.bookingID} has been paid back to ${refund.userName || refund.phoneNumber}.`}
          size={15}
        />
        <Form formKey={controller.formKey}>
          <CustomTextFormField
            labelText="Reference"
            controller={controller.referenceController}
            isRequired
            removeDashes={false}
            onChanged={ignore}
            onSaved={ignore}
            onFieldSubmitted={() => void controller.markRefunded()}
            readOnly={false}
            autofocus
          />
        </Form>
        <CustomButton
          recordId={0}
          idle={!controller.isSaving}
          primaryLabel="Mark refunded"
          onPrimary={() => controller.markRefunded()}
          onCancel={() => controller.closeMarkRefunded()}
        />
      </DialogContent>
    </Dialog>
  );
}
