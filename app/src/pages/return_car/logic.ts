/*
 * Adapts the shared photo report to a customer handing a car back. The slot list and texts go to
 * the base constructor, and the photo getters and the take and delete methods are thin wrappers
 * that name one slot of the base class. Submitting runs through the base _submit, which gets a
 * callback that sends the report to closeOrder. The instruction text is built by a separate
 * function, as it needs the address and no logic.
 */
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import { OrderService } from '../../service/order';
import { defaultPhotoReportDeps, PhotoReportLogic, type PhotoReportDeps } from '../car_photo_report/photo_report_logic';

/**
 * These names are also the keys of slots. The compiler does not check that returnSlots lists them
 * all, so a new name must be added there by hand, and needs its accessors and a tile in the view.
 */
export type ReturnSlot = 'right' | 'left' | 'front' | 'back' | 'dashboard';

/** Upload order of the mandatory photos. */
export const returnSlots: readonly ReturnSlot[] = ['right', 'left', 'front', 'back', 'dashboard'];

/** The customer's own return: four sides and the dashboard, any damage, a comment. */
export class ReturnCarLogic extends PhotoReportLogic<ReturnSlot> {
  static readonly typeName = 'ReturnCarLogic';

  private readonly _orders: Pick<OrderService, 'closeOrder'>;

  /**
   * When orders is omitted, OrderService is looked up in the registry, so it must be available
   * there before this logic is built. The assignment follows super() because a derived class
   * cannot use this earlier.
   */
  constructor(entry: Pick<RouteEntry, 'arguments'> & Partial<Pick<RouteEntry, 'key'>>, deps: PhotoReportDeps = defaultPhotoReportDeps(), orders?: Pick<OrderService, 'closeOrder'>) {
    super(
      entry,
      returnSlots,
      {
        stage: 'return',
        photoContext: 'ReturnCarLogic.takePhoto',
        submitting: 'Submitting car return...',
        errorContext: 'ReturnCarLogic.submitCarReturn',
        errorLog: 'Error submitting car return: ',
        errorMessage: 'Произошла ошибка при сдаче автомобиля: ',
      },
      deps,
    );
    this._orders = orders ?? registry.find(OrderService);
  }

  get rightSidePhoto(): string {
    return this.slots.right;
  }
  get leftSidePhoto(): string {
    return this.slots.left;
  }
  get frontSidePhoto(): string {
    return this.slots.front;
  }
  get backSidePhoto(): string {
    return this.slots.back;
  }
  get dashboardPhoto(): string {
    return this.slots.dashboard;
  }

  takeRightSidePhoto(): Promise<void> {
    return this._takeSlot('right');
  }
  takeLeftSidePhoto(): Promise<void> {
    return this._takeSlot('left');
  }
  takeFrontSidePhoto(): Promise<void> {
    return this._takeSlot('front');
  }
  takeBackSidePhoto(): Promise<void> {
    return this._takeSlot('back');
  }
  takeDashboardPhoto(): Promise<void> {
    return this._takeSlot('dashboard');
  }

  deleteRightSidePhoto(): void {
    this._deleteSlot('right');
  }
  deleteLeftSidePhoto(): void {
    this._deleteSlot('left');
  }
  deleteFrontSidePhoto(): void {
    this._deleteSlot('front');
  }
  deleteBackSidePhoto(): void {
    this._deleteSlot('back');
  }
  deleteDashboardPhoto(): void {
    this._deleteSlot('dashboard');
  }

  /**
   * The base supplies the five arguments, which pass to closeOrder unchanged and in the same
   * order. The arrow function keeps this bound to the logic.
   */
  submitCarReturn(): Promise<ResponseDto> {
    return this._submit((id, comment, damage, photos, options) => this._orders.closeOrder(id, comment, damage, photos, options));
  }
}

/** The instruction above the return photos; the booking's comment holds the return address. */
export function returnInstructionText(returnAddress: string | undefined): string {
  // An undefined address, as when the view has no order, is replaced by a general phrase inside
  // the same quotation marks.
  return (
    'Вам необходимо вернуть автомобиль по адресу "' +
    (returnAddress ?? 'указанному адресу') +
    '" . Для этого сфотографируйте автомобиль со всех сторон и загрузите в соответствующие поля. После закройте автомобиль и положите ключи в коробку для возврата ключей. После нажмите на кнопку ' +
    '"Сдать автомобиль"' +
    '. В течение 30 минут мы проверим отчет и пришлём уведомление о принятии автомобиля.'
  );
}
