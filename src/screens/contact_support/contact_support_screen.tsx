import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import {
  alertCircle,
  callOutline,
  checkmarkCircle,
  headsetOutline,
  informationCircle,
  mailOutline,
  personOutline,
  qrCodeOutline,
  send,
} from 'ionicons/icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useL10n } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import { ScreenHeader } from '../../widgets/screen_header';
import { HexBackground } from '../../widgets/hex_background';
import { useFocusTrap } from '../../widgets/focus_trap';
import { onBack, pop } from '../../widgets/navigation';
import { useMounted } from '../../widgets/use_stream';
import {
  composeMailBody,
  composePrefilledBody,
  hasValidContact,
  mailtoUri,
  validationError,
  type SenderEnvironment,
} from './contact_support_rules';
import './contact_support_screen.css';

export interface ContactSupportScreenProps {
  readonly subject: string;
  /** The unit the message is about, attached to the mail. */
  readonly serial?: string;
}

/** Writes a message to customer support through the phone's mail application. */
export function ContactSupportScreen({ subject, serial }: ContactSupportScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Prefilled once, in the language shown when the screen opened.
  const [message, setMessage] = useState(() => composePrefilledBody(l10n, subject, serial));
  const [errorText, setErrorText] = useState<string | undefined>();
  const [sending, setSending] = useState(false);
  const [opened, setOpened] = useState(false);
  const environment = useSenderEnvironment();
  const contactGiven = hasValidContact(phone, email);

  useEffect(() => onBack(() => void pop()), []);

  const submit = async () => {
    if (sending) return;
    const input = { name, phone, email, message, serial };
    const error = validationError(l10n, input);
    if (error !== undefined) {
      setErrorText(error);
      return;
    }
    setErrorText(undefined);
    setSending(true);
    const platform = getPlatform();
    void platform.haptics.medium();
    const uri = mailtoUri(config.supportEmail, subject, composeMailBody(l10n, input, environment));
    let launched = false;
    try {
      launched = await platform.launcher.openUrl(uri);
    } catch {
      launched = false;
    }
    if (!mounted()) return;
    if (!launched) {
      setSending(false);
      setErrorText(l10n.contact_err_open_mail_fallback(config.supportEmail));
      return;
    }
    void platform.haptics.heavy();
    setOpened(true);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="sup-screen">
            <ScreenHeader title={l10n.contact_screen_title} />
            <div className="sup-scroll">
              <div className="sup-header">
                <div className="sup-header-icon">
                  <IonIcon icon={headsetOutline} aria-hidden="true" />
                </div>
                <div className="sup-header-text">
                  <span className="sup-header-subtitle">{l10n.contact_header_subtitle}</span>
                  <span className="sup-header-subject">{subject}</span>
                </div>
              </div>

              <h2 className="sup-section-label">{l10n.contact_section_your_data}</h2>
              <TextField icon={personOutline} hint={l10n.contact_field_name}>
                {(id) => (
                  <input
                    id={id}
                    value={name}
                    autoComplete="name"
                    autoCapitalize="words"
                    enterKeyHint="next"
                    placeholder={l10n.contact_field_name}
                    onChange={(event) => setName(event.target.value)}
                  />
                )}
              </TextField>

              <div className="sup-contact-box" data-given={contactGiven}>
                <div className="sup-contact-status" aria-live="polite">
                  <IonIcon icon={contactGiven ? checkmarkCircle : informationCircle} aria-hidden="true" />
                  {contactGiven ? l10n.contact_label_contact_given : l10n.contact_label_contact_need}
                </div>
                <TextField icon={callOutline} hint={l10n.contact_field_phone}>
                  {(id) => (
                    <input
                      id={id}
                      type="tel"
                      inputMode="tel"
                      autoComplete="tel"
                      enterKeyHint="next"
                      value={phone}
                      placeholder={l10n.contact_field_phone}
                      onChange={(event) => setPhone(event.target.value)}
                    />
                  )}
                </TextField>
                <TextField icon={mailOutline} hint={l10n.contact_field_email}>
                  {(id) => (
                    <input
                      id={id}
                      type="email"
                      inputMode="email"
                      autoComplete="email"
                      autoCapitalize="off"
                      autoCorrect="off"
                      spellCheck={false}
                      enterKeyHint="next"
                      value={email}
                      placeholder={l10n.contact_field_email}
                      onChange={(event) => setEmail(event.target.value)}
                    />
                  )}
                </TextField>
              </div>

              <h2 className="sup-section-label">{l10n.contact_section_message}</h2>
              <label className="sup-message">
                <span className="ov-visually-hidden">{l10n.contact_field_message_hint}</span>
                <textarea
                  rows={6}
                  autoCapitalize="sentences"
                  value={message}
                  placeholder={l10n.contact_field_message_hint}
                  onChange={(event) => setMessage(event.target.value)}
                />
              </label>

              {serial && (
                <div className="sup-device-tag">
                  <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                  <span className="sup-device-text">
                    {l10n.contact_device_prefix}
                    <strong>{serial}</strong>
                  </span>
                  <em className="sup-device-attached">{l10n.contact_auto_attached}</em>
                </div>
              )}

              {errorText !== undefined && (
                <div className="sup-error" role="alert">
                  <IonIcon icon={alertCircle} aria-hidden="true" />
                  <span>{errorText}</span>
                </div>
              )}

              <button type="button" className="sup-send" disabled={sending} onClick={() => void submit()}>
                {sending ? (
                  <>
                    <IonSpinner name="crescent" aria-hidden="true" />
                    {l10n.contact_btn_opening}
                  </>
                ) : (
                  <>
                    <IonIcon icon={send} aria-hidden="true" />
                    {l10n.contact_btn_send}
                  </>
                )}
              </button>

              <p className="sup-footer">
                {config.supportEmail}
                {'  •  '}
                {config.supportPhone}
              </p>
            </div>
          </div>
          {opened && <OpenedDialog onOk={() => void pop()} />}
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}

/** The app's version and the platform, for the mail's closing block; absent until known. */
function useSenderEnvironment(): SenderEnvironment | undefined {
  const [environment, setEnvironment] = useState<SenderEnvironment | undefined>();
  useEffect(() => {
    let active = true;
    getPlatform()
      .packageInfo.get()
      .then((info) => {
        if (active)
          setEnvironment({ appVersion: `${info.version} (${info.buildNumber})`, platform: info.platform });
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);
  return environment;
}

function TextField({
  icon,
  hint,
  children,
}: {
  icon: string;
  hint: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="sup-field">
      <IonIcon icon={icon} aria-hidden="true" />
      <label htmlFor={id} className="ov-visually-hidden">
        {hint}
      </label>
      {children(id)}
    </div>
  );
}

/** Tells the user the message went to the mail app; it closes only with its button. */
function OpenedDialog({ onOk }: { onOk: () => void }) {
  const l10n = useL10n();
  const titleId = useId();
  useEffect(() => onBack(onOk), [onOk]);
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div className="sup-dialog-scrim">
      <div ref={trap} className="sup-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <IonIcon icon={checkmarkCircle} className="sup-dialog-icon" aria-hidden="true" />
        <h2 id={titleId} className="sup-dialog-title">
          {l10n.contact_handed_title}
        </h2>
        <p className="sup-dialog-message">{l10n.contact_handed_message(config.supportEmail)}</p>
        <button type="button" className="sup-dialog-ok" autoFocus onClick={onOk}>
          {l10n.contact_ok_btn}
        </button>
      </div>
    </div>
  );
}
