import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { ui } from '../../src/ui.ts';
import { register_template } from '../../src/template_sources.ts';
import { is_hidden } from '../../src/lib/effects.ts';

let sounds: string[] = [];

function frag(html: string): Node[] {
  const t = document.createElement('template');
  t.innerHTML = html;
  const nodes = [...t.content.childNodes];
  document.getElementById('zem_game_viewport')!.append(...nodes);
  return nodes;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"></div></div>';
  document.body.setAttribute('data-keyboard-open', 'false');
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 'fast';
  app.device_type = 'browser';
  sounds = [];
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void sounds.push(key));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('__prep_controls', () => {
  it('wires controls inside the top elements, never a top element itself', () => {
    const nodes = frag('<button class="top">x</button><div><button class="inner">y</button><span class="clickable">z</span></div>');
    ui.__prep_controls(nodes);
    (document.querySelector('.top') as HTMLElement).click();
    expect(sounds).toEqual([]);
    document.querySelector('.inner')!.dispatchEvent(new MouseEvent('mouseenter'));
    (document.querySelector('.inner') as HTMLElement).click();
    (document.querySelector('.clickable') as HTMLElement).click();
    expect(sounds).toEqual(['button_hover', 'button_click', 'button_click']);
  });

  it.each([
    ['a clickable span', '<span class="clickable t">z</span>', 'button', '0'],
    ['a pseudo link', '<span class="pseudo_link t">z</span>', 'button', '0'],
    ['a role of its own, without tab stop', '<span class="closer t" role="button" aria-label="Close">x</span>', 'button', '0'],
    ['a link role', '<div class="meta t" role="link">x</div>', 'link', '0'],
    ['a tab stop of its own', '<span class="clickable t" tabindex="-1">z</span>', 'button', '-1'],
    ['a real button', '<button class="lbutton t">z</button>', null, null],
    ['a real link', '<a class="clickable t" href="https://example.com/">z</a>', null, null],
    ['a clickable box holding a link (a button holds no controls)', '<div class="clickable t"><a href="https://example.com/">in</a></div>', null, null],
    ['a clickable box holding a control of its own', '<div class="clickable t"><div role="link" tabindex="0">in</div></div>', null, null],
    ['an element of another role', '<span class="clickable t" role="tab">z</span>', 'tab', null],
  ])('makes %s a control of the keys as needed', (_case, html, role, tabindex) => {
    ui.__prep_controls(frag(`<div>${html}</div>`));
    const $t = document.querySelector('.t')!;
    expect([$t.getAttribute('role'), $t.getAttribute('tabindex')]).toEqual([role, tabindex]);
  });

  it('makes each icon of a toggle switch a named switch that says its state; a read-only one says so', () => {
    ui.__prep_controls(
      frag(
        '<div><span class="form_toggler a" aria-label="Chat box"><input type="hidden" value="true"><i class="fa fa-toggle-on clickable"></i><i class="fa fa-toggle-off clickable"></i></span>' +
          '<span class="form_toggler b" readonly><input type="hidden" value="false"><i class="fa fa-toggle-on clickable"></i><i class="fa fa-toggle-off clickable"></i></span></div>',
      ),
    );
    const attrs = ($i: Element | null) => ['role', 'aria-checked', 'aria-label', 'tabindex', 'aria-readonly'].map((a) => $i?.getAttribute(a) ?? null);
    expect(attrs(document.querySelector('.a .fa-toggle-on'))).toEqual(['switch', 'true', 'Chat box', '0', null]);
    expect(attrs(document.querySelector('.a .fa-toggle-off'))).toEqual(['switch', 'false', 'Chat box', '0', null]);
    expect(attrs(document.querySelector('.b .fa-toggle-off'))).toEqual(['switch', 'false', null, '0', 'true']);
  });

  it('binds nothing twice when a fragment is prepared again', () => {
    const nodes = frag(
      '<div><button class="b">x</button><input type="checkbox" class="c">' +
        '<span class="form_toggler"><input type="hidden" value="true"><i class="fa fa-toggle-on clickable"></i><i class="fa fa-toggle-off clickable"></i></span>' +
        '<span class="clipboard-copy" data-clipboard-text="t"></span></div>',
    );
    ui.__prep_controls(nodes);
    ui.__prep_controls(nodes);
    ui.__prep_controls([document.getElementById('zem_game_viewport')!.parentElement!]);
    const changes = vi.fn();
    document.querySelector('.form_toggler input')!.addEventListener('change', changes);
    (document.querySelector('.b') as HTMLElement).click();
    (document.querySelector('.c') as HTMLElement).click();
    (document.querySelector('.fa-toggle-on') as HTMLElement).click();
    expect(sounds).toEqual(['button_click', 'button_click', 'button_click']);
    expect(changes).toHaveBeenCalledTimes(1);
    expect((document.querySelector('.form_toggler input') as HTMLInputElement).value).toBe('false');
  });

  it('flips an editable toggle switch both ways, firing change each time', () => {
    const nodes = frag(
      '<div><span class="form_toggler"><input type="hidden" value="false"><i class="fa fa-toggle-on clickable"></i><i class="fa fa-toggle-off clickable"></i></span></div>',
    );
    ui.__prep_controls(nodes);
    const $input = document.querySelector<HTMLInputElement>('.form_toggler input')!;
    const $on = document.querySelector('.fa-toggle-on')!;
    const $off = document.querySelector('.fa-toggle-off')!;
    const seen: string[] = [];
    $input.addEventListener('change', () => seen.push($input.value));
    expect([is_hidden($on), is_hidden($off)]).toEqual([true, false]);
    ($off as HTMLElement).click();
    expect([is_hidden($on), is_hidden($off)]).toEqual([false, true]);
    ($on as HTMLElement).click();
    expect(seen).toEqual(['true', 'false']);
    expect([is_hidden($on), is_hidden($off)]).toEqual([true, false]);
  });

  it.each([
    ['true', false],
    ['false', true],
    ['maybe', true],
  ])('a read-only switch holding %s shows its state, ignores clicks and stays silent', (value, shows_off) => {
    const nodes = frag(
      `<div><span class="form_toggler" readonly><input type="hidden" value="${value}"><i class="fa fa-toggle-on clickable"></i><i class="fa fa-toggle-off clickable"></i></span></div>`,
    );
    ui.__prep_controls(nodes);
    const $on = document.querySelector<HTMLElement>('.fa-toggle-on')!;
    const $off = document.querySelector<HTMLElement>('.fa-toggle-off')!;
    expect(is_hidden($off)).toBe(!shows_off);
    expect(is_hidden($on)).toBe(shows_off);
    expect($on.classList.contains('clickable') || $off.classList.contains('clickable')).toBe(false);
    $on.click();
    $off.click();
    expect(document.querySelector<HTMLInputElement>('.form_toggler input')!.value).toBe(value);
    expect(sounds).toEqual([]);
  });

  it('radio buttons and check boxes click and flash without a hover sound', () => {
    const nodes = frag('<div><input type="radio" name="r"><input type="checkbox"></div>');
    ui.__prep_controls(nodes);
    for (const $i of document.querySelectorAll<HTMLInputElement>('input')) {
      $i.dispatchEvent(new MouseEvent('mouseenter'));
      $i.click();
    }
    expect(sounds).toEqual(['button_click', 'button_click']);
    vi.advanceTimersByTime(120);
    expect(document.querySelector('input[type=radio]')!.classList.contains('mouse_clicked')).toBe(true);
  });

  it('flashes a clicked control from 100 ms to 250 ms', () => {
    const nodes = frag('<div><span class="lbutton">x</span></div>');
    ui.__prep_controls(nodes);
    const $b = document.querySelector<HTMLElement>('.lbutton')!;
    $b.click();
    const at = (ms: number): boolean => {
      vi.advanceTimersByTime(ms);
      return $b.classList.contains('mouse_clicked');
    };
    expect([at(90), at(20), at(130), at(20)]).toEqual([false, true, true, false]);
  });

  it('opens outside links in a new window without a handle on this page', () => {
    const nodes = frag('<div><a href="https://example.org/x" rel="help">a</a><a href="/local">b</a><a href="HTTP://example.org">c</a></div>');
    ui.__prep_controls(nodes);
    const [$out, $local, $upper] = document.querySelectorAll('a');
    expect($out.target).toBe('_blank');
    expect($out.rel.split(' ').sort()).toEqual(['help', 'noopener', 'noreferrer']);
    expect($local.hasAttribute('target')).toBe(false);
    expect($upper.target).toBe('_blank');
  });

  it('on a phone, a focused field opens the keyboard state; a disabled one does not', () => {
    app.device_type = 'mobile';
    const nodes = frag('<div><input type="text" class="t"><input type="email" class="d" disabled><textarea class="r" readonly></textarea></div>');
    ui.__prep_controls(nodes);
    for (const sel of ['.d', '.r']) document.querySelector(sel)!.dispatchEvent(new FocusEvent('focus'));
    expect(document.body.getAttribute('data-keyboard-open')).toBe('false');
    document.querySelector('.t')!.dispatchEvent(new FocusEvent('focus'));
    expect(document.body.getAttribute('data-keyboard-open')).toBe('true');
    document.querySelector('.t')!.dispatchEvent(new FocusEvent('blur'));
    expect(document.body.getAttribute('data-keyboard-open')).toBe('false');
  });

  it('on a desktop no field touches the keyboard state', () => {
    const nodes = frag('<div><input type="text" class="t"></div>');
    ui.__prep_controls(nodes);
    document.querySelector('.t')!.dispatchEvent(new FocusEvent('focus'));
    expect(document.body.getAttribute('data-keyboard-open')).toBe('false');
  });

  it.each([
    [true, 'clipboard_ok', 0],
    [false, 'clipboard_ko', 1],
  ])('a copy button that copies: %s', async (works, sound_key, prompts) => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: works ? vi.fn().mockResolvedValue(undefined) : vi.fn().mockRejectedValue(new Error('denied')) },
    });
    document.execCommand = vi.fn().mockReturnValue(false);
    const prompt = vi.spyOn(app.ui.alerts, 'prompt').mockImplementation(() => undefined);
    const nodes = frag('<div><span class="clipboard-copy" data-clipboard-text="ORB-42"></span></div>');
    ui.__prep_controls(nodes);
    document.querySelector<HTMLElement>('.clipboard-copy')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds).toContain(sound_key);
    expect(prompt).toHaveBeenCalledTimes(prompts);
    if (prompts) expect(prompt).toHaveBeenCalledWith('Copy to clipboard', expect.stringContaining('copy manually'), undefined, undefined, 'ORB-42');
  });

  it('makes growing text areas of class expandible_textarea', () => {
    const nodes = frag('<div><textarea class="expandible_textarea"></textarea><textarea class="plain"></textarea></div>');
    ui.__prep_controls(nodes);
    expect(document.querySelector<HTMLElement>('.expandible_textarea')!.style.minHeight).toBe('3em');
    expect(document.querySelector<HTMLElement>('.plain')!.style.minHeight).toBe('');
  });
});

