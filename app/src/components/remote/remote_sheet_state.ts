import { action, makeObservable, observable, observableRef } from 'mobx';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { registry } from '../../framework/registry';
import type { OrderDto } from '../../model/order_dto/order_dto';
import type { RemoteCommandResult } from '../../model/remote_command_result';
import { OrderService, type RemoteAction } from '../../service/order';

/** The buttons stay disabled this long after each command, however fast its answer. */
export const remoteHoldMs = 3000;

export interface RemoteSheetDeps {
  sendRemoteCommand(id: string, action: RemoteAction): Promise<RemoteCommandResult>;
  refreshRental(): void;
  now(): Date;
}

function registryDeps(): RemoteSheetDeps {
  const orders = registry.find(OrderService);
  return {
    sendRemoteCommand: (id, action) => orders.sendRemoteCommand(id, action),
    refreshRental: () => void registry.find(ActiveRentalController).refreshRental(),
    now: () => new Date(),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the remote sheet shows; lives while the sheet is open. */
export class RemoteSheetState {
  /** A command is being sent or the sheet is in its hold. */
  _busy = false;
  /** The last accepted command. */
  _lastAction: RemoteAction | undefined = undefined;
  /** When the last accepted command was recorded (a real moment). */
  _lastSentAt: Date | undefined = undefined;
  /** The back end's text of the last failure, or the key "remote_error". */
  _error: string | undefined = undefined;

  private _open = true;
  private readonly _deps: RemoteSheetDeps;

  constructor(
    readonly order: OrderDto,
    deps?: RemoteSheetDeps,
  ) {
    this._deps = deps ?? registryDeps();
    makeObservable<RemoteSheetState, '_begin' | '_finish' | '_release'>(this, {
      _busy: observable,
      _lastAction: observable,
      _lastSentAt: observableRef,
      _error: observable,
      _begin: action,
      _finish: action,
      _release: action,
    });
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The sheet has closed: a late answer changes nothing and refreshes nothing. */
  close(): void {
    this._open = false;
  }

  async _send(command: RemoteAction): Promise<void> {
    if (this._busy || !this._open) return;
    const startedAt = Date.now();
    this._begin();
    const result = await this._deps.sendRemoteCommand(this.order.id, command);
    if (!this._open) return;
    this._finish(command, result);
    // The back end says the booking no longer has a rental; the bar will go.
    if (!result.ok && (result.code === 'NO_ACTIVE_BOOKING' || result.error?.includes('active bookings'))) this._deps.refreshRental();
    const left = remoteHoldMs - (Date.now() - startedAt);
    if (left > 0) await wait(left);
    if (this._open) this._release();
  }

  private _begin(): void {
    this._busy = true;
    this._error = undefined;
  }

  private _finish(command: RemoteAction, result: RemoteCommandResult): void {
    if (result.ok) {
      this._lastAction = command;
      this._lastSentAt = result.createdAt ?? this._deps.now();
    } else {
      const text = result.error?.trim();
      this._error = text !== undefined && text !== '' ? result.error : 'remote_error';
    }
  }

  private _release(): void {
    this._busy = false;
  }
}
