// The local realm's own card layers (the badges an owned card adds to its cardspec's
// picture: foil, insurance shield, level), product pictures, news pictures, the
// demo player's avatar and the users' wallet coin: small SVG files the realm
// serves under /quarn_cache/cards/.
//
//   npx tsx scripts/make_realm_cards.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const out_dir = resolve('realm/media/quarn_cache/cards');
const W = 250;
const H = 350;

function svg(body: string, w = W, h = H, stretch = true): string {
  const aspect = stretch ? ' preserveAspectRatio="none"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"${aspect}>${body}</svg>\n`;
}

function write(name: string, text: string): void {
  const file = join(out_dir, name);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

const insured = svg(
  '<path d="M206 30 L228 38 V58 C228 72 218 80 206 86 C194 80 184 72 184 58 V38 Z" fill="#2b6fd6" stroke="#e9f2ff" stroke-width="2.5"/>' +
    '<path d="M195 57 L203 65 L218 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
);

// ---- level badges (the stat-bar layer) ----

function level_badge(level: number): string {
  return svg(
    '<circle cx="36" cy="36" r="20" fill="#120a20" stroke="#e8b93e" stroke-width="3"/>' +
      `<text x="36" y="43" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="20" fill="#ffe9a8">${level}</text>`,
  );
}

// ---- shop and marketplace pictures, news pictures ----

function product(title: string, colour: string, kind: 'pack' | 'clips' | 'bundle'): string {
  const w = 400;
  const h = 300;
  let art = '';
  if (kind === 'clips') {
    art =
      '<path d="M200 70 L250 88 V130 C250 160 228 178 200 190 C172 178 150 160 150 130 V88 Z" fill="#2b6fd6" stroke="#e9f2ff" stroke-width="4"/>' +
      '<path d="M178 128 L195 145 L225 110" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>';
  } else {
    const n = kind === 'bundle' ? 5 : 3;
    for (let i = 0; i < n; i++) {
      const dx = (i - (n - 1) / 2) * 38;
      art +=
        `<g transform="translate(${200 + dx} 140) rotate(${(i - (n - 1) / 2) * 9})">` +
        `<rect x="-42" y="-62" width="84" height="120" rx="8" fill="#1c1030" stroke="${colour}" stroke-width="4"/>` +
        `<circle cx="0" cy="-2" r="22" fill="none" stroke="${colour}" stroke-width="3"/><circle cx="0" cy="-2" r="6" fill="${colour}"/></g>`;
    }
  }
  return svg(
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1848"/><stop offset="1" stop-color="#0d0818"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
      `<circle cx="200" cy="130" r="110" fill="${colour}" opacity="0.12"/>${art}` +
      `<rect x="0" y="236" width="${w}" height="64" fill="#000" opacity="0.45"/>` +
      `<text x="200" y="277" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="26" fill="#ffe9a8">${title}</text>`,
    w,
    h,
    false,
  );
}

function news(title: string, colour: string): string {
  const w = 640;
  const h = 200;
  return svg(
    `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#14091f"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#n)"/>` +
      `<circle cx="540" cy="100" r="70" fill="none" stroke="#ffe9a8" stroke-opacity="0.4" stroke-width="6"/>` +
      `<circle cx="540" cy="100" r="30" fill="#ffe9a8" fill-opacity="0.3"/>` +
      `<text x="36" y="112" font-family="DejaVu Serif, Georgia, serif" font-weight="bold" font-size="40" fill="#ffe9a8">${title}</text>`,
    w,
    h,
    false,
  );
}

// ---- the demo player's avatar and the Ferrox coin ----

function avatar(): string {
  return svg(
    '<defs><radialGradient id="a" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#4a2f7a"/><stop offset="1" stop-color="#120a20"/></radialGradient>' +
      '<linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f0d58a"/><stop offset="1" stop-color="#8c6a24"/></linearGradient></defs>' +
      '<rect width="256" height="256" fill="url(#a)"/>' +
      '<circle cx="128" cy="128" r="92" fill="none" stroke="#7a5cff" stroke-opacity="0.45" stroke-width="6"/>' +
      // A hooded duelist: hood, shadowed face, glowing eyes, a card raised.
      '<path d="M128 46 C86 46 62 84 62 126 C62 168 80 196 128 214 C176 196 194 168 194 126 C194 84 170 46 128 46 Z" fill="#1c1030" stroke="url(#h)" stroke-width="5"/>' +
      '<path d="M128 78 C104 78 92 100 92 126 C92 150 106 170 128 178 C150 170 164 150 164 126 C164 100 152 78 128 78 Z" fill="#07040d"/>' +
      '<ellipse cx="112" cy="126" rx="8" ry="4" fill="#ffe9a8"/><ellipse cx="144" cy="126" rx="8" ry="4" fill="#ffe9a8"/>' +
      '<g transform="translate(184 176) rotate(14)"><rect x="-22" y="-32" width="44" height="64" rx="5" fill="#2a1848" stroke="#e8b93e" stroke-width="3"/>' +
      '<circle cx="0" cy="0" r="10" fill="none" stroke="#e8b93e" stroke-width="2.5"/></g>',
    256,
    256,
    false,
  );
}

function ferrox_coin(): string {
  return svg(
    '<defs><radialGradient id="c" cx="0.38" cy="0.32" r="0.8"><stop offset="0" stop-color="#b8f5c8"/><stop offset="0.55" stop-color="#46c867"/><stop offset="1" stop-color="#0f3a1c"/></radialGradient></defs>' +
      '<circle cx="32" cy="32" r="29" fill="url(#c)" stroke="#0b2413" stroke-width="3"/>' +
      '<circle cx="32" cy="32" r="22" fill="none" stroke="#e9ffe9" stroke-opacity="0.6" stroke-width="2"/>' +
      '<path d="M24 19 H42 V25 H30 V30 H40 V36 H30 V45 H24 Z" fill="#0b2413"/>',
    64,
    64,
    false,
  );
}

rmSync(out_dir, { recursive: true, force: true });
write('insured.svg', insured);
write(
  'foil.svg',
  svg(
    '<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0.38" stop-color="#fff" stop-opacity="0"/>' +
      '<stop offset="0.5" stop-color="#fff" stop-opacity="0.16"/><stop offset="0.62" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>' +
      `<rect width="${W}" height="${H}" rx="16" fill="url(#f)"/>`,
  ),
);
for (let l = 0; l <= 15; l++) write(`level_${l}.svg`, level_badge(l));
write('products/starter_pack.svg', product('Starter pack', '#e8b93e', 'pack'));
write('products/elemental_pack.svg', product('Elemental pack', '#ff6a1a', 'pack'));
write('products/legends_bundle.svg', product('Legends bundle', '#d98af2', 'bundle'));
write('products/clips_small.svg', product('5 clips', '#74aef8', 'clips'));
write('products/clips_large.svg', product('25 clips', '#74aef8', 'clips'));
write('products/ferrox_pack.svg', product('Ferrox pack', '#46c867', 'pack'));
write('products/ferrox_bundle.svg', product('Ferrox bundle', '#46c867', 'bundle'));
write('news/season.svg', news('Season of Embers', '#7a2a0a'));
write('news/patch.svg', news('Patch notes', '#2a3f7a'));
write('avatars/demo.svg', avatar());
write('coins/frx.svg', ferrox_coin());
console.log(`card layers written to ${out_dir}`);
