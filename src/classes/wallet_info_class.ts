import { copy_members } from '../lib/records.ts';
export class wallet_info_class {
  [extra: string]: unknown;
  balance: number | string = 0;
  deposit_address = '';
  latest_transactions: unknown[] = [];

  constructor(source?: object | null) {
    copy_members(this, source);
  }
}
