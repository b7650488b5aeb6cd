/*
 * Draws the booking screen from a single BookingController. The components keep no booking data of
 * their own: they read the controller's fields while rendering and hand each choice or press back
 * to its methods, which change those fields and call `update()`. BookingPage decides between the
 * terms, a loader, the network notice and the form, and BookingForm passes the same controller on
 * to the notify-me dialog. Staff and customers share the form, with the total shown to customers
 * only.
 */
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { appConfig } from '../../../utils/app_config';
import { CustomScrollableDate } from '../../../form_field_widget/custom_scrollable_date';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { useController } from '../../../platform/use_controller';
import type { LoginStorage } from '../../../storage/login_storage';
import { AppColors } from '../../../theme/app_colors';
import { AmenityTextStyle, SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';
import { Loader } from '../../../widget/loader';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { BookingController } from './booking_controller';
import { NotifyMeDialog } from './notify_me_dialog';
import { Policies } from './policies';
import { SlotChip, useSlotKeys } from './slot_chip';

function BookingCard({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'grid', gap: 1 }}>
      {children}
    </Paper>
  );
}

function BookingForm({
  controller,
  isInternalUser,
}: {
  /**
   * The controller and its `booking` object are changed in place and keep their identity, so
   * wrapping this form in `React.memo` would make it miss updates.
   */
  controller: BookingController;
  /**
   * Affects presentation only (the total and the button label); `saveBooking` reads the role from
   * the controller's own login storage.
   */
  isInternalUser: boolean;
}) {
  const { booking } = controller;
  const slotKeys = useSlotKeys(controller);
  // Chips are keyed and matched by slot code because `slotTimingData` builds new SlotModel objects
  // on every read. A closed day has an empty price list, which filters out every slot and leaves
  // the message above an empty group. The amount is the sum of the selected slots, so two at 1200
  // show 2400; with none selected it is 0 and the button stays disabled.
  return (
    <div style={{ display: 'grid', gap: 12, padding: 12 }}>
      <BookingCard>
        <CustomSearchDropdown
          label="Sport Type"
          items={controller.sportType}
          selectedValue={booking.sportType}
          autofocus={false}
          onChanged={(code) => controller.onSportChanged(code, true)}
          onSaved={(code) => controller.onSportChanged(code, false)}
        />
      </BookingCard>
      <BookingCard>
        <SubTitleTextStyle value="Select Date of Booking" />
        <Divider />
        <CustomScrollableDate
          startDate={new Date()}
          dayCount={appConfig().bookingDays}
          selectedDate={controller.selectedDate}
          onDateSelected={(date) => controller.onDateSelected(date)}
        />
      </BookingCard>
      <BookingCard>
        <SubTitleTextStyle value="Select your Slots" />
        <Divider sx={{ borderColor: AppColors.charcoal }} />
        {controller.isClosedDay && (
          <div role="status">
            <AmenityTextStyle
              value="The venue is closed on this day. Please choose another day."
              align="center"
              size={14}
            />
          </div>
        )}
        <div
          role="group"
          aria-label="Slots"
          {...slotKeys.group}
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}
        >
          {controller.slotTimingData.map((slot, index) => (
            <SlotChip
              key={slot.code}
              keys={slotKeys.item(index)}
              slot={slot}
              selected={booking.bookingSlot.includes(slot.code)}
              onToggle={(code) => controller.onSlotSelected(code)}
              onNotifyMe={(chosen) => controller.openNotifyMe(chosen)}
            />
          ))}
        </div>
        <NotifyMeDialog controller={controller} />
      </BookingCard>
      {!isInternalUser && (
        <Paper
          variant="outlined"
          sx={{ p: 1.5, borderRadius: 3, textAlign: 'center' }}
          aria-live="polite"
        >
          <AmenityTextStyle value="Total Amount" align="center" />
          <TitleTextStyle value={rupeesWithFraction(booking.amount)} color={AppColors.accentRed} />
        </Paper>
      )}
      <CustomSingleButton
        label={isInternalUser ? 'Proceed' : 'Proceed to Pay'}
        idle={controller.isIdle}
        disabled={booking.amount <= 0}
        onPressed={() => controller.saveBooking()}
      />
    </div>
  );
}

/** In place of the form while the day's slots cannot be loaded: nothing to pick from guesses. */
function NeedsNetwork() {
  // There is no retry button: the controller's back-online watcher runs `onReady` again while
  // `needsNetwork` is set.
  return (
    <div role="status" style={{ display: 'grid', gap: 8, padding: 24, textAlign: 'center' }}>
      <SubTitleTextStyle value="Booking needs the network." />
      <AmenityTextStyle
        value="The day's slots load by themselves as soon as this device is back online."
        align="center"
        size={14}
      />
    </div>
  );
}

/** The booking screen: sport, day, slots and the main button; the terms once saved. */
export function BookingPage({ loginStorage }: { loginStorage: LoginStorage }) {
  const controller = useController(BookingController);
  // `saveBooking` sets `showPolicy` for customers only; staff are routed to their bookings
  // instead. The controller hook must stay above this early return, since React needs the same
  // hooks on each render.
  if (controller.showPolicy) return <Policies controller={controller} />;
  // `isLoading` is tested first because `needsNetwork` keeps its old value until a reload
  // finishes; in the other order the notice would hide the loader during a retry.
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Booking" />}
      showBack
      hideDrawer
      body={
        controller.isLoading ? (
          <Loader />
        ) : controller.needsNetwork ? (
          <NeedsNetwork />
        ) : (
          <BookingForm controller={controller} isInternalUser={loginStorage.isInternalUser} />
        )
      }
    />
  );
}
