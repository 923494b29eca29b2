import type { AuthService, OtpType } from '../../service/auth';

interface Pending<T> {
  args: string[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The account requests the sign-in screens make, answered by hand: each call
 * waits until the test resolves it (or answers at once with `answer…`).
 */
export class FakeAuthService {
  logins: Pending<string>[] = [];
  otpLogins: Pending<string>[] = [];
  otpSends: Pending<string | undefined>[] = [];

  login(email: string, password: string): Promise<string> {
    return new Promise((resolve, reject) => this.logins.push({ args: [email, password], resolve, reject }));
  }

  loginOtp(email: string, code: string): Promise<string> {
    return new Promise((resolve, reject) => this.otpLogins.push({ args: [email, code], resolve, reject }));
  }

  sendOtp(email: string, type: OtpType): Promise<string | undefined> {
    return new Promise((resolve, reject) => this.otpSends.push({ args: [email, type], resolve, reject }));
  }

  asService(): AuthService {
    return this as unknown as AuthService;
  }
}
