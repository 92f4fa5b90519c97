// The element library: animated show and hide, sliders, the page-blocking overlay,
// scroll-to, growing text fields and the clipboard, on the Web Animations API.
// Free of any screen's logic. (Filled in by the interface kit.)

export interface overlay_params {
  // Spinner class of the message box, or null for no message.
  spinner_class: string | null;
}

// Covers the whole page (no element) or one element; swallows clicks until lifted.
export function block(_params: overlay_params, _$el?: Element | null): void {}
export function unblock(_$el?: Element | null): void {}
export function is_blocked(_$el?: Element | null): boolean {
  return false;
}
