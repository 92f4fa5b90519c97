// Fault switches per endpoint path, for tests of the client's failure paths.
export type fault_kind =
  | 'refuse' // success false with a message
  | 'not_object' // a valid wrapper around a JSON text, not an object
  | 'http_500'
  | 'wrong_callback'
  | 'broken_json'
  | 'drop' // the connection is closed without an answer
  | 'delay' // the answer comes late (see delay_ms)
  | 'lost_answer' // the request is handled, then the connection closes in the middle of its answer
  | 'noisy_script'; // a script answer carries an error line with markup, an unknown command and a malformed line in front

export interface fault {
  kind: fault_kind;
  delay_ms?: number;
  message?: string;
  // How many requests it applies to; unlimited when absent.
  times?: number;
  // How many requests it lets through untouched first (none when absent).
  after?: number;
}

// What a noisy script answer carries in front of its own lines.
export const script_noise = [
  "check_error( 'Move <b>rejected</b> & <img src=x onerror=alert(1)> logged' );",
  'launch_rockets( 3 );',
  'set_current_turn( 2 ;',
];

export class fault_board {
  private faults = new Map<string, fault>();

  set(path: string, f: fault): void {
    this.faults.set(path, { ...f });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  // The fault to apply to one request to `path`, counting it down.
  take(path: string): fault | null {
    const f = this.faults.get(path);
    if (!f) return null;
    if (f.after !== undefined && f.after > 0) {
      f.after -= 1;
      return null;
    }
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(path);
    }
    return f;
  }
}
