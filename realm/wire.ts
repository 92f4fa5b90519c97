import { createHash } from 'node:crypto';

// The query exactly as received: raw (still encoded) pairs in their order.
export interface raw_pair {
  raw_name: string;
  raw_value: string;
  name: string;
  value: string;
}

function ___decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function parse_raw_query(query: string): raw_pair[] {
  if (query === '') return [];
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    const raw_name = eq < 0 ? part : part.slice(0, eq);
    const raw_value = eq < 0 ? '' : part.slice(eq + 1);
    return { raw_name, raw_value, name: ___decode(raw_name), value: ___decode(raw_value) };
  });
}

const unsigned_members = new Set(['callback', 'Apisign', 'Temporarytoken', '_']);

// The payload the client signed: the endpoint address, then "?" and the received
// query without the transport's own members, with only %5B/%5D restored.
export function signed_payload(endpoint_url: string, pairs: raw_pair[]): string {
  const kept = pairs.filter((p) => !unsigned_members.has(p.name)).map((p) => `${p.raw_name}=${p.raw_value}`);
  const payload = kept.length ? `${endpoint_url}?${kept.join('&')}` : endpoint_url;
  return payload.replace(/%5B/g, '[').replace(/%5D/g, ']');
}

export function sha1_hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

export type signature_check = { ok: true; key: string } | { ok: false; message: string };

export function check_signature(endpoint_url: string, pairs: raw_pair[], known_keys: { has(key: string): boolean }): signature_check {
  const apisign = pairs.find((p) => p.name === 'Apisign')?.value ?? '';
  const key = pairs.find((p) => p.name === 'Temporarytoken')?.value ?? '';
  if (!apisign || !key) return { ok: false, message: 'Unsigned request' };
  if (!known_keys.has(key)) return { ok: false, message: 'Unknown or expired temporary token' };
  const expected = `SHA1:${sha1_hex(signed_payload(endpoint_url, pairs) + key)}`;
  if (apisign !== expected) return { ok: false, message: 'Invalid request signature' };
  return { ok: true, key };
}

export const callback_name_pattern = /^[A-Za-z0-9_]+$/;

export function wrap_answer(callback: string, value: unknown): string {
  return `${callback}(${JSON.stringify(value)});`;
}

export interface envelope {
  success: boolean;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null): envelope {
  return { success: true, message: '', data };
}

export function refuse(message: string): envelope {
  return { success: false, message, data: null };
}
