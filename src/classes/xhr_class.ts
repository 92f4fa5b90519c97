// The shape of the pending request the transport hands back; nothing builds one.
export interface xhr_class {
  abort(): void;
  readonly status: number;
  readonly statusText: string;
  fail?: (xhr: xhr_class, status_text: string, error_text: string) => void;
}
