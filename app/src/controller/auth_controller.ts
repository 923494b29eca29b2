/*
 * Keeps the session flag as MobX state: writes go through an action and reads through a getter, so
 * a reaction on the getter runs when the flag changes, not when the same value is set again.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/controller';
import type { SignedInFlag } from '../service/auth';

/** Holds the observable signed-in flag; only `AuthService` writes it. */
export class AuthController extends Controller implements SignedInFlag {
  static readonly typeName = 'AuthController';

  private _isLogged = false;

  constructor() {
    super();
    makeObservable<AuthController, '_isLogged'>(this, {
      _isLogged: observable,
      setLogged: action,
    });
  }

  get isAuthenticated(): boolean {
    return this._isLogged;
  }

  setLogged(value: boolean): void {
    this._isLogged = value;
  }
}
