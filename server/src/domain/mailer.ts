/*
 * Turns a one-time code into an e-mail and hands it to whichever delivery is set up. `mailerFor`
 * picks the `Mailer` once from the SMTP address and the outbox, and callers then use only
 * `sendCode`. The SMTP and outbox mailers share `compose`, so the wording is the same in both.
 * Outbox messages live in memory and are gone after a restart.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { OtpType } from './otp.ts';

export interface CodeMail {
  email: string;
  type: OtpType;
  code: string;
}

export interface Mailer {
  /** Rejects when the message could not be handed over. */
  sendCode(mail: CodeMail): Promise<void>;
}

export interface OutboxEntry extends CodeMail {
  subject: string;
  text: string;
  sentAt: string;
}

function compose(mail: CodeMail): { subject: string; text: string } {
  // Any type other than LOGIN gets the registration wording.
  const purpose = mail.type === 'LOGIN' ? 'входа' : 'регистрации';
  // The text states 10 minutes as a literal, so it must change together with `otpValidityMs` in
  // otp.ts.
  return {
    subject: `Код ${purpose}: ${mail.code}`,
    text: `Ваш код для ${purpose}: ${mail.code}\nКод действует 10 минут. Если вы не запрашивали код, просто проигнорируйте это письмо.`,
  };
}

const outboxLimitPerAddress = 20;

/** Development mail: prints each code to the log and keeps the latest messages readable. */
export class DevOutbox implements Mailer {
  private readonly _messages = new Map<string, OutboxEntry[]>();
  private readonly _print: (line: string) => void;

  constructor(print: (line: string) => void = (line) => console.log(line)) {
    this._print = print;
  }

  async sendCode(mail: CodeMail): Promise<void> {
    const key = mail.email.toLowerCase();
    const entries = this._messages.get(key) ?? [];
    entries.push({ ...mail, ...compose(mail), sentAt: new Date().toISOString() });
    // A negative slice keeps the tail: with 21 entries the oldest is dropped and 20 remain.
    this._messages.set(key, entries.slice(-outboxLimitPerAddress));
    this._print(`[dev outbox] ${mail.type} code for ${mail.email}: ${mail.code}`);
  }

  /** Newest first. */
  messagesFor(email: string): OutboxEntry[] {
    // The spread copies the list first, because `reverse` works in place and would otherwise flip
    // the stored order.
    return [...(this._messages.get(email.trim().toLowerCase()) ?? [])].reverse();
  }
}

export class SmtpMailer implements Mailer {
  private readonly _transport: Transporter;
  private readonly _from: string;

  constructor(smtpUrl: string, from: string) {
    this._transport = nodemailer.createTransport(smtpUrl);
    this._from = from;
  }

  async sendCode(mail: CodeMail): Promise<void> {
    await this._transport.sendMail({ from: this._from, to: mail.email, ...compose(mail) });
  }
}

/** Used when no mail is set up: sending fails loudly instead of pretending. */
export class NoMailer implements Mailer {
  async sendCode(): Promise<void> {
    throw new Error('No mail delivery is configured (set SMTP_URL or DEV_OUTBOX=1)');
  }
}

/** Both when both are set: SMTP delivers, and the outbox still shows codes to the developer. */
export class TeeMailer implements Mailer {
  private readonly _mailers: Mailer[];

  constructor(mailers: Mailer[]) {
    this._mailers = mailers;
  }

  async sendCode(mail: CodeMail): Promise<void> {
    // Mailers run one after another in list order; the first rejection ends the loop and reaches
    // the caller.
    for (const mailer of this._mailers) await mailer.sendCode(mail);
  }
}

export function mailerFor(settings: { smtpUrl: string | undefined; devOutbox: boolean; mailFrom: string }, outbox: DevOutbox | undefined): Mailer {
  const mailers: Mailer[] = [];
  // An empty address counts as unset. SMTP goes in first, so `TeeMailer` tries it before the
  // outbox.
  if (settings.smtpUrl) mailers.push(new SmtpMailer(settings.smtpUrl, settings.mailFrom));
  if (outbox) mailers.push(outbox);
  if (mailers.length === 0) return new NoMailer();
  return mailers.length === 1 ? (mailers[0] as Mailer) : new TeeMailer(mailers);
}
