// The servers sign and check the exact bytes of the query, so the encoding is
// ours: URLSearchParams writes "+" for a space and escapes ! ' ( ) * ~, and
// encodeURIComponent throws on a lone surrogate half. What we write must also be
// what the browser sends: its address parser escapes ' in the query of a web
// address, so ' goes as %27 here too and the signed text is the text on the wire.

export type param_value = string | number | boolean | null | undefined;

// An ordered record: the order the members were added in is the order on the
// wire. (No parameter name is an array index, which objects would move first.)
export type request_params = Record<string, param_value>;

const hex = '0123456789ABCDEF';

// The byte's escape, or the character itself for letters, digits and - _ . ! ~ * ( ).
const ascii_table: string[] = [];
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  ascii_table.push(/[A-Za-z0-9\-_.!~*()]/.test(ch) ? ch : `%${hex[c >> 4]}${hex[c & 15]}`);
}

function ___byte(b: number): string {
  return `%${hex[b >> 4]}${hex[b & 15]}`;
}

const plain = /^[A-Za-z0-9\-_.!~*()]*$/;

// One URI component: each UTF-8 byte as "%" and two upper-case hex digits, but
// for the unreserved marks other than '. A lone surrogate half goes as U+FFFD, as a text
// encoder would write it.
export function encode_component(text: string): string {
  if (plain.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      out += ascii_table[cp];
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else cp = 0xfffd;
    } else if (cp >= 0xdc00 && cp <= 0xdfff) cp = 0xfffd;

    if (cp < 0x800) out += ___byte(0xc0 | (cp >> 6)) + ___byte(0x80 | (cp & 63));
    else if (cp < 0x10000) out += ___byte(0xe0 | (cp >> 12)) + ___byte(0x80 | ((cp >> 6) & 63)) + ___byte(0x80 | (cp & 63));
    else
      out +=
        ___byte(0xf0 | (cp >> 18)) + ___byte(0x80 | ((cp >> 12) & 63)) + ___byte(0x80 | ((cp >> 6) & 63)) + ___byte(0x80 | (cp & 63));
  }
  return out;
}

// Nothing goes as the empty text, a flag as true/false, a number in its
// shortest form (100, not 100.0).
export function value_text(value: param_value): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

export function form_encode(params: request_params): string {
  let out = '';
  for (const name of Object.keys(params)) {
    if (out !== '') out += '&';
    out += `${encode_component(name)}=${encode_component(value_text(params[name]))}`;
  }
  return out;
}
