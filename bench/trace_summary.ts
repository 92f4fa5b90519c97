// Reads a Chromium performance trace and sums up the page's main thread: the
// time of each kind of work (self time, so nested work counts once), and the
// functions of the sampled profile with the most self time.

interface trace_event {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      cpuProfile?: { nodes?: profile_node[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface profile_node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

function ___short_url(url: string | undefined): string {
  if (!url) return '';
  const path = url.replace(/^[a-z]+:\/\/[^/]+/, '').replace(/\?.*$/, '');
  return path.split('/').pop() || path;
}

// Kinds that name their script are split by it: evaluating the data package is
// not evaluating the bundle.
function ___kind(e: trace_event): string {
  const url = ___short_url(e.args?.data?.url);
  if (url && /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|ParseAuthorStyleSheet|FunctionCall)$/.test(e.name)) {
    return `${e.name} ${url}`;
  }
  return e.name;
}

function ___table(rows: [string, number][], limit: number): string {
  return rows
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

export function summarise_trace(text: string, limit = 12): string {
  const parsed = JSON.parse(text) as { traceEvents?: trace_event[] } | trace_event[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);

  // The renderer's main thread that did the most work is the page's.
  const main_threads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && main_threads.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return 'trace: no renderer main thread found';

  const complete = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; kind: string }[] = [];
  let first = Infinity;
  let last = 0;
  for (const e of complete) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.kind, (self.get(parent.kind) ?? 0) - (e.dur ?? 0));
    const kind = ___kind(e);
    self.set(kind, (self.get(kind) ?? 0) + (e.dur ?? 0));
    stack.push({ end, kind });
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') {
      first = Math.min(first, e.ts);
      last = Math.max(last, end);
    }
  }
  // Scheduler wrappers carry no work of their own.
  for (const k of ['ThreadControllerImpl::RunTask', 'RunTask', 'RunMicrotasks']) self.delete(k);

  // The sampled profile: each sample's time goes to the function on top.
  // Its chunks come from the sampler thread, under the id of a profile that was
  // started on the main thread.
  const profiles = new Set(events.filter((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main).map((e) => `${e.pid}:${e.id}`));
  const nodes = new Map<number, profile_node>();
  const sampled = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(`${e.pid}:${e.id}`)) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
    const samples = profile?.samples ?? [];
    const deltas = e.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const n = nodes.get(samples[i]);
      if (!n) continue;
      const f = n.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const where = f.url ? ` ${___short_url(f.url)}:${f.lineNumber + 1}` : '';
      const name = `${f.functionName || '(anonymous)'}${where}`;
      sampled.set(name, (sampled.get(name) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }

  const span = last > first ? ((last - first) / 1000).toFixed(1) : '0';
  return [
    `trace: main-thread work over ${span} ms, by kind (self time):`,
    ___table([...self.entries()], limit),
    'functions with the most self time (sampled):',
    ___table([...sampled.entries()], limit),
  ].join('\n');
}
