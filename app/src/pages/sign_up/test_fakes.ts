/*
 * Stands in for the auth service in sign-up tests: a call is queued with its arguments and stays
 * pending until the test settles it through the stored functions.
 */
import type { RegisterRequest } from '../../service/auth';
import { FakeAuthService } from '../sign_in/test_fakes';

interface Pending<A, T> {
  args: A;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** The sign-in fake plus the two registration requests, also answered by hand. */
export class FakeSignUpAuthService extends FakeAuthService {
  verifies: Pending<string[], string | undefined>[] = [];
  registers: Pending<RegisterRequest, string | undefined>[] = [];

  verifyOtp(email: string, code: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => this.verifies.push({ args: [email, code], resolve, reject }));
  }

  register(request: RegisterRequest): Promise<string | undefined> {
    // The shallow copy keeps the fields as sent, even if the caller changes its object afterwards.
    return new Promise((resolve, reject) => this.registers.push({ args: { ...request }, resolve, reject }));
  }
}
