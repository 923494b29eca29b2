/*
 * Runs the real navigator from three starting stacks and compares the whole stack afterwards, each
 * entry reduced to its route name and whether its arguments ask for a return after sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework/navigator';
import { returnsAfterSignIn, showSessionExpired } from './session_expired_notice';

const stack = () => navigator.stack.map((entry) => [entry.name, returnsAfterSignIn(entry.arguments)]);

// The navigator is shared by the tests, so each one starts from a lone home entry; screens left by
// an earlier test would otherwise appear in the compared stack.
beforeEach(() => {
  navigator.setRoutes(['/home', '/sign_in', '/pickup_car'].map((name) => ({ name, page: () => null })));
  navigator.offAllNamed('/home');
});

describe('the session the back end ended', () => {
  it('opens the sign-in above a fresh home from the home shell', () => {
    showSessionExpired();
    expect(stack()).toEqual([['/home', false], ['/sign_in', false]]);
  });

  it('opens the sign-in over another screen, to come back to it, and keeps that screen', () => {
    void navigator.toNamed('/pickup_car');
    showSessionExpired();
    expect(stack()).toEqual([['/home', false], ['/pickup_car', false], ['/sign_in', true]]);
  });

  it('leaves a sign-in screen that is already up', () => {
    void navigator.toNamed('/sign_in');
    showSessionExpired();
    expect(stack()).toEqual([['/home', false], ['/sign_in', false]]);
  });
});
