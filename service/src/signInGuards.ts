/**
 * Who may try a password now, and in which lane of the hash queue (see `HashGate`).
 *
 * Guesses are bounded three ways: per e-mail and client address (a lock after a few failures),
 * per client address (marked once it has failed, so the overall rate limit counts it), and per
 * e-mail across all addresses (a window of failures after which the e-mail takes no more tries
 * from addresses it does not know). The last is what holds against a flood of fresh addresses
 * guessing at one account: each address is new, so only the account can count them. A device
 * that has signed in to the account before is let through all the same, so a flood locks out
 * nobody who already works on the floor; and every other account is untouched by it.
 */
import { LoginThrottle } from './auth.ts';
import type { Config } from './config.ts';

/** Lanes of the hash queue, served in this order. */
export const KNOWN_DEVICE = 0;
export const NEW_CLIENT = 1;
export const SUSPECT = 2;
type Lane = typeof KNOWN_DEVICE | typeof NEW_CLIENT | typeof SUSPECT;

/** How long a successful sign-in makes its e-mail and address pair a known device. */
const KNOWN_DEVICE_MS = 30 * 24 * 3_600_000;
const MAX_KNOWN_DEVICES = 10_000;

export interface SignInAttempt {
  lane: Lane;
  /** Counts the attempt against the pair before its password is checked. */
  checking(): void;
  failed(accountExists: boolean): void;
  succeeded(): void;
  /** Call once the attempt is over, however it ended. */
  release(): void;
}

export interface Refusal {
  waitMs: number;
  message: string;
}

const TOO_MANY_FAILURES = 'Too many failed sign-in attempts. Try again in a few minutes.';
export const ACCOUNT_GUARDED =
  'Too many failed sign-in attempts for this account. Try again in a few minutes, or on a device that has signed in to it before.';

type GuardSettings = Pick<
  Config,
  'loginMaxFailures' | 'loginWindowMinutes' | 'loginEmailMaxFailures'
>;

export class SignInGuards {
  private readonly pairFailures: LoginThrottle;
  private readonly clientFailures: LoginThrottle;
  // E-mails of accounts are kept apart from made-up ones, so that a flood of made-up e-mails
  // cannot push an account's failures out of memory.
  private readonly accountFailures: LoginThrottle;
  private readonly otherFailures: LoginThrottle;
  private readonly knownDevices = new Map<string, number>();
  /** Tries under way per e-mail from addresses it does not know. */
  private readonly unknownUnderWay = new Map<string, number>();

  constructor(
    settings: GuardSettings,
    private readonly now: () => number,
  ) {
    const windowMs = settings.loginWindowMinutes * 60_000;
    this.pairFailures = new LoginThrottle(settings.loginMaxFailures, windowMs, now);
    this.clientFailures = new LoginThrottle(1, windowMs, now);
    this.accountFailures = new LoginThrottle(
      settings.loginEmailMaxFailures,
      windowMs,
      now,
      1_000_000,
    );
    this.otherFailures = new LoginThrottle(settings.loginEmailMaxFailures, windowMs, now);
  }

  /** Whether a client address has failed within the window. */
  hasFailed(address: string): boolean {
    return this.clientFailures.hasFailed(address);
  }

  begin(rawEmail: string, address: string): SignInAttempt | Refusal {
    const email = rawEmail.toLowerCase();
    const pair = `${email} ${address}`;
    const pairWait = this.pairFailures.blockedFor(pair);
    if (pairWait > 0) return { waitMs: pairWait, message: TOO_MANY_FAILURES };

    const knownSince = this.knownDevices.get(pair);
    const known = knownSince !== undefined && this.now() - knownSince < KNOWN_DEVICE_MS;
    let lane: Lane = KNOWN_DEVICE;
    if (!known) {
      const emailWait = Math.max(
        this.accountFailures.blockedFor(email),
        this.otherFailures.blockedFor(email),
      );
      if (emailWait > 0) return { waitMs: emailWait, message: ACCOUNT_GUARDED };
      // An unknown try at an e-mail that has failed lately, or while another is under way, waits
      // behind everyone else: a flood's tries at one account never hold every hash at once.
      const underWay = this.unknownUnderWay.get(email) ?? 0;
      const suspect =
        this.hasFailed(address) ||
        underWay > 0 ||
        this.accountFailures.hasFailed(email) ||
        this.otherFailures.hasFailed(email);
      lane = suspect ? SUSPECT : NEW_CLIENT;
      this.unknownUnderWay.set(email, underWay + 1);
    }

    let released = false;
    return {
      lane,
      checking: () => this.pairFailures.recordFailure(pair),
      failed: (accountExists) => {
        this.clientFailures.recordFailure(address);
        (accountExists ? this.accountFailures : this.otherFailures).recordFailure(email);
      },
      succeeded: () => {
        this.pairFailures.clear(pair);
        this.knownDevices.delete(pair);
        this.knownDevices.set(pair, this.now());
        if (this.knownDevices.size > MAX_KNOWN_DEVICES) {
          this.knownDevices.delete(this.knownDevices.keys().next().value!);
        }
      },
      release: () => {
        if (released || known) return;
        released = true;
        const left = (this.unknownUnderWay.get(email) ?? 1) - 1;
        if (left > 0) this.unknownUnderWay.set(email, left);
        else this.unknownUnderWay.delete(email);
      },
    };
  }
}
