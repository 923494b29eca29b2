/*
 * Lays out the booking screen around RentBoardingLogic: the chosen car and period, the price
 * tables, and the button that starts the booking. The controller owns the state and the quote; the
 * components read its observable fields and pass presses back to it or to BookingActions. The
 * controller must be in the registry before the page renders. The price part is an observer of its
 * own, so changing the deposit choice renders the tables again without the whole page.
 */
import { CircleAlert } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VButton } from '../../components/v_button';
import { VCard } from '../../components/v_card';
import { VNotice } from '../../components/v_notice';
import { VPage } from '../../components/v_page';
import { CarLinePreview } from '../../combine/car_line_preview';
import { CarTableConditions } from '../../combine/car_table_conditions';
import { CarTableDeposit } from '../../combine/car_table_deposit';
import { CarTableOffers } from '../../combine/car_table_offers';
import { CarTableRentDetails } from '../../combine/car_table_rent_details';
import { CarTableTariff } from '../../combine/car_table_tariff';
import { CarTableTotal } from '../../combine/car_table_total';
import { VSize } from '../../enums/size';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { BookingActions } from './booking_actions';
import { RentBoardingLogic } from './logic';
import './rent_boarding_page.css';

/**
 * Has three states: a failed request shows the retry, a pending one passes an undefined quote to
 * the tables, and an answered one fills them. A quote with an error is still an answer, so it
 * keeps the tables and adds the notice.
 */
const Tables = observer(function Tables({ logic }: { logic: RentBoardingLogic }) {
  const quote = logic.sumRangeDto;
  const priceError = logic.priceErrorMessage;
  if (logic.quoteFailed) {
    // No price is known: no zero total that reads like one, and the way to ask again.
    return (
      <div className="rent-boarding-quote-failed" role="alert">
        <VNotice warning text={tr('quote_failed')} icon={<CircleAlert size={18} />} />
        <VButton text={tr('retry')} size={VSize.small} onPressed={() => void logic.loadSumRangeDto()} />
      </div>
    );
  }
  // The total and the base price include the same deposit, so a difference between them is the
  // discount. While there is no quote, rentalPrice is undefined, whereas both sums count the
  // missing price as 0.
  return (
    <>
      <CarTableTariff quote={quote} />
      {priceError !== undefined && <VNotice warning text={priceError} icon={<CircleAlert size={18} />} />}
      <CarTableDeposit
        quote={quote}
        withDeposit={logic.withDeposit}
        onSelectDeposit={() => logic.selectDepositBase()}
        onSelectWithoutDeposit={() => logic.selectWithoutDeposit()}
      />
      <CarTableTotal
        rentalPrice={quote?.totalPrice}
        totalDays={logic.totalDays}
        deposit={logic.deposit}
        withDeposit={logic.withDeposit}
        totalPrice={logic.totalPrice()}
        basePrice={logic.tariffBasePrice()}
      />
    </>
  );
});

/** The last step of a booking: what is booked, what it costs, and "book_now". */
export const RentBoardingPage = observer(function RentBoardingPage() {
  const logic = registry.find(RentBoardingLogic);
  // The initializer runs on the first render only, so one BookingActions serves the page for as
  // long as it is mounted, however often it renders.
  const [actions] = useState(() => new BookingActions(logic));
  // Undefined when the route arguments could not be parsed; the card is then left out, and no
  // quote is requested.
  const car = logic.carItem;
  return (
    <VPage
      title={tr('rent_details')}
      content={
        <div className="rent-boarding">
          {car && (
            <VCard>
              <CarLinePreview car={car} />
            </VCard>
          )}
          <CarTableRentDetails
            dateRange={logic.dateRange}
            timeStart={logic.timeStart}
            timeEnd={logic.timeEnd}
            pickupAddress={logic.pickupAddress}
            returnAddress={logic.returnAddress}
          />
          <Tables logic={logic} />
          <CarTableOffers />
          <CarTableConditions />
        </div>
      }
      bottom={
        <VButton
          text={tr('book_now')}
          loading={logic.isBusy}
          // Without a quote, or with one that carries an error, nothing can be booked: the button stays inert.
          onPressed={logic.sumRangeDto !== undefined && logic.priceErrorMessage === undefined ? () => actions.bookNow() : undefined}
        />
      }
    />
  );
});
