import type { realm_account } from '../state.ts';

// A player's viewed scenes per book: a list, or a map whose values count in order
// (as some profilers keep them). Recording a scene keeps the form it found.

export function viewed_of(account: realm_account, book: string): string[] {
  const entry = account.storybook_data[book];
  if (entry === null || typeof entry !== 'object') return [];
  return Object.values(entry).filter((m): m is string => typeof m === 'string');
}

export function record_scene(account: realm_account, book: string, scene: string): void {
  if (viewed_of(account, book).includes(scene)) return;
  const entry = account.storybook_data[book];
  if (Array.isArray(entry)) entry.push(scene);
  else if (entry !== null && typeof entry === 'object') (entry as Record<string, unknown>)[`m${Object.keys(entry).length}`] = scene;
  else account.storybook_data[book] = [scene];
}
