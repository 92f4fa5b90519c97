import Swiper from 'swiper';
import { A11y, Manipulation, Navigation, Pagination } from 'swiper/modules';

// The board's two carousels (the player's hand and the opponents' backs).

export function ___carousel($list: Element | null, after_change: (slide: Element | null) => void): Swiper | null {
  const $host = $list?.closest<HTMLElement>('.board_carousel');
  if (!$host) return null;
  return new Swiper($host, {
    modules: [Navigation, Pagination, A11y, Manipulation],
    direction: 'horizontal',
    allowTouchMove: true,
    initialSlide: 0,
    speed: 300,
    // The board redraws its carousels itself after each relayout.
    resizeObserver: false,
    updateOnWindowResize: false,
    navigation: { prevEl: $host.querySelector<HTMLElement>('.carousel_prev'), nextEl: $host.querySelector<HTMLElement>('.carousel_next') },
    pagination: { el: $host.querySelector<HTMLElement>('.carousel_pager'), clickable: true },
    // Arrows and pager bullets take the keyboard (Enter, Space) and carry names.
    a11y: { enabled: true },
    on: {
      slideChangeTransitionEnd: (s) => after_change(s.slides[s.activeIndex] ?? null),
    },
  });
}
