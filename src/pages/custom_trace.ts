import { isLosslessNumber } from 'lossless-json';
import { settings } from '../settings';

// One coloured console line with a time stamp; nothing is stored or sent.

const sensitiveKeys = new Set([
  // codes and secrets
  'code',
  'sign',
  'prepayid',
  'noncestr',
  'wxUnionId',
  'wxOpenid',
  // phones; the login name is the phone number the user logged in with
  'tel',
  'phone',
  'phoneNumber',
  'upTel',
  'joinPhone',
  'waiterPhone',
  'loginName',
  // identity cards and images
  'idCard',
  'idcard',
  'img',
  'image',
  'headimg',
  'avata',
  'avatar',
  // names of customers, workers, contacts and applicants
  'name',
  'realName',
  'waiterName',
  'joinName',
  'contacts',
  // addresses
  'address',
  'postAddress',
  // free text about a person: the résumé as a whole, a worker's introduction, descriptions
  // and evaluations
  'resume',
  'intro',
  'desc',
  'workInfo',
  'content',
]);

/** A copy of a value with secrets and personal data masked, for console lines only. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (isLosslessNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (typeof (value as { toJson?: unknown }).toJson === 'function') {
    return redact((value as { toJson: () => unknown }).toJson(), depth + 1);
  }
  if (value.constructor !== Object && value.constructor !== undefined) return String(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = sensitiveKeys.has(k) && v !== null && v !== undefined ? '***' : redact(v, depth + 1);
  }
  return out;
}

/** What a production line shows of a message: texts, numbers and flags; of a record only its kind. */
function withheld(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (isLosslessNumber(message)) return message.toString();
  if (typeof message !== 'object') return String(message);
  return Array.isArray(message) ? `[list of ${message.length}]` : '{record}';
}

/** The text form of a message of any type. */
export function textOf(message: unknown, production: boolean = settings.production): string {
  if (typeof message === 'string') return message;
  if (production) return withheld(message);
  if (message === undefined) return 'null';
  try {
    return JSON.stringify(redact(message)) ?? String(message);
  } catch {
    return String(message);
  }
}

function stamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export class CustomTrace {
  readonly stackTrace: string | undefined;

  constructor(stackTrace: string | undefined, level: string, message: unknown) {
    this.stackTrace = stackTrace;
    const text = textOf(message);
    if (level === 'ERR' || level === 'ERROR') {
      console.error(`%c${stamp()} [ERROR]`, 'color:#e53935', text);
    } else {
      console.debug(`%c${stamp()} [DEBUG]`, 'color:#43a047', text);
    }
  }
}

/** Shorthand for a trace line at a level. */
export function trace(level: 'DEBUG' | 'INFO' | 'ERROR', message: unknown): void {
  new CustomTrace(new Error().stack, level, message);
}
