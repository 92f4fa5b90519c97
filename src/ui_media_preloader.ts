import { collect_media_paths, media_kind_of } from './lib/media_paths.ts';
import { top_elements, type fragment_like } from './ui_controls.ts';

// The media preloader of the interface kit (`app.ui.media_preloader`): holds a
// board back until the pictures and videos its markup names have arrived, for at
// most `max_check_time`. Its progress goes to the developer console only.

type preload_request = [fragment: fragment_like, callback: (() => void) | undefined];
let preload_busy = false;
let preload_run = 0;
const preload_queue: preload_request[] = [];

export const media_preloader = {
  total_assets: 0,
  loaded_assets: 0,
  loading_images: [] as HTMLImageElement[],
  loading_videos: [] as HTMLVideoElement[],
  checking_interval: null as ReturnType<typeof setInterval> | null,
  interval_time: 20,
  max_check_time: 5000,
  time_checked: 0,

  // One run at a time: a run asked for meanwhile waits for the current one (and
  // its callback), so the shared counters always belong to one board.
  process(fragment: fragment_like, callback?: () => void): void {
    const mp = media_preloader;
    if (preload_busy) {
      preload_queue.push([fragment, callback]);
      return;
    }
    preload_busy = true;
    const run = ++preload_run;
    const $first = top_elements(fragment)[0];
    const paths = collect_media_paths($first?.outerHTML ?? '');
    mp.__init(paths.length);
    paths.forEach((path, i) => {
      const file = path.slice(path.lastIndexOf('/') + 1);
      // A loader of an earlier run that arrives late must not count for this one.
      const arrived = (): void => {
        if (run === preload_run) mp.loaded_assets += 1;
      };
      if (media_kind_of(path) === 'picture') {
        const $img = new Image();
        $img.addEventListener('load', arrived, { once: true });
        $img.src = path;
        mp.loading_images.push($img);
        console.log('%c> Queued picture %s (%s/%s)', 'color: cyan', file, i + 1, paths.length);
      } else {
        const $v = document.createElement('video');
        $v.muted = true;
        $v.preload = 'auto';
        $v.addEventListener(
          'loadeddata',
          () => {
            if ($v.readyState === 4) arrived();
          },
          { once: true },
        );
        $v.src = path;
        mp.loading_videos.push($v);
        console.log('%c> Queued video %s (%s/%s)', 'color: orange', file, i + 1, paths.length);
      }
    });
    mp.checking_interval = setInterval(() => mp.__check_loaded_items(callback), mp.interval_time);
  },

  __init(total: number): void {
    const mp = media_preloader;
    mp.total_assets = total;
    mp.loaded_assets = 0;
    mp.time_checked = 0;
    mp.loading_images = [];
    mp.loading_videos = [];
  },

  __check_loaded_items(callback?: () => void): void {
    const mp = media_preloader;
    mp.time_checked += mp.interval_time;
    if (mp.time_checked >= mp.max_check_time) {
      console.log(
        '> %s/%s media elements loaded so far, but max time has been exceeded. Abandoning queue.',
        mp.loaded_assets,
        mp.total_assets,
      );
    } else if (mp.loaded_assets < mp.total_assets) {
      console.log('> %s/%s media elements loaded.', mp.loaded_assets, mp.total_assets);
      return;
    } else {
      console.log('> All media elements loaded.');
    }
    if (mp.checking_interval !== null) clearInterval(mp.checking_interval);
    mp.checking_interval = null;
    // The loaders are done with: held on, each would keep its picture (a document,
    // for a drawing) alive for the whole session.
    mp.loading_images = [];
    mp.loading_videos = [];
    try {
      if (typeof callback === 'function') callback();
    } finally {
      preload_busy = false;
      const next = preload_queue.shift();
      if (next) mp.process(next[0], next[1]);
    }
  },
};
