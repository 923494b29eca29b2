/*
 * Renders the return report page with real logic built from a parsed booking. Each case registers
 * that logic, renders the page and queries the resulting document for the banner, photos, names or
 * comment. The registry is reset after every test, so no logic carries over to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework/registry';
import { OrderDto } from '../../model/order_dto/order_dto';
import { OrderModel } from '../../model/order_model';
import { registerEnglish } from '../home/search/test_fakes';
import { ReturnReportLogic } from './logic';
import { ReturnReportPage } from './view';

/**
 * The report is given in its JSON shape and parsed by OrderDto. The non-null assertion relies on
 * these fixed fields being enough for fromOrder to return a model.
 */
function model(status: string, returnReport: unknown): OrderModel {
  const order = OrderDto.fromJson({
    id: 'b-1',
    startDate: '2025-03-01T10:00:00+05:00',
    endDate: '2025-03-04T10:00:00+05:00',
    totalPrice: 1000,
    status,
    car: { id: 'car-1', hasRemote: true },
    returnReport,
  });
  return OrderModel.fromOrder(order)!;
}

/**
 * The logic is registered before rendering because the page looks it up in its first render.
 */
function showReport(status: string, returnReport: unknown) {
  registry.put(ReturnReportLogic, new ReturnReportLogic({ arguments: model(status, returnReport) }));
  render(<ReturnReportPage />);
}

beforeEach(async () => {
  await registerEnglish();
});

afterEach(() => registry.reset());

describe('ReturnReportPage', () => {
  it('shows the banner, the photos and the trimmed comment of a report under review', () => {
    showReport('RETURN_PENDING', { photos: ['/media/uploads/a.jpg', '/media/uploads/b.jpg'], comment: '  dent \n' });
    expect(screen.getByRole('status')).toHaveTextContent('Your report has been sent for review.');
    const images = document.querySelectorAll('.return-report-grid img');
    // An img is rendered while its photo is still loading, so both count before any load event.
    expect(images).toHaveLength(2);
    expect(screen.getByText('dent')).toBeInTheDocument();
    // A photo that cannot be loaded shows the broken-image tile instead.
    fireEvent.error(images[0]!);
    // State is kept per tile, so the failed one drops its img and the other stays.
    expect(document.querySelectorAll('.return-report-grid img')).toHaveLength(1);
  });

  it('names each photo by its side, in the order the return sent them, and the damage photos after', () => {
    // Seven photos against five sides: indexes 0 to 4 take side names, index 5 gives 5 - 5 + 1 = 1
    // and index 6 gives 2.
    const photos = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => `/media/uploads/${name}.jpg`);
    showReport('RETURN_PENDING', { photos, comment: null });
    // The spinner icons are aria-hidden, so the role query finds just the photos.
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual([
      'Правая сторона',
      'Левая сторона',
      'Передняя сторона',
      'Задняя сторона',
      'Панель приборов',
      'Damage photo 1',
      'Damage photo 2',
    ]);
  });

  // The comment of three spaces trims to an empty string and so shows the same text as a missing
  // report.
  it.each([
    ['a report with photos and a blank comment', 'RETURN_PENDING', { photos: ['/media/uploads/a.jpg'], comment: '   ' }, 1, 'No comment'],
    ['no report', 'RETURN_PENDING', null, 0, 'No comment'],
    ['a booking no longer under review', 'COMPLETED', { photos: [], comment: 'ok' }, 0, 'ok'],
  ])('%s', (_case, status, report, photos, comment) => {
    showReport(status, report);
    expect(document.querySelectorAll('.return-report-grid img')).toHaveLength(photos);
    if (photos === 0) expect(screen.getByText('No photos attached')).toBeInTheDocument();
    expect(screen.getByText(comment)).toBeInTheDocument();
    expect(screen.queryAllByRole('status')).toHaveLength(status === 'RETURN_PENDING' ? 1 : 0);
  });
});
