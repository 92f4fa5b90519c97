import type { realm_info } from '../types.ts';
import type { realm_state } from '../state.ts';
import { build_package } from './package.ts';
import { per_state, player_id } from './per_state.ts';
import { pauper_login } from './inventory.ts';

// The gift check's answers, per player and scope ("" for the welcome gift, else a
// universe id). Each scope plays a script of answers, then its last answer stands.
// Between them the seeded players meet every answer of the check:
//   demo:    welcome delivered, then "PREVIOUSLY_GIVEN"; 1st universe the same;
//            2nd "TRY_AGAIN_LATER", then delivered; 3rd "WORKING_ON_IT"
//   pauper:  welcome "NOTHING_GIVEN"; 1st universe "FAILED_ASSIGNING"; 2nd a text
//            of no code; 3rd refused
//   others:  every gift delivered once, then "PREVIOUSLY_GIVEN"
// A universe the package lacks is refused. Tests script a scope with `script_gift`.

export type gift_answer = string | { refuse: string };

const store = per_state(() => new Map<string, Map<string, gift_answer[]>>());

function ___delivered(state: realm_state, user_name: string, scope: string): string {
  const base = player_id(state, user_name) * 100 + (scope === '' ? 0 : Number(scope.slice(-2)) || 1);
  return `JUST_GIVEN:${base * 10 + 1},${base * 10 + 2}`;
}

function ___default_script(state: realm_state, info: realm_info, user_name: string, scope: string): gift_answer[] | null {
  const delivered = ___delivered(state, user_name, scope);
  const once: gift_answer[] = [delivered, 'PREVIOUSLY_GIVEN'];
  const position = scope === '' ? -1 : Object.keys((build_package(info).universes as Record<string, unknown> | undefined) ?? {}).indexOf(scope);
  if (scope !== '' && position < 0) return null;
  if (user_name === 'demo') {
    const by_universe: gift_answer[][] = [once, ['TRY_AGAIN_LATER', delivered, 'PREVIOUSLY_GIVEN'], ['WORKING_ON_IT']];
    return position < 0 ? once : (by_universe[position] ?? once);
  }
  if (user_name === pauper_login.user_name) {
    const by_universe: gift_answer[][] = [
      ['FAILED_ASSIGNING'],
      ['Gift service unavailable (code 17)'],
      [{ refuse: 'The gift service is down for maintenance.' }],
    ];
    return position < 0 ? ['NOTHING_GIVEN'] : (by_universe[position] ?? ['NOTHING_GIVEN']);
  }
  return once;
}

export function script_gift(state: realm_state, user_name: string, scope: string, answers: gift_answer[]): void {
  const all = store(state);
  const mine = all.get(user_name) ?? new Map<string, gift_answer[]>();
  mine.set(scope, [...answers]);
  all.set(user_name, mine);
}

// The next answer of the scope's script; null for a universe the realm lacks.
export function next_gift_answer(state: realm_state, info: realm_info, user_name: string, scope: string): gift_answer | null {
  const all = store(state);
  const mine = all.get(user_name) ?? new Map<string, gift_answer[]>();
  all.set(user_name, mine);
  let script = mine.get(scope);
  if (!script) {
    const made = ___default_script(state, info, user_name, scope);
    if (!made) return null;
    script = made;
    mine.set(scope, script);
  }
  return script.length > 1 ? (script.shift() as gift_answer) : (script[0] ?? '');
}
