import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../framework/controller';
import { whenIdle } from '../framework/idle';
import { LazyModule } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import { asObject, jsonTypeOf, ParseError, textOrNull } from '../model/json_reader';
import type { OrderDto } from '../model/order_dto/order_dto';
import { RefModel } from '../model/ref_model';
import { RemoteCommandResult } from '../model/remote_command_result';
import { ResponseDto } from '../model/response_dto/response_dto';
import type { SendOrderDto } from '../model/send_order_dto/send_order_dto';
import type { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import type { PhotoFiles } from '../platform/photo_files';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { AuthService } from './auth';
import { ApiService } from './core/api';
import { apiPaths, bearer, headerNames, jsonContentType } from './core/backend';
import type { OrderRequests, RemoteAction, UploadOptions } from './order_requests';

export type { RemoteAction, UploadOptions } from './order_requests';

// Quotes, booking and the cabinet are asked for only after the catalog: their code loads with the first of them.
const orderRequests = new LazyModule(() => import('./order_requests'));

/** Everything about bookings on the back end: addresses, quotes, booking, and the cabinet. */
export class OrderService extends Controller {
  static readonly typeName = 'OrderService';

  /** Pick-up and return addresses, filled once at start. */
  addresses: readonly RefModel[] = [];

  private readonly _api: ApiService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _files: PhotoFiles | undefined;
  private _addressLoad: Promise<void> | undefined;
  private _requests: OrderRequests | undefined;

  constructor(files?: PhotoFiles) {
    super();
    this._api = registry.find(ApiService);
    this._files = files;
    makeObservable(this, { addresses: observableRef });
  }

  override onInit(): void {
    this._logger.i('OrderService initialized', { context: 'OrderService.onInit' });
    // Only the booking screens show the addresses, and they ask for them too when they open without any.
    whenIdle(
      () => {
        if (this.addresses.length === 0 && !this._addressLoad) void this.loadAddresses();
      },
      { delayMs: 0 },
    );
  }

  /**
   * Fills `addresses` from the back end. A load already running is shared, so
   * a screen asking again while the start-up load is on its way sends nothing
   * more; a failed (empty) answer keeps the list that was there.
   */
  loadAddresses(): Promise<void> {
    this._addressLoad ??= this.getAddress()
      .then((addresses) => {
        if (addresses.length > 0) runInAction(() => (this.addresses = addresses));
      })
      .finally(() => {
        this._addressLoad = undefined;
      });
    return this._addressLoad;
  }

  /** Read at the moment of each request, so a sign-in or sign-out takes effect at once. */
  private _accessToken(): string | undefined {
    if (!registry.isRegistered(AuthService)) return undefined;
    return registry.find(AuthService).authModel?.accessToken;
  }

  private _cabinetHeaders(contentType: string): Record<string, string> {
    return { [headerNames.contentType]: contentType, [headerNames.authorization]: bearer(this._accessToken() ?? '') };
  }

  /** JSON content type, and the bearer token only when there is one. */
  private _optionalAuthHeaders(): Record<string, string> {
    const token = this._accessToken();
    const headers: Record<string, string> = { [headerNames.contentType]: jsonContentType };
    if (token !== undefined && token !== '') headers[headerNames.authorization] = bearer(token);
    return headers;
  }

  async getAddress(): Promise<RefModel[]> {
    try {
      const response = await this._api.get(apiPaths.addresses);
      const body = asObject('addresses', response.data);
      const list = body['addresses'] ?? [];
      if (!Array.isArray(list)) throw new ParseError('addresses', 'addresses', `expected a JSON array, got ${jsonTypeOf(list)}`);
      return list.map((element: unknown) => {
        const address = asObject('RefModel', element);
        return new RefModel(textOrNull(address['id']), textOrNull(address['name']));
      });
    } catch (error) {
      this._logger.e(error, { context: 'OrderService.getAddress' });
      return [];
    }
  }

  /** A quote for a car and a period; a 400 answer with an error code is a quote too, a 404 one with "NOT_FOUND". */
  async getSumRange(start: Date, end: Date, carId: string): Promise<SumRangeDto | undefined> {
    return (await this._loadRequests())?.getSumRange(start, end, carId);
  }

  async sendOrder(dto: SendOrderDto): Promise<ResponseDto> {
    return (await this._loadRequests())?.sendOrder(dto) ?? ResponseDto.error('booking_error_network');
  }

  /** The customer's bookings; one malformed booking empties the list rather than hiding it silently. */
  async getUserOrders(): Promise<OrderDto[]> {
    return (await this.fetchUserOrders()) ?? [];
  }

  /** As `getUserOrders`, but a failure gives none, so that callers can tell it from having no bookings. */
  fetchUserOrders(): Promise<OrderDto[] | undefined> {
    // With the requests' code in, the request leaves before this returns: a list asked at a tap goes out before
    // the screen it opens has drawn.
    if (this._requests) return this._requests.fetchUserOrders();
    return this._loadRequests().then((requests) => requests?.fetchUserOrders());
  }

  async cancelOrder(id: string, reason: string): Promise<ResponseDto> {
    return (await this._loadRequests())?.cancelOrder(id, reason) ?? ResponseDto.error('booking_error_network');
  }

  async pickupOrder(id: string, comment: string | undefined, damagePhotos: readonly string[], photos: readonly string[], options: UploadOptions = {}): Promise<ResponseDto> {
    return (await this._loadRequests())?.pickupOrder(id, comment, damagePhotos, photos, options) ?? unsent();
  }

  async closeOrder(id: string, comment: string | undefined, damagePhotos: readonly string[], photos: readonly string[], options: UploadOptions = {}): Promise<ResponseDto> {
    return (await this._loadRequests())?.closeOrder(id, comment, damagePhotos, photos, options) ?? unsent();
  }

  async sendRemoteCommand(id: string, action: RemoteAction): Promise<RemoteCommandResult> {
    return (await this._loadRequests())?.sendRemoteCommand(id, action) ?? new RemoteCommandResult(false, undefined, 'failure_offline');
  }

  /** The requests' code, loaded once; none when it cannot load, which the callers answer as no connection. */
  private async _loadRequests(): Promise<OrderRequests | undefined> {
    if (this._requests) return this._requests;
    try {
      const { OrderRequests } = await orderRequests.load();
      this._requests ??= new OrderRequests({
        api: this._api,
        logger: this._logger,
        files: this._files,
        cabinetHeaders: (contentType) => this._cabinetHeaders(contentType),
        optionalAuthHeaders: () => this._optionalAuthHeaders(),
      });
      return this._requests;
    } catch (error) {
      this._logger.e(`Booking requests could not load: ${String(error)}`, { context: 'OrderService' });
      return undefined;
    }
  }
}

/** A report that could not even be sent: it may be tried again, as after a lost connection. */
function unsent(): ResponseDto {
  return new ResponseDto({ message: 'failure_offline', status: 'ERROR', success: false, unanswered: true });
}
