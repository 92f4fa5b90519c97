import './board_globals.ts';

// The board library's turn dial, as far as the match flow needs it before the board
// library lands: the dial's number only (no arc, no clock sounds).
globalThis.set_board_timer = (value: number, _max: number): void => {
  if (globalThis.match_has_concluded) return;
  const $control = document.querySelector<HTMLElement>('.turn_timer');
  const $value = $control?.querySelector('.value');
  if (!$control || !$value) return;
  const shown = Math.round(value);
  $value.textContent = String(shown);
  $control.classList.toggle('alerted', shown <= 10);
};
