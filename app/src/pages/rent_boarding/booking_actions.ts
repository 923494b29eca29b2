import { AuthController } from '../../controller/auth_controller';
import { frameworkOutcomePort, type OutcomePort } from '../../controller/outcome_port';
import { registry } from '../../framework/registry';
import { tr, translateOrKeep } from '../../framework/translation';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import { VLogger } from '../../utils/logger';
import { bookingAuthSheet } from './booking_auth_sheet';
import type { AuthSheetBinding } from './booking_auth_state';
import { bookedSheet } from './booked_sheet';
import type { RentBoardingLogic } from './logic';
import { routeNames } from '../../enums/route_names';

/** What follows "book_now": the sign-in sheet, the booking's answer, and where the customer goes then. */
export class BookingActions {
  constructor(
    private readonly _logic: RentBoardingLogic,
    private readonly _port: OutcomePort = frameworkOutcomePort,
    private readonly _isSignedIn: () => boolean = () => registry.find(AuthController).isAuthenticated,
  ) {}

  /** Nothing without a quote, with a quote that carries an error, or while something is on its way. */
  bookNow(): void {
    const logic = this._logic;
    if (!logic.canBook) return;
    if (this._isSignedIn()) void this.finishBooking(() => logic.sendOrder());
    else void this.showAuthSheet();
  }

  /** Waits for a booking and shows how it went, unless nothing was sent or the screen has gone. */
  async finishBooking(send: () => Promise<ResponseDto | undefined>): Promise<void> {
    const logic = this._logic;
    let result: ResponseDto | undefined;
    try {
      result = await send();
    } catch (error) {
      VLogger.enhancedLogger.e(error, { context: 'RentBoardingPage.sendOrder' });
      if (!logic.isClosed) await this._showError('booking_error_generic');
      return;
    }
    if (result === undefined) return;
    if (result.status === 'OK') {
      // Left while it was sent: the booking stands, but the customer is elsewhere now.
      if (logic.isClosed) this._port.showMessage(tr('booked_title'), { kind: 'success' });
      else this._approve();
      return;
    }
    if (logic.isClosed) return;
    // A guest refused for a field goes back to the form with that field marked, not to a dead end.
    if (logic.takeRegistrationRefusal(result.code)) return void this.showAuthSheet();
    await this._showError(result.message ?? 'booking_error_generic');
  }

  /** Opens the sign-in sheet from the screen's draft; a dismissed sheet does nothing. */
  async showAuthSheet(): Promise<void> {
    const logic = this._logic;
    const draft = logic.authSheet;
    if (draft.isOpen) return;
    draft.reopen();
    let closeSheet: () => void = () => {};
    const binding: AuthSheetBinding = {
      close: () => closeSheet(),
      onRegister: (values) => {
        logic.setUserInfo(values);
        void this.finishBooking(() => logic.sendHeldOrder());
      },
      onLoggedIn: () => void this.finishBooking(() => logic.sendHeldOrder()),
    };
    draft.attach(binding);
    await this._port.showSheet(bookingAuthSheet(draft, (close) => (closeSheet = close)));
    draft.detach(binding);
  }

  /** Home on the bookings tab, with the confirmation over it. */
  private _approve(): void {
    this._port.startAfresh(routeNames.home, { parameters: { action: 'boarding' } });
    void this._port.showSheet(bookedSheet());
  }

  /** `key` is a translation key, or a back-end text shown as it is. */
  private _showError(key: string): Promise<void> {
    return this._port.showDialog(tr('booking_error_title'), translateOrKeep(key));
  }
}
