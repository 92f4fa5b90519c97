import { random_for } from './per_state.ts';

// The website's quick rankings of one universe: the signed-in demo player among
// staff (levels 198 and 200), a removed account, and players without a win.

type who = [user_name: string, display_name: string, level: number | string];

const players: who[] = [
  ['kaelith', 'Kaelith', 42],
  ['warden_sol', 'Warden Sol', '198'],
  ['demo', 'Demo Duelist', 7],
  ['tomeweaver', 'Tomeweaver', 200],
  ['brakka', 'Brakka <the Loud>', 19],
  ['', '', 0],
  ['mirelle', 'Mirelle', 23],
  ['stonefist', 'Stonefist', 15],
  ['owlkin', 'Owlkin', 11],
  ['newcomer_8812', '', 3],
];

export function ladder_records(universe: string): Record<string, unknown>[] {
  const random = random_for(`ladder:${universe}`);
  const rows = players.map(([user_name, display_name, level], i) => {
    const played = Math.max(0, 140 - i * 14 + Math.floor(random() * 9));
    // The two last players have not won yet.
    const wins = i >= players.length - 2 ? 0 : Math.max(1, Math.floor(played * (0.75 - i * 0.05)));
    const looses = played - wins;
    const days = 1 + Math.floor(random() * 20);
    return {
      account_data: { user_name, display_name, level },
      played_matches: played,
      wins,
      looses,
      ratio: played === 0 ? '0.00%' : `${((wins / played) * 100).toFixed(2)}%`,
      last_match_won: wins === 0 ? '' : String(10000 + Math.floor(random() * 300)),
      last_win_date: wins === 0 ? null : `2026-12-${String(26 - Math.min(days, 25)).padStart(2, '0')} 20:15:00`,
      last_win_ago: wins === 0 ? '' : `${days} day${days === 1 ? '' : 's'} ago`,
    };
  });
  return rows.sort((a, b) => b.wins - a.wins || a.looses - b.looses);
}