describe('toasts', () => {
  const toasts = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#zem_game_viewport > .toast')];

  it('a message alone: at the top, with a closer, gone after 5 s', () => {
    const id = ui.show_toast('Hello <b>you</b>');
    expect(id).toMatch(/^toast_\d+$/);
    const $t = document.getElementById(id)!;
    expect([...$t.classList]).toEqual(['toast', 'top', 'zem_cornered']);
    expect($t.querySelector('.closer')).not.toBeNull();
    expect($t.querySelector('.content b')!.textContent).toBe('you');
    vi.advanceTimersByTime(4999);
    expect($t.isConnected).toBe(true);
    vi.advanceTimersByTime(1 + 200);
    expect($t.isConnected).toBe(false);
  });

  it.each([
    [0, true, 'closes at the next turn'],
    [false, false, 'stays, without closer'],
    [true, true, 'stays, with closer'],
  ] as const)('stay %s: closer %s, %s', (stay, closer, _what) => {
    const id = ui.show_toast('m', 'bottom', stay);
    const $t = document.getElementById(id)!;
    expect($t.classList.contains('bottom')).toBe(true);
    expect(!!$t.querySelector('.closer')).toBe(closer);
    vi.advanceTimersByTime(300);
    expect($t.isConnected).toBe(stay !== 0);
    vi.advanceTimersByTime(60_000);
    expect($t.isConnected).toBe(stay !== 0);
  });

  it('its closer closes it, and its timer then finds nothing to do', () => {
    const id = ui.show_toast('m', 'top', 2);
    document.querySelector<HTMLElement>(`#${id} .closer`)!.click();
    vi.advanceTimersByTime(250);
    expect(toasts()).toHaveLength(0);
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(sounds).toEqual([]);
  });

  it('remove_toast closes every toast, and with none changes nothing', () => {
    ui.show_toast('a', 'top', false);
    ui.show_toast('b', 'bottom', true);
    ui.remove_toast();
    vi.advanceTimersByTime(250);
    expect(toasts()).toHaveLength(0);
    // Nothing of their markup stays behind, not even the blanks around it.
    expect(app.$viewport!.childNodes).toHaveLength(0);
    expect(() => ui.remove_toast()).not.toThrow();
  });
});

