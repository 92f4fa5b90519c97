import type { route_table } from '../realm.ts';

// The website's scripted endpoints (ladder, bug report, card reveal, catalogues).
export const website_routes: route_table = {};
