import { createHash, createHmac } from 'node:crypto';
import { signing_key_store } from './signing_keys.ts';

// A small deterministic generator, so a seeded realm hands out the same tokens.
export function seeded_random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface realm_account {
  user_name: string;
  display_name: string;
  email: string;
  password_hash: string;
  auth_token: string;
  ganeserver_id: string;
  player_level: number;
  player_xps: number;
  is_guest: boolean;
  avatar: string;
  alt_email: string;
  has_2fa: boolean;
  country: string;
  country_name: string;
  birthdate: string;
  storybook_data: Record<string, unknown>;
  // The open story match (progress marker, a comma, the match id), or empty.
  open_sb_match?: string;
  // A reset's temporary password: the old one holds until this one is used.
  pending_password_hash?: string;
}

// What the profiler would have mailed: the realm prints it and keeps it here.
export interface realm_mail {
  to: string;
  user_name: string;
  temporary_password: string;
}

type account_identity = 'user_name' | 'display_name' | 'email' | 'ganeserver_id';
export type new_account = Pick<realm_account, account_identity> &
  Partial<Omit<realm_account, account_identity | 'password_hash' | 'auth_token'>> & { password: string };

export function password_hash(user_name: string, password: string): string {
  return createHash('sha256').update(`orb-realm:${user_name}:${password}`).digest('hex');
}

const token_chars = 'abcdefghijklmnopqrstuvwxyz0123456789';

export class realm_state {
  readonly random: () => number;
  readonly accounts = new Map<string, realm_account>();
  // The seeded accounts whose user tokens come from the machine's secret, so that
  // a restarted realm knows them; a renewal leaves them as they are.
  private readonly lasting = new Set<string>();
  readonly signing_keys = new signing_key_store();
  // Counts requests per path, for the benchmarks and tests.
  readonly request_counts = new Map<string, number>();
  readonly mailbox: realm_mail[] = [];
  private guest_serial = 0;

  // Without a secret every token is drawn from the seed and lives as long as the process.
  constructor(
    seed: number,
    private readonly token_secret = '',
  ) {
    this.random = seeded_random(seed);
  }

  token(length = 32): string {
    let out = '';
    for (let i = 0; i < length; i++) out += token_chars[Math.floor(this.random() * token_chars.length)];
    return out;
  }

  // Every account there is now (the seeded ones) gets the token the secret gives
  // its name, the same in every run on this machine.
  settle_seeded_tokens(): void {
    if (this.token_secret === '') return;
    for (const a of this.accounts.values()) {
      const digest = createHmac('sha256', this.token_secret).update(`user-token:${a.user_name}`).digest();
      a.auth_token = Array.from(digest.subarray(0, 32), (b) => token_chars[b % token_chars.length]).join('');
      this.lasting.add(a.user_name);
    }
  }

  // The token a temporary-token request hands back for a known user token.
  renewed_token(account: realm_account): string {
    if (!this.lasting.has(account.user_name)) account.auth_token = this.token();
    return account.auth_token;
  }

  // A new player at level 1 unless the caller says otherwise.
  add_account(a: new_account): realm_account {
    const { password, ...rest } = a;
    const account: realm_account = {
      player_level: 1,
      player_xps: 0,
      is_guest: false,
      avatar: '',
      alt_email: '',
      has_2fa: false,
      country: '',
      country_name: '',
      birthdate: '',
      storybook_data: {},
      ...rest,
      password_hash: password_hash(a.user_name, password),
      auth_token: '',
    };
    this.accounts.set(account.user_name, account);
    return account;
  }

  by_handle(handle: string): realm_account | null {
    const h = handle.trim().toLowerCase();
    if (!h) return null;
    for (const a of this.accounts.values()) if (a.user_name.toLowerCase() === h || (a.email !== '' && a.email.toLowerCase() === h)) return a;
    return null;
  }

  // A new temporary password, as the profiler mails it on registration and reset.
  // A reset keeps the old password valid beside it: whoever knows a player's
  // address can ask for one, and must not lock the player out by asking.
  issue_temporary_password(account: realm_account, kind: 'registration' | 'reset'): realm_mail {
    const temporary_password = this.token(12);
    const hash = password_hash(account.user_name, temporary_password);
    if (kind === 'reset') account.pending_password_hash = hash;
    else account.password_hash = hash;
    const mail = { to: account.email, user_name: account.user_name, temporary_password };
    this.mailbox.push(mail);
    return mail;
  }

  // The password or a pending temporary one; logging in with the temporary one
  // makes it the password.
  check_password(account: realm_account, password: string): boolean {
    if (password === '') return false;
    const hash = password_hash(account.user_name, password);
    if (account.password_hash === hash) return true;
    if (account.pending_password_hash !== hash) return false;
    account.password_hash = hash;
    delete account.pending_password_hash;
    return true;
  }

  by_token(token: string): realm_account | null {
    if (!token) return null;
    for (const a of this.accounts.values()) if (a.auth_token === token) return a;
    return null;
  }

  new_guest(gameserver: string): realm_account {
    this.guest_serial += 1;
    const user_name = `guest_${this.token(8)}`;
    const account = this.add_account({
      user_name,
      display_name: `Guest ${this.guest_serial}`,
      email: '',
      password: this.token(24),
      ganeserver_id: gameserver,
      is_guest: true,
    });
    account.auth_token = this.token();
    return account;
  }

  count(path: string): void {
    this.request_counts.set(path, (this.request_counts.get(path) ?? 0) + 1);
  }
}

// The account fields the profiler describes, levels and experience as texts.
export function public_account(a: realm_account): Record<string, unknown> {
  return {
    auth_token: a.auth_token,
    user_name: a.user_name,
    display_name: a.display_name,
    email: a.email,
    alt_email: a.alt_email,
    avatar: a.avatar,
    country: a.country,
    country_name: a.country_name,
    birthdate: a.birthdate,
    ganeserver_id: a.ganeserver_id,
    player_level: String(a.player_level),
    player_xps: String(a.player_xps),
    has_2fa: a.has_2fa,
    // The story progress travels with the account, as the story-progress request gives it.
    storybook_data: a.storybook_data,
    open_sb_match: a.open_sb_match ?? '',
    level: '',
    level_caption: '',
    last_activity: '',
    last_update: '',
  };
}
