// Plain pages for the signed links a player opens in a browser. They say what
// was asked for; they never echo the query (it holds the tokens).

function ___esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

export function plain_page(title: string, lines: [label: string, value: string][], note = ''): string {
  const rows = lines.map(([label, value]) => `<tr><th>${___esc(label)}</th><td>${___esc(value)}</td></tr>`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${___esc(title)} · Orblyth local realm</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#14121c;color:#e8e4f0;font:16px/1.5 system-ui,sans-serif}
main{background:#211d2e;border:1px solid #4a3f66;border-radius:12px;padding:28px 32px;max-width:520px;width:calc(100% - 48px);box-shadow:0 8px 32px #0008}
h1{margin:0 0 4px;font-size:22px;color:#e3b65a}
p.realm{margin:0 0 18px;color:#9a93ad;font-size:13px}
table{border-collapse:collapse;width:100%}
th{width:1%;text-align:left;color:#9a93ad;font-weight:normal;padding:6px 16px 6px 0;white-space:nowrap;vertical-align:top}
td{padding:6px 0;word-break:break-word}
p.note{margin:18px 0 0;color:#9a93ad;font-size:13px}
</style></head>
<body><main><h1>${___esc(title)}</h1><p class="realm">Orblyth local realm</p>
<table>${rows}</table>${note ? `<p class="note">${___esc(note)}</p>` : ''}</main></body></html>
`;
}

export const page_headers = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The address carries the account token: it must not travel on as a referrer.
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
};
