// Our own printf: the texts use only "%s" (next value) and "%1$s" (a value by
// position). Extra values are ignored and any other "%" stays as it stands,
// so a text like "100%" never throws the way a general formatter would.
export function sprintf(text: string, ...values: unknown[]): string {
  let next = 0;
  return text.replace(/%(?:(\d+)\$)?s/g, (whole, pos: string | undefined) => {
    const index = pos === undefined ? next++ : Number(pos) - 1;
    if (index < 0 || index >= values.length) return whole;
    return value_text(values[index]);
  });
}

function value_text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}
