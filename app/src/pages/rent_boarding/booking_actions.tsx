import { AuthController } from '../../controller/auth_controller';
import { navigator } from '../../framework/navigator';
import { showBottomSheet, showSnackbar } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { tr, translateOrKeep } from '../../framework/translation';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import { showAppDialog } from '../../utils/app_dialog';
import { VLogger } from '../../utils/logger';
import { BookingAuthSheet } from './booking_auth_sheet';
import type { AuthSheetBinding } from './booking_auth_state';
import { showBookedSheet } from './booked_sheet';
import type { RentBoardingLogic } from './logic';
import { routeNames } from '../../enums/route_names';

/** The booking error dialog; `key` is a translation key, or a back-end text shown as it is. */
export function showBookingError(key: string): Promise<void> {
  return showAppDialog(tr('booking_error_title'), translateOrKeep(key));
}

/** Home on the bookings tab, with the confirmation over it. */
export function approve(): void {
  navigator.offAllNamed(routeNames.home, { parameters: { action: 'boarding' } });
  void showBookedSheet();
}

/** Waits for a booking and shows how it went, unless nothing was sent or the screen has gone. */
export async function finishBooking(logic: RentBoardingLogic, send: () => Promise<ResponseDto | undefined>): Promise<void> {
  let result: ResponseDto | undefined;
  try {
    result = await send();
  } catch (error) {
    VLogger.enhancedLogger.e(error, { context: 'RentBoardingPage.sendOrder' });
    if (!logic.isClosed) await showBookingError('booking_error_generic');
    return;
  }
  if (result === undefined) return;
  if (result.status === 'OK') {
    // Left while it was sent: the booking stands, but the customer is elsewhere now.
    if (logic.isClosed) showSnackbar(tr('booked_title'), { kind: 'success' });
    else approve();
    return;
  }
  if (logic.isClosed) return;
  // A guest refused for a field goes back to the form with that field marked, not to a dead end.
  if (logic.takeRegistrationRefusal(result.code)) return void showBookingAuthSheet(logic);
  await showBookingError(result.message ?? 'booking_error_generic');
}

/** Opens the sign-in sheet from the screen's draft; a dismissed sheet does nothing. */
export async function showBookingAuthSheet(logic: RentBoardingLogic): Promise<void> {
  const draft = logic.authSheet;
  if (draft.isOpen) return;
  draft.reopen();
  let closeSheet: () => void = () => {};
  const binding: AuthSheetBinding = {
    close: () => closeSheet(),
    onRegister: (values) => {
      logic.setUserInfo(values);
      void finishBooking(logic, () => logic.sendHeldOrder());
    },
    onLoggedIn: () => void finishBooking(logic, () => logic.sendHeldOrder()),
  };
  draft.attach(binding);
  await showBottomSheet<void>(
    ({ close }) => {
      closeSheet = () => close();
      return <BookingAuthSheet state={draft} onClose={() => close()} />;
    },
    { maxHeight: 1, label: 'Оформление заявки' },
  );
  draft.detach(binding);
}

/** "book_now": nothing without a quote, with a quote that carries an error, or while something is on its way. */
export function bookNow(logic: RentBoardingLogic): void {
  if (!logic.canBook) return;
  if (registry.find(AuthController).isAuthenticated) void finishBooking(logic, () => logic.sendOrder());
  else void showBookingAuthSheet(logic);
}
