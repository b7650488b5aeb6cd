import CircularProgress from '@mui/material/CircularProgress';
import { TitleTextStyle } from '../../../theme/text_styles';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';

/** Shown while the order is prepared and the gateway's page opens; it has no action of its own. */
export function PaymentProcessing() {
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Payment Processing" />}
      showBack={false}
      hideDrawer
      body={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <CircularProgress aria-label="Processing payment" />
        </div>
      }
    />
  );
}
