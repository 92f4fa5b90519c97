// The gift check's answer codes, compared exactly (case included).
export type gift_answer =
  | { kind: 'delivered'; txids: string }
  | { kind: 'working' }
  | { kind: 'try_later' }
  | { kind: 'not_given'; code: string }
  | { kind: 'unexpected'; text: string };

const given = 'JUST_GIVEN:';
const not_given = ['NOTHING_GIVEN', 'PREVIOUSLY_GIVEN', 'FAILED_ASSIGNING'];

// Data that is no text is an unexpected answer too, shown as its JSON text.
export function read_gift_answer(data: unknown): gift_answer {
  if (typeof data !== 'string') return { kind: 'unexpected', text: data === undefined ? 'undefined' : JSON.stringify(data) };
  if (data.startsWith(given)) return { kind: 'delivered', txids: data.slice(given.length) };
  if (data === 'WORKING_ON_IT') return { kind: 'working' };
  if (data === 'TRY_AGAIN_LATER') return { kind: 'try_later' };
  if (not_given.includes(data)) return { kind: 'not_given', code: data };
  return { kind: 'unexpected', text: data };
}
