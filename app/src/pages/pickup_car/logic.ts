/*
 * Defines the customer's pick-up report as four mandatory side photos on top of the shared photo
 * report logic. The base class holds the slots and does the taking, deleting and submitting. This
 * class fixes the slot names, the log and error texts, and the order service call that sends the
 * report.
 */
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import { OrderService } from '../../service/order';
import { defaultPhotoReportDeps, PhotoReportLogic, type PhotoReportDeps } from '../car_photo_report/photo_report_logic';

/**
 * Keys of the photo slots, under each of which the base class keeps one path.
 */
export type PickupSlot = 'right' | 'left' | 'front' | 'back';

/** Upload order of the mandatory photos. */
export const pickupSlots: readonly PickupSlot[] = ['right', 'left', 'front', 'back'];

/** The customer's own pick-up: four sides, any damage, a comment. */
export class PickupCarLogic extends PhotoReportLogic<PickupSlot> {
  static readonly typeName = 'PickupCarLogic';

  private readonly _orders: Pick<OrderService, 'pickupOrder'>;

  /**
   * The binding passes just the entry. When orders is left out, the service is looked up in the
   * registry and must already be registered there.
   */
  constructor(entry: Pick<RouteEntry, 'arguments'> & Partial<Pick<RouteEntry, 'key'>>, deps: PhotoReportDeps = defaultPhotoReportDeps(), orders?: Pick<OrderService, 'pickupOrder'>) {
    super(
      entry,
      pickupSlots,
      {
        stage: 'pickup',
        photoContext: 'PickupCarLogic.takePhoto',
        submitting: 'Submitting car pickup...',
        errorContext: 'PickupCarLogic.submitCarPickup',
        errorLog: 'Error submitting car pickup: ',
        errorMessage: 'Произошла ошибка при выдаче автомобиля: ',
      },
      deps,
    );
    // Assignable only once super has returned, so the base constructor cannot use it.
    this._orders = orders ?? registry.find(OrderService);
  }

  /**
   * The side getters read straight from the base class's slots, so no path is stored twice.
   */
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

  /**
   * The take and delete methods each tie one side to its slot key and leave the work to the base
   * class.
   */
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

  /**
   * The base class calls back with the collected report, and the arrow function keeps this bound
   * so that _orders can be reached then.
   */
  submitCarPickup(): Promise<ResponseDto> {
    return this._submit((id, comment, damage, photos, options) => this._orders.pickupOrder(id, comment, damage, photos, options));
  }
}