describe('views and modals', () => {
  register_template('#test_view', '', () => '<div class="view" id="v1"><button class="b">x</button></div>');
  register_template(
    '#test_modal',
    '',
    () =>
      '\n  <div class="zem_modal test_modal"><div class="zem_modal_content"><span class="closer"></span>' +
      '<div class="title">T</div><div class="content">C</div><div class="buttons"><button class="lbutton close_modal">Close</button></div></div></div>\n',
  );

  it('show_view adds the prepared view and calls back once its puff has ended', () => {
    const cb = vi.fn();
    ui.show_view('#test_view', {}, cb);
    const $v = document.getElementById('v1')!;
    expect($v.parentElement).toBe(app.$viewport);
    vi.advanceTimersByTime(150);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(is_hidden($v)).toBe(false);
    ($v.querySelector('.b') as HTMLElement).click();
    expect(sounds).toEqual(['button_click']);
  });

  it('hide_view keeps the view in the page, hidden; restore_view brings it back', () => {
    ui.show_view('#test_view');
    vi.advanceTimersByTime(250);
    const done = vi.fn();
    ui.hide_view('#v1', done);
    vi.advanceTimersByTime(250);
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.getElementById('v1')).not.toBeNull();
    expect(is_hidden(document.getElementById('v1')!)).toBe(true);
    ui.restore_view('#v1', done);
    vi.advanceTimersByTime(250);
    expect(done).toHaveBeenCalledTimes(2);
    expect(is_hidden(document.getElementById('v1')!)).toBe(false);
  });

  it('open_modal: prepared, shaped before it shows, then fade and slide, then the callback', () => {
    const order: string[] = [];
    ui.open_modal(
      '#test_modal',
      {},
      () => order.push(`callback, box shown: ${!is_hidden(document.querySelector('.test_modal .zem_modal_content')!)}`),
      ($m) => order.push(`before, in page: ${$m.isConnected}`),
    );
    expect(sounds).toEqual(['modal_open']);
    vi.advanceTimersByTime(210);
    expect(order).toEqual(['before, in page: false']);
    vi.advanceTimersByTime(210);
    expect(order).toEqual(['before, in page: false', 'callback, box shown: true']);
  });

  it.each(['.closer', '.close_modal'])('%s closes the modal with its sound, then it is gone', (sel) => {
    ui.open_modal('#test_modal');
    vi.advanceTimersByTime(450);
    document.querySelector<HTMLElement>(`.test_modal ${sel}`)!.click();
    expect(sounds).toContain('modal_close');
    vi.advanceTimersByTime(450);
    expect(document.querySelector('.test_modal')).toBeNull();
    expect(app.$viewport!.childNodes).toHaveLength(0);
  });

  it('close_modal of an element outside any modal does nothing', () => {
    const cb = vi.fn();
    ui.close_modal(document.body, cb);
    vi.advanceTimersByTime(1000);
    expect(cb).not.toHaveBeenCalled();
    expect(sounds).toEqual([]);
  });
});

