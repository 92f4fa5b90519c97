/*
 * Turns a step's media map into a list of detached elements, in the map's entry order, for the
 * caller to insert; each key becomes the element's id.
 */
import type { storybook_step_media_item_class } from '../classes/storybook_class.ts';

// The step's media as page elements, made by DOM calls: pictures, videos that do not
// play by themselves, looping audio.
export function step_assets(media: Record<string, storybook_step_media_item_class> | null | undefined): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const [id, item] of Object.entries(media ?? {})) {
    let $el: HTMLImageElement | HTMLMediaElement;
    if (item.type === 'image') {
      const $img = document.createElement('img');
      $img.alt = '';
      $el = $img;
    } else if (item.type === 'video') {
      const $video = document.createElement('video');
      $video.preload = 'metadata';
      $video.playsInline = true;
      $el = $video;
    } else if (item.type === 'audio') {
      const $audio = document.createElement('audio');
      $audio.loop = true;
      $audio.preload = 'auto';
      $el = $audio;
    } else continue;
    $el.id = id;
    $el.className = 'asset';
    // Blank parts are dropped because classList.add throws on an empty string.
    for (const c of String(item.classes ?? '').split(/\s+/)) if (c !== '') $el.classList.add(c);
    if (typeof item.styles === 'string' && item.styles !== '') $el.style.cssText = item.styles;
    // The source comes last, so preload is already set when a video or audio element starts
    // loading.
    if (typeof item.file === 'string' && item.file !== '') $el.src = item.file;
    out.push($el);
  }
  return out;
}
