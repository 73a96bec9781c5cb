// Pieces shared by the worker application and the sign-up and partner applications: the
// recruitment header, labelled form rows, the submit button and the delayed login.
import { useEffect, type ReactNode } from 'react';
import { settings } from '../../settings';
import { trace } from '../custom_trace';
import { navigator, usePageTimers } from '../navigator';
import type { Share } from '../share';
import { MyLogin } from '../my/my_login';
import './vesk_info_form.css';

export const RECRUIT_BANNER = `${settings.imageStoreUrl}vesk/klzhaomubg2.png`;

const SLOGANS = [
  ['更低抽成', '更高收入', '兼职临工', '就近接单'],
  ['同城平台', '随时接活', '收入稳定', '月收上万'],
];

/** The recruitment banner over two rows of slogans, on the primary colour. */
export function RecruitHeader() {
  return (
    <div className="apply-header" data-testid="recruit-header">
      <img className="apply-header-banner" src={RECRUIT_BANNER} alt="" />
      {SLOGANS.map((row) => (
        <div key={row[0]} className="apply-header-slogans">
          {row.map((s) => (
            <span key={s}>{s}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

interface RowProps {
  label?: string;
  error?: string;
  onTap?: () => void;
  children: ReactNode;
}

/** A 100-wide grey label, the control, its message when empty at submission, a bottom rule. */
export function FormRow({ label, error, onTap, children }: RowProps) {
  return (
    <div className={`apply-row${onTap ? ' is-tappable' : ''}`} onClick={onTap} data-label={label}>
      <span className="apply-row-label">{label}</span>
      <div className="apply-row-control">
        {children}
        {error && <div className="apply-row-error">{error}</div>}
      </div>
    </div>
  );
}

interface TextRowProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /** The number keyboard. */
  numeric?: boolean;
  /** One to five lines. */
  multiline?: boolean;
}

export function TextRow({ label, hint, value, onChange, error, numeric, multiline }: TextRowProps) {
  return (
    <FormRow label={label} error={error}>
      {multiline ? (
        <textarea
          className="apply-row-input is-multiline"
          aria-label={label}
          placeholder={hint}
          rows={1}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          className="apply-row-input"
          aria-label={label}
          placeholder={hint}
          inputMode={numeric ? 'numeric' : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </FormRow>
  );
}

/** A field that only opens a picker: the chosen text, else the hint. */
export function PickRow({
  label,
  hint,
  value,
  onTap,
  error,
}: {
  label: string;
  hint: string;
  value: string;
  onTap: () => void;
  error?: string;
}) {
  return (
    <FormRow label={label} error={error} onTap={onTap}>
      <input
        className="apply-row-input is-picked"
        aria-label={label}
        placeholder={hint}
        value={value}
        readOnly
      />
    </FormRow>
  );
}

export function SubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="apply-submit" onClick={onTap}>
      提交信息
    </button>
  );
}

/** The message of each field whose text is empty; any other text passes. */
export function emptyFields<K extends string>(
  values: Record<K, string>,
  messages: Record<K, string>,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(messages) as K[]) {
    if (values[key] === '') out[key] = messages[key];
  }
  return out;
}

export const openLogin = () =>
  void navigator
    .push(() => <MyLogin />)
    .catch((e: unknown) => trace('ERROR', `open login: ${(e as Error)?.message ?? String(e)}`));

/** Without a user, the login page opens 1 s after the page did; nothing waits for it. */
export function useLoginLater(share: Share): void {
  const timers = usePageTimers();
  useEffect(() => {
    if (share.user) return;
    return timers.setTimeout(openLogin, 1000);
    // checked once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
