import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  alertCircle,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import { AppLogo } from '../../widgets/app_logo';
import { BackButton } from '../../widgets/back_button';
import { HexBackground } from '../../widgets/hex_background';
import { onBack, pop } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { useMounted } from '../../widgets/use_stream';
import { SHAKE_DURATION_MS, shakeOffset } from './password_entry_rules';
import { openContactSupport } from '../contact_support/open_contact_support';
import { prefersReducedMotion } from '../../theme/reduced_motion';
import { SCREEN_TITLE } from '../../widgets/screen_title';
import './password_entry_screen.css';
import { DecorativeText } from '../../widgets/decorative_text';

export interface PasswordEntryScreenProps {
  /** The unit's `serialNumber`, shown in the device chip. */
  readonly serial: string;
  readonly displayName: string;
  /** The unit refused the password the phone had stored: say so instead of "none stored". */
  readonly storedRefused?: boolean;
  /**
   * Signs in with the trimmed password; resolves with nothing when the unit accepted it (and it
   * has been stored), else with the message to show under the field.
   */
  readonly submit: (password: string) => Promise<string | undefined>;
}

/** Lets the page transition settle before the keyboard opens. */
const FOCUS_DELAY_MS = 250;

/** Asks for a unit's password and hands it to the caller's sign-in; closes with true on success. */
export function PasswordEntryScreen({
  serial,
  displayName,
  storedRefused,
  submit,
}: PasswordEntryScreenProps) {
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
      inputRef.current?.focus();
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
    // The field was left while the button waited; it is where the next try starts.
    inputRef.current?.focus();
    void haptics.heavy();
  };

  const fieldState = errorText !== undefined ? ' pe-field-error' : '';
  const errorId = useId();

  return (
    <IonPage>
      <IonContent fullscreen>
        <HexBackground>
          <div className="pe-column">
            <div className="pe-top-bar">
              <BackButton className="pe-icon-button" onBack={() => void pop(false)} />
            </div>

            <div className="pe-icon-badge">
              <IonIcon aria-hidden="true" icon={lockClosedOutline} />
            </div>
            <h1 className={`pe-title ${SCREEN_TITLE}`}>{l10n.passwordentry_title}</h1>
            <p className="pe-subtitle">
              {storedRefused ? l10n.passwordentry_subtitle_refused : l10n.passwordentry_subtitle}
            </p>

            <div className="pe-chip">
              <div className="pe-logo-tile">
                <AppLogo size={30} />
              </div>
              <div className="pe-chip-text">
                <div className="pe-chip-name">{displayName}</div>
                <div className="pe-chip-serial">{l10n.passwordentry_sn_prefix(serial)}</div>
              </div>
            </div>

            <div ref={fieldRef} className={`pe-field${focused ? ' pe-field-focused' : ''}${fieldState}`}>
              <IonIcon aria-hidden="true" icon={keyOutline} className="pe-field-key" />
              <input
                ref={inputRef}
                type={obscured ? 'password' : 'text'}
                value={password}
                placeholder={l10n.passwordentry_field_hint}
                aria-label={l10n.passwordentry_field_hint}
                aria-invalid={errorText !== undefined}
                aria-describedby={errorText !== undefined ? errorId : undefined}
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
                className="pe-input"
              />
              <button
                type="button"
                aria-label={obscured ? l10n.common_show_password_label : l10n.common_hide_password_label}
                onClick={() => setObscured((value) => !value)}
                className="pe-icon-button pe-eye"
              >
                <IonIcon aria-hidden="true" icon={obscured ? eyeOutline : eyeOffOutline} />
              </button>
            </div>

            {errorText !== undefined && (
              <div role="alert" id={errorId} className="pe-error">
                <IonIcon aria-hidden="true" icon={alertCircle} />
                <span>{errorText}</span>
              </div>
            )}

            <button type="button" disabled={submitting} onClick={() => void onSubmit()} className="pe-submit">
              {submitting ? (
                <IonSpinner name="crescent" aria-label={l10n.common_signing_in_label} />
              ) : (
                <>
                  <IonIcon aria-hidden="true" icon={lockOpenOutline} />
                  {l10n.passwordentry_connect_btn}
                </>
              )}
            </button>

            <button
              type="button"
              onClick={() =>
                void guard.run(() => openContactSupport({ subject: l10n.contact_reason_forgot_pw, serial }))
              }
              className="pe-forgot"
            >
              {l10n.passwordentry_forgot_line1}
              {l10n.passwordentry_forgot_line2}
              <strong>
                <DecorativeText text={l10n.passwordentry_forgot_link} />
              </strong>
            </button>
          </div>
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}

/**
 * Runs one shake of the element at `ref`, moving it directly so that typing never re-renders. Where
 * the phone asks for less motion the field stays put; the message beside it says what happened.
 */
function useShake(ref: RefObject<HTMLElement | null>): () => void {
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return () => {
    cancelAnimationFrame(frame.current);
    if (prefersReducedMotion()) return;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SHAKE_DURATION_MS);
      if (ref.current) ref.current.style.transform = `translateX(${shakeOffset(t)}px)`;
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
}
