/**
 * Where one-time codes go. There is no SMS gateway in the reference server: in development the code is
 * printed on a line of its own for the developer, in test mode it is kept for the test-only route, and in
 * production it goes nowhere (and is never logged).
 */
export interface SmsSender {
  /** Delivers the code to the number. */
  send(phone: string, code: string): void;
}

/** Development: `sms code for <phone>: <code>` on standard output. */
export const consoleSmsSender: SmsSender = {
  send(phone, code) {
    console.log(`sms code for ${phone}: ${code}`);
  },
};

/** Production without a gateway: codes are dropped, never written anywhere. */
export const noSmsGateway: SmsSender = {
  send() {},
};

/** Test mode: the last code of each number, read back through `/__test/sms-code`. */
export class SmsOutbox implements SmsSender {
  private readonly last = new Map<string, string>();

  send(phone: string, code: string): void {
    this.last.set(phone, code);
  }

  /** The last code sent to the number, if any. */
  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}