describe('media preloader', () => {
  const mp = ui.media_preloader;
  const board = (html: string): Node[] => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return [...t.content.childNodes];
  };

  it('with only absolute addresses it loads nothing and calls back at the first step', () => {
    const cb = vi.fn();
    mp.process(board('<div><img src="https://cdn.example/a.png"><img src="Media/B.png"></div>'), cb);
    expect(mp.total_assets).toBe(0);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a missing picture holds the board back for 5000 ms', () => {
    const cb = vi.fn();
    mp.process(board('<div><img src="media/missing.jpeg"></div>'), cb);
    expect(mp.total_assets).toBe(1);
    vi.advanceTimersByTime(4980);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a board whose media arrived shows after the next step', () => {
    const cb = vi.fn();
    mp.process(board('<div><img src="media/a.png"><video src="media/b.webm"></video></div>'), cb);
    vi.advanceTimersByTime(300);
    mp.loaded_assets = 2;
    vi.advanceTimersByTime(20);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(mp.checking_interval).toBeNull();
  });

  it('a run asked for during another waits for it, then starts its own allowance from zero', () => {
    const first = vi.fn();
    const second = vi.fn();
    mp.process(board('<div><img src="media/one.png"></div>'), first);
    vi.advanceTimersByTime(1000);
    mp.process(board('<div><img src="media/two.png"><img src="media/three.png"></div>'), second);
    expect(mp.total_assets).toBe(1);
    expect(mp.time_checked).toBe(1000);
    vi.advanceTimersByTime(4000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(mp.total_assets).toBe(2);
    expect(mp.time_checked).toBe(0);
    vi.advanceTimersByTime(4980);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('pagination bar', () => {
  it('choosing an order calls the paging operation with "order:" and the key; a page button with its offset', () => {
    const calls: unknown[] = [];
    (globalThis as { orb_test_pager?: unknown }).orb_test_pager = { go: (a: unknown) => calls.push(a) };
    const $bar = document.createElement('div');
    $bar.className = 'pagination_controls';
    $bar.innerHTML = ui.build_pagination_controls(
      null,
      { this_page_number: 2, total_pages: 3, start_offset: 1, end_offset: 3, offset_start_point: 0, limit: 10, previous_page: 0, next_page: 20, last_page: 20 },
      'orb_test_pager.go',
    );
    document.body.appendChild($bar);
    const $select = $bar.querySelector<HTMLSelectElement>('select.order')!;
    $select.value = '19';
    $select.dispatchEvent(new Event('change', { bubbles: true }));
    $bar.querySelector<HTMLElement>('.page:not([disabled])')!.click();
    $bar.querySelector<HTMLElement>('.page[disabled]')!.click();
    expect(calls).toEqual(['order:19', 0]);
  });

  it('a name that is not an own operation of a page-wide object is never called', () => {
    const $bar = document.createElement('div');
    $bar.innerHTML = ui.build_pagination_controls(
      null,
      { this_page_number: 1, total_pages: 2, start_offset: 1, end_offset: 2, offset_start_point: 0, limit: 10, previous_page: 0, next_page: 10, last_page: 10 },
      'constructor.constructor',
    );
    document.body.appendChild($bar);
    expect(() => $bar.querySelector<HTMLElement>('.next')!.click()).not.toThrow();
  });
});

describe('user widget', () => {
  function widget(level: string, xps: string): void {
    document.getElementById('zem_game_viewport')!.insertAdjacentHTML(
      'beforeend',
      `<div id="zem_user_widget"><div class="player_xp_container"><span class="player_level">${level}</span><span class="player_xps">${xps}</span></div></div>`,
    );
  }
  const $w = (): HTMLElement => document.getElementById('zem_user_widget')!;

  it('more experience at the same level glows for 2000 ms without sound or toast', () => {
    widget('3', '100');
    Object.assign(app.account, { player_level: 3, player_xps: 140 });
    ui.update_user_widget();
    expect($w().querySelector('.player_xps')!.textContent).toBe('140');
    expect($w().classList.contains('highlighted')).toBe(true);
    expect(sounds).toEqual([]);
    expect(document.querySelector('.toast')).toBeNull();
    vi.advanceTimersByTime(2000);
    expect($w().classList.contains('highlighted')).toBe(false);
  });

  it('a new level plays the level-up sound and toasts at the bottom', () => {
    widget('3', '100');
    Object.assign(app.account, { player_level: 4, player_xps: 10 });
    ui.update_user_widget();
    expect(sounds).toEqual(['user_level_up']);
    expect(document.querySelector('.toast.bottom .content')!.textContent).toBe('Congratulations! You leveled up!');
    expect($w().querySelector('.player_level')!.textContent).toBe('4');
  });

  it('a changed level without changed experience only writes the numbers', () => {
    widget('3', '100');
    Object.assign(app.account, { player_level: 5, player_xps: 100 });
    ui.update_user_widget();
    expect($w().querySelector('.player_level')!.textContent).toBe('5');
    expect($w().classList.contains('highlighted')).toBe(false);
    expect(sounds).toEqual([]);
  });
});
