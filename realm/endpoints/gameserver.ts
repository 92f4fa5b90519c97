import type { route_table } from '../realm.ts';

export const gameserver_routes: route_table = {};
