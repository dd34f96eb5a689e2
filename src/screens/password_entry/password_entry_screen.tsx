import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  arrowBack,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import { AppPalette, AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color';
import { AppLogo } from '../../widgets/app_logo';
import { HexBackground } from '../../widgets/hex_background';
import { onBack, pop, push } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { useMounted } from '../../widgets/use_stream';
import { SHAKE_DURATION_MS, shakeOffset } from './password_entry_rules';
import { openContactSupport } from '../contact_support/open_contact_support';

export interface PasswordEntryScreenProps {
  /** The unit's `serialNumber`, shown in the device chip. */
  readonly serial: string;
  readonly displayName: string;
  /**
   * Signs in with the trimmed password; resolves with nothing when the unit accepted it (and it
   * has been stored), else with the message to show under the field.
   */
  readonly submit: (password: string) => Promise<string | undefined>;
}

/** Opens the screen above the current one; true only when it closed signed in. */
export async function openPasswordEntryScreen(props: PasswordEntryScreenProps): Promise<boolean> {
  return (await push<PasswordEntryScreenProps, boolean>(PasswordEntryScreen, props)) === true;
}

/** Lets the page transition settle before the keyboard opens. */
const FOCUS_DELAY_MS = 250;

/** Asks for a unit's password and hands it to the caller's sign-in; closes with true on success. */
export function PasswordEntryScreen({ serial, displayName, submit }: PasswordEntryScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const guard = useOpenGuard();
  const inputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const shake = useShake(fieldRef);
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();

  useEffect(() => onBack(() => void pop(false)), []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const haptics = getPlatform().haptics;

  const onSubmit = async () => {
    if (submitting) return;
    const text = password.trim();
    if (text === '') {
      setErrorText(l10n.passwordentry_field_err_empty);
      shake();
      return;
    }
    setSubmitting(true);
    setErrorText(undefined);
    void haptics.medium();
    // A sign-in that throws (a link closed under it, a store that fails) is a failure like any
    // other: the button comes back and the user may try again.
    const message = await submit(text).catch(() => l10n.devices_connect_fail_generic);
    if (!mounted()) return;
    if (message === undefined) {
      void haptics.heavy();
      await pop(true);
      return;
    }
    setSubmitting(false);
    setErrorText(message);
    shake();
    void haptics.heavy();
  };

  const borderColor =
    errorText !== undefined
      ? withOpacity(AppPalette.danger, focused ? 1 : 0.5)
      : withOpacity(AppTheme.accent, focused ? 1 : 0.2);

  return (
    <IonPage>
      <IonContent fullscreen>
        <HexBackground>
          <div style={styles.column}>
            <div style={styles.topBar}>
              <button
                type="button"
                aria-label={l10n.common_back_label}
                onClick={() => void pop(false)}
                style={styles.iconButton}
              >
                <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
              </button>
            </div>

            <div style={styles.iconBadge}>
              <IonIcon icon={lockClosedOutline} style={{ fontSize: 38, color: AppTheme.accent }} />
            </div>
            <h1 style={styles.title}>{l10n.passwordentry_title}</h1>
            <p style={styles.subtitle}>{l10n.passwordentry_subtitle}</p>

            <div style={styles.deviceChip}>
              <div style={styles.logoTile}>
                <AppLogo size={30} />
              </div>
              <div style={{ minWidth: 0 }}>
                <div style={styles.chipName}>{displayName}</div>
                <div style={styles.chipSerial}>{l10n.passwordentry_sn_prefix(serial)}</div>
              </div>
            </div>

            <div ref={fieldRef} style={{ ...styles.field, border: `1.5px solid ${borderColor}` }}>
              <IonIcon icon={keyOutline} style={{ fontSize: 20, color: AppTheme.accent, flex: 'none' }} />
              <input
                ref={inputRef}
                type={obscured ? 'password' : 'text'}
                value={password}
                placeholder={l10n.passwordentry_field_hint}
                aria-label={l10n.passwordentry_field_hint}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="go"
                onChange={(event) => setPassword(event.target.value)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') void onSubmit();
                }}
                style={styles.input}
              />
              <button
                type="button"
                aria-label={obscured ? l10n.common_show_password_label : l10n.common_hide_password_label}
                onClick={() => setObscured((value) => !value)}
                style={{ ...styles.iconButton, color: 'var(--ov-text-secondary)' }}
              >
                <IonIcon icon={obscured ? eyeOutline : eyeOffOutline} style={{ fontSize: 22 }} />
              </button>
            </div>

            {errorText !== undefined && (
              <div role="alert" style={styles.error}>
                <IonIcon icon={alertCircle} style={{ fontSize: 18, flex: 'none' }} />
                <span>{errorText}</span>
              </div>
            )}

            <button
              type="button"
              disabled={submitting}
              onClick={() => void onSubmit()}
              style={{
                ...styles.submit,
                background: submitting ? withOpacity(AppTheme.accent, 0.4) : AppTheme.accent,
              }}
            >
              {submitting ? (
                <IonSpinner
                  name="crescent"
                  aria-label={l10n.common_signing_in_label}
                  style={{ color: 'var(--ov-on-accent)' }}
                />
              ) : (
                <>
                  <IonIcon icon={lockOpenOutline} style={{ fontSize: 22 }} />
                  {l10n.passwordentry_connect_btn}
                </>
              )}
            </button>

            <button
              type="button"
              onClick={() =>
                void guard.run(() => openContactSupport({ subject: l10n.contact_reason_forgot_pw, serial }))
              }
              style={styles.forgot}
            >
              {l10n.passwordentry_forgot_line1}
              {l10n.passwordentry_forgot_line2}
              <strong style={{ color: AppTheme.accent }}>{l10n.passwordentry_forgot_link}</strong>
            </button>
          </div>
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}

/** Runs one shake of the element at `ref`, moving it directly so that typing never re-renders. */
function useShake(ref: RefObject<HTMLElement | null>): () => void {
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return () => {
    cancelAnimationFrame(frame.current);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SHAKE_DURATION_MS);
      if (ref.current) ref.current.style.transform = `translateX(${shakeOffset(t)}px)`;
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
}

const styles = {
  column: {
    maxWidth: 460,
    margin: '0 auto',
    padding: 'calc(var(--ion-safe-area-top, 0px) + 8px) 24px 32px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    minHeight: '100%',
  },
  topBar: { alignSelf: 'stretch', display: 'flex', marginLeft: -12, marginBottom: 12 },
  iconButton: {
    background: 'transparent',
    border: 'none',
    color: 'var(--ov-text-primary)',
    padding: 10,
    display: 'flex',
    cursor: 'pointer',
  },
  iconBadge: {
    width: 76,
    height: 76,
    borderRadius: 22,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: withOpacity(AppTheme.accent, 0.1),
    border: `1px solid ${withOpacity(AppTheme.accent, 0.35)}`,
  },
  title: {
    margin: '22px 0 10px',
    fontSize: 26,
    fontWeight: 800,
    color: 'var(--ov-text-primary)',
    textAlign: 'center',
  },
  subtitle: {
    margin: 0,
    fontSize: 14.5,
    lineHeight: 1.5,
    color: 'var(--ov-text-muted)',
    textAlign: 'center',
  },
  deviceChip: {
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    margin: '24px 0 20px',
    padding: '12px 14px',
    borderRadius: 14,
    background: AppTheme.card(AppTheme.darkTheme),
    border: '1px solid rgba(255, 255, 255, 0.08)',
  },
  logoTile: {
    width: 40,
    height: 40,
    flex: 'none',
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'var(--ov-page)',
  },
  chipName: {
    fontSize: 15,
    fontWeight: 700,
    color: 'var(--ov-text-primary)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  chipSerial: { fontSize: 12, color: 'var(--ov-text-muted)', marginTop: 2, fontFamily: 'monospace' },
  field: {
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '0 4px 0 14px',
    height: 56,
    borderRadius: 14,
    background: AppTheme.card(AppTheme.darkTheme),
    transition: 'border-color 150ms ease',
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    background: 'transparent',
    border: 'none',
    outline: 'none',
    color: 'var(--ov-text-primary)',
    fontSize: 16,
    fontFamily: 'inherit',
  },
  error: {
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    fontSize: 13.5,
    color: AppPalette.danger,
  },
  submit: {
    alignSelf: 'stretch',
    height: 54,
    marginTop: 22,
    borderRadius: 14,
    border: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    color: 'var(--ov-on-accent)',
    fontSize: 17,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  forgot: {
    marginTop: 18,
    padding: 8,
    background: 'transparent',
    border: 'none',
    color: 'var(--ov-text-muted)',
    fontSize: 13.5,
    lineHeight: 1.6,
    textAlign: 'center',
    whiteSpace: 'pre-line',
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
