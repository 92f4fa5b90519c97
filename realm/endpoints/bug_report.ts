import { ok, refuse } from '../wire.ts';
import type { route_table } from '../types.ts';
import { per_state } from '../content/per_state.ts';

// The website's two bug-report scripts. The realm keeps what they receive, so a
// test can read back the chunks and the reports in the order they came.

export interface received_chunk {
  file: string;
  total_chunks: number;
  chunk_number: number;
  chunk_data: string;
  // Whether the chunk came with a known account's token (the token itself is not kept).
  signed_in_as: string;
}

export interface received_report {
  subject: string;
  content: string;
  signed_in_as: string;
  // The console log file the report names, put together from its chunks.
  data_file: string | null;
  data_file_contents: string | null;
}

export interface bug_report_inbox {
  chunks: received_chunk[];
  reports: received_report[];
}

export const bug_report_inbox_of = per_state<bug_report_inbox>(() => ({ chunks: [], reports: [] }));

const file_name_pattern = /^zembr_console_[A-Za-z0-9_.@-]*_\d+\.dat$/;
const max_chunks = 10000;

function ___whole(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}

// The file as its chunks make it up, or null while any chunk is missing.
export function assemble_console_file(inbox: bug_report_inbox, file: string): string | null {
  const parts = new Map<number, string>();
  let total = 0;
  for (const c of inbox.chunks) {
    if (c.file !== file) continue;
    total = c.total_chunks;
    parts.set(c.chunk_number, c.chunk_data);
  }
  if (total === 0) return null;
  let out = '';
  for (let n = 1; n <= total; n++) {
    const part = parts.get(n);
    if (part === undefined) return null;
    out += part;
  }
  return out;
}

export const bug_report_routes: route_table = {
  '/save_bug_report_console.php': {
    signed: false,
    handle({ params, state, account }) {
      const file = params.get('file') ?? '';
      const total = ___whole(params.get('total_chunks'));
      const number = ___whole(params.get('chunk_number'));
      if (!file_name_pattern.test(file)) return refuse('Invalid file name.');
      if (total === null || total < 1 || total > max_chunks) return refuse('Invalid chunk count.');
      if (number === null || number < 1 || number > total) return refuse('Invalid chunk number.');
      const inbox = bug_report_inbox_of(state);
      inbox.chunks.push({
        file,
        total_chunks: total,
        chunk_number: number,
        chunk_data: params.get('chunk_data') ?? '',
        signed_in_as: account?.user_name ?? '',
      });
      return ok({ file, chunk_number: number });
    },
  },

  '/post_bug_report.php': {
    signed: false,
    handle({ params, state, account }) {
      const content = params.get('content') ?? '';
      const inbox = bug_report_inbox_of(state);
      const marker = /<data_file>([^<]*)<\/data_file>/.exec(content);
      const data_file = marker ? marker[1] : null;
      const data_file_contents = data_file === null ? null : assemble_console_file(inbox, data_file);
      // A report may only name a log file all of whose chunks arrived.
      if (data_file !== null && data_file_contents === null) return refuse('The console log file is incomplete.');
      inbox.reports.push({ subject: params.get('subject') ?? '', content, signed_in_as: account?.user_name ?? '', data_file, data_file_contents });
      return ok({ id: inbox.reports.length });
    },
  },
};
