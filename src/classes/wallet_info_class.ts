export class wallet_info_class {
  [extra: string]: unknown;
  balance: number | string = 0;
  deposit_address = '';
  latest_transactions: unknown[] = [];

  constructor(source?: object | null) {
    if (source) Object.assign(this, source);
  }
}
