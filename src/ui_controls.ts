import { app } from './app.ts';
import { animate_class, hide, scroll_to, scroll_to_element, show } from './lib/effects.ts';
import { copy_text, expandible_textarea } from './lib/form_controls.ts';
import { is_blocked } from './lib/overlay.ts';

// The control-preparation step of the interface kit (`app.ui.__prep_controls`):
// every rendered fragment passes through it before it goes into the page.

export type fragment_like = Node[] | NodeList | Element | DocumentFragment | null | undefined;

interface control_texts {
  warns?: { clipboard_ko?: { title: string; message: string } };
}

// The fragment's top elements: whitespace and comments around them are skipped.
export function top_elements(fragment: fragment_like): Element[] {
  if (!fragment) return [];
  if (fragment instanceof Element) return [fragment];
  const nodes = fragment instanceof DocumentFragment ? Array.from(fragment.childNodes) : Array.from(fragment as ArrayLike<Node>);
  return nodes.filter((n): n is Element => n.nodeType === Node.ELEMENT_NODE);
}

/* ---------- control preparation: one binding per element and kind ---------- */

const prepared = {
  toggles: new WeakSet<Element>(),
  sounds: new WeakSet<Element>(),
  checks: new WeakSet<Element>(),
  keyboard: new WeakSet<Element>(),
  copies: new WeakSet<Element>(),
};
const flash_timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

const sound_controls =
  'button, input[type=button], input[type=submit], input[type=reset], .lbutton, .clickable, .pseudo_link';
const keyboard_fields =
  'input[type=text], input[type=password], input[type=email], input[type=number], input:not([type]), textarea';

function ___is_disabled($el: Element): boolean {
  return ($el as HTMLButtonElement).disabled === true;
}

/* ---------- keyboard: every control a pointer can use, the keys can too ---------- */

// Elements that take the focus and the keys by themselves.
const native_controls = 'a[href], button, input, select, textarea, summary, [contenteditable="true"]';
// Roles the one key handler below works: Enter and Space, but Enter alone for a link.
const key_roles = new Set(['button', 'switch', 'link']);

// A pointer control made of a plain element becomes a button for the keys too:
// in the tab order, with the button role, unless it holds controls of its own
// (a button may hold none) or already says what it is.
function ___prep_keyboard_control($c: Element): void {
  if ($c.matches(native_controls)) return;
  const role = $c.getAttribute('role');
  if (role === null) {
    if ($c.querySelector(`${native_controls}, [role], [tabindex]`)) return;
    $c.setAttribute('role', 'button');
  } else if (!key_roles.has(role)) return;
  if (!$c.hasAttribute('tabindex')) $c.setAttribute('tabindex', '0');
}

// What a pointer could not press, the keys do not either: a control under a
// block, one whose style takes the pointer away, one marked disabled.
function ___takes_the_pointer($c: HTMLElement): boolean {
  if ($c.getAttribute('aria-disabled') === 'true' || ___is_disabled($c)) return false;
  if (getComputedStyle($c).pointerEvents === 'none') return false;
  for (let $a: Element | null = $c; $a; $a = $a.parentElement) if (is_blocked($a)) return false;
  return !is_blocked();
}

function ___is_rendered($el: Element): boolean {
  return $el.getClientRects().length > 0;
}

// A control that its own press hid (the mute icon giving way to the unmute one, a
// switch's on icon to its off icon) hands the focus to the one that took its place.
function ___keep_focus_near($c: HTMLElement): void {
  if (!$c.isConnected || ___is_rendered($c) || document.activeElement !== $c) return;
  const $next = [...($c.parentElement?.children ?? [])].find(
    ($s): $s is HTMLElement => $s !== $c && $s instanceof HTMLElement && ($s.matches(native_controls) || $s.tabIndex >= 0) && ___is_rendered($s),
  );
  $next?.focus();
}

let keys_bound = false;

// One handler for every control of the page, whenever it was rendered.
export function bind_keyboard_activation(): void {
  if (keys_bound || typeof document === 'undefined') return;
  keys_bound = true;
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || (e.key !== 'Enter' && e.key !== ' ')) return;
    const $c = e.target;
    if (!($c instanceof HTMLElement) || $c.matches(native_controls)) return;
    const role = $c.getAttribute('role') ?? '';
    if (!key_roles.has(role) || (role === 'link' && e.key !== 'Enter')) return;
    // Space would scroll the page; a held key presses once.
    e.preventDefault();
    if (e.repeat || !___takes_the_pointer($c)) return;
    $c.click();
  });
  // After every press by the keys (a click without pointer detail), handlers done.
  document.addEventListener('click', (e) => {
    if (e.detail !== 0) return;
    const $c = e.target instanceof Element ? e.target.closest<HTMLElement>(`${native_controls}, [tabindex]`) : null;
    if ($c) ___keep_focus_near($c);
  });
}

