import { makeObservable, observableRef } from 'mobx';
import { FilterModel } from '../../model/filter_model';
import type { RefModel } from '../../model/ref_model';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import type { OrderService } from '../../service/order';
import type { SearchLogic } from '../home/search/logic';

export interface QuoteRequest {
  start: Date;
  end: Date;
  carId: string;
  resolve: (quote: SumRangeDto | undefined) => void;
  reject: (error: unknown) => void;
}

/** The order service's address list and quotes, answered by the test. */
export class FakeOrderService {
  addresses: readonly RefModel[] = [];
  addressLoads = 0;
  quotes: QuoteRequest[] = [];
  /** Answers every quote at once when set. */
  answer: (() => SumRangeDto | undefined) | undefined;

  constructor() {
    // Observable like the real service's list, so screens redraw when it fills.
    makeObservable(this, { addresses: observableRef });
  }

  loadAddresses(): Promise<void> {
    this.addressLoads += 1;
    return Promise.resolve();
  }

  getSumRange(start: Date, end: Date, carId: string): Promise<SumRangeDto | undefined> {
    return new Promise((resolve, reject) => {
      this.quotes.push({ start, end, carId, resolve, reject });
      if (this.answer) resolve(this.answer());
    });
  }

  asService(): OrderService {
    return this as unknown as OrderService;
  }
}

/** The catalog's controller as the rental screen reads it: only its applied filters. */
export function searchWithPeriod(dateFrom?: Date, dateTo?: Date): SearchLogic {
  const filters = dateFrom || dateTo ? [new FilterModel({ name: 'period', key: 'date', dateFrom, dateTo })] : [];
  return { filters, onInit: () => {}, onClose: () => {} } as unknown as SearchLogic;
}
