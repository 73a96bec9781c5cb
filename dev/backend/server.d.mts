export interface DevReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  delayMs?: number;
  /** No answer at all: the request is held until the next reset. */
  hang?: boolean;
}
export interface DevRequest {
  path: string;
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: unknown;
  query: Record<string, string>;
  at: number;
}
export interface DevBackend {
  url: string;
  reset(): void;
  setNext(path: string, reply: DevReply): void;
  requests(path?: string): DevRequest[];
  readonly state: Record<string, unknown>;
  close(): Promise<void>;
}
export function startDevBackend(options?: {
  port?: number;
  host?: string;
  staticDir?: string;
  quiet?: boolean;
}): Promise<DevBackend>;
export function normalPath(p: string): string;