function ___prep_toggle($sw: Element): void {
  const $input = $sw.querySelector('input');
  const $on = $sw.querySelector('.fa-toggle-on');
  const $off = $sw.querySelector('.fa-toggle-off');
  const sync = (): void => {
    const on = $input?.value === 'true';
    if ($on) (on ? show : hide)($on);
    if ($off) (on ? hide : show)($off);
  };
  if (prepared.toggles.has($sw)) {
    sync();
    return;
  }
  prepared.toggles.add($sw);
  // Each icon is the switch while it shows; its name is the toggler's own. A toggler
  // that is a switch itself keeps its icons as pictures: a switch in a switch is
  // two controls to a screen reader, one of them without a name.
  const label = $sw.getAttribute('aria-label');
  for (const [$icon, checked] of [
    [$on, 'true'],
    [$off, 'false'],
  ] as const) {
    if (!$icon || $sw.hasAttribute('role')) continue;
    $icon.setAttribute('role', 'switch');
    $icon.setAttribute('aria-checked', checked);
    if (label !== null && !$icon.hasAttribute('aria-label')) $icon.setAttribute('aria-label', label);
  }
  if ($sw.hasAttribute('readonly')) {
    $on?.classList.remove('clickable');
    $off?.classList.remove('clickable');
    $on?.setAttribute('aria-readonly', 'true');
    $off?.setAttribute('aria-readonly', 'true');
  } else if ($input) {
    const flip = (value: 'true' | 'false'): void => {
      $input.value = value;
      $input.dispatchEvent(new Event('change', { bubbles: true }));
      sync();
    };
    $on?.addEventListener('click', () => flip('false'));
    $off?.addEventListener('click', () => flip('true'));
  }
  sync();
}

function ___prep_inside($top: Element): void {
  for (const $sw of $top.querySelectorAll('span.form_toggler')) ___prep_toggle($sw);

  for (const $c of $top.querySelectorAll('.clickable, .pseudo_link, .lbutton, [role=button], [role=switch], [role=link]')) ___prep_keyboard_control($c);

  for (const $c of $top.querySelectorAll(sound_controls)) {
    if (prepared.sounds.has($c)) continue;
    prepared.sounds.add($c);
    $c.addEventListener('mouseenter', () => {
      if (!___is_disabled($c)) app.sound.play_effect('button_hover');
    });
    $c.addEventListener('click', () => {
      app.sound.play_effect('button_click');
      highlightize($c);
    });
  }

  for (const $c of $top.querySelectorAll('input[type=radio], input[type=checkbox]')) {
    if (prepared.checks.has($c) || prepared.sounds.has($c)) continue;
    prepared.checks.add($c);
    $c.addEventListener('click', () => {
      app.sound.play_effect('button_click');
      highlightize($c);
    });
  }

  if (app.device_type === 'mobile') {
    for (const $f of $top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(keyboard_fields)) {
      if ($f.readOnly || $f.disabled || prepared.keyboard.has($f)) continue;
      prepared.keyboard.add($f);
      $f.addEventListener('focus', () => {
        document.body.setAttribute('data-keyboard-open', 'true');
        scroll_to_element($f, 10, app.prefs.window_animations_speed);
      });
      $f.addEventListener('blur', () => {
        document.body.setAttribute('data-keyboard-open', 'false');
        scroll_to(window, 0, 0);
      });
    }
  }

  for (const $a of $top.querySelectorAll('a[href]')) {
    if (!/^https?:\/\//i.test(($a.getAttribute('href') ?? '').trim())) continue;
    $a.setAttribute('target', '_blank');
    // The opened page gets no handle on this one and no referrer.
    const rel = new Set(($a.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean));
    rel.add('noopener');
    rel.add('noreferrer');
    $a.setAttribute('rel', [...rel].join(' '));
  }

  for (const $b of $top.querySelectorAll('.clipboard-copy')) {
    if (prepared.copies.has($b)) continue;
    prepared.copies.add($b);
    $b.addEventListener('click', () => {
      const text = $b.getAttribute('data-clipboard-text') ?? '';
      void copy_text(text).then((ok) => {
        if (ok) {
          app.sound.play_effect('clipboard_ok');
          return;
        }
        app.sound.play_effect('clipboard_ko');
        const t = (app as { language?: control_texts }).language?.warns?.clipboard_ko;
        app.ui.alerts.prompt(t?.title ?? 'Copy to clipboard', t?.message ?? '', undefined, undefined, text);
      });
    });
  }

  for (const $ta of $top.querySelectorAll<HTMLTextAreaElement>('textarea.expandible_textarea')) expandible_textarea($ta);
}

// The click flash: 100 ms in, held 50 ms, 100 ms out; a new click restarts it.
export function highlightize($el: Element): void {
  const t = flash_timers.get($el);
  if (t !== undefined) clearTimeout(t);
  animate_class($el, 'mouse_clicked', true, 100, () => {
    flash_timers.set(
      $el,
      setTimeout(() => {
        flash_timers.delete($el);
        animate_class($el, 'mouse_clicked', false, 100);
      }, 50),
    );
  });
}

// Wires everything inside the fragment's top elements (never a top element
// itself). Safe to run again on the same elements: nothing is bound twice.
export function prep_controls(fragment: fragment_like): void {
  for (const $top of top_elements(fragment)) ___prep_inside($top);
}
