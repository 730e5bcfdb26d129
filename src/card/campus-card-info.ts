import { maskId, maskName } from '../core/redact';

/** The card holder and balance as the card service prints them (all texts). */
export class CampusCardInfo {
  constructor(
    readonly name: string,
    readonly idserial: string,
    /** Yuan as printed, for example "12.34". */
    readonly balance: string,
  ) {}

  toString(): string {
    return `CampusCardInfo(name: ${this.name}, idserial: ${this.idserial}, balance: ${this.balance})`;
  }

  /** The text form with the name and number masked, for log lines. */
  toLogString(): string {
    return `CampusCardInfo(name: ${maskName(this.name)}, idserial: ${maskId(this.idserial)}, balance: ${this.balance})`;
  }
}

/** A balance in yuan as text, with the time it was read (milliseconds since the epoch). */
export interface KnownBalance {
  readonly value: string;
  readonly at: number;
}
