import type { realm_info } from '../types.ts';
import { card_facts_of } from './card_facts.ts';

// The text area the profiler renders for one card: its name and hierarchy on a
// banner at the foot of the picture. Asked for as
// /quarn_cache/textareas/<cardspec id>/<level>.svg, with ?name= for a card that
// carries a name of its own.

function ___escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function textarea_picture(info: realm_info, path: string, query: string): string | null {
  const m = /^(\d+)\/(\d+)\.svg$/.exec(path);
  if (!m) return null;
  const cardspec = card_facts_of(info).cardspecs.find((s) => s.id === m[1]);
  if (!cardspec) return null;
  const own = new URLSearchParams(query).get('name');
  const name = own !== null && own.trim() !== '' ? own.trim().slice(0, 40) : cardspec.name;
  const [w, h] = cardspec.dims;
  const top = h - 92;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#120a20" stop-opacity="0"/>` +
    `<stop offset="0.35" stop-color="#120a20" stop-opacity="0.82"/><stop offset="1" stop-color="#120a20" stop-opacity="0.9"/></linearGradient></defs>` +
    `<rect x="0" y="${top}" width="${w}" height="92" fill="url(#t)"/>` +
    `<text x="20" y="${top + 48}" font-family="DejaVu Serif, Georgia, serif" font-weight="bold" font-size="${name.length > 18 ? 18 : 22}" fill="#ffe9a8">${___escape(name)}</text>` +
    `<text x="20" y="${top + 72}" font-family="DejaVu Sans, Arial, sans-serif" font-size="15" fill="#cdbfe8">${___escape(`Lv ${m[2]} · ${cardspec.hierarchy_name}`)}</text>` +
    '</svg>\n'
  );
}
