// The pending request the transport hands back. It completes once; `status` is
// the answer's HTTP status, 0 until one came and for an aborted request.
export interface xhr_class {
  abort(): void;
  readonly status: number;
  readonly statusText: string;
}

// What the transport calls on a failure to deliver an answer.
export type transport_failure_callback = (xhr: xhr_class, status_text: string, error_text: string) => void;

// What an endpoint call's caller gets on any failure: the transport's three
// values, or one text (an invalid or refused answer), or nothing. Callers tell
// them apart by whether the first argument is a text.
export type failure_callback = (reason?: xhr_class | string, status_text?: string, error_text?: string) => void;
