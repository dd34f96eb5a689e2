import { push } from '../../widgets/navigation';
import type { PasswordEntryScreenProps } from './password_entry_screen';

/**
 * Opens the Password entry screen above the current one; true only when it closed signed in. The
 * screen's code loads on first use.
 */
export async function openPasswordEntryScreen(props: PasswordEntryScreenProps): Promise<boolean> {
  const { PasswordEntryScreen } = await import('./password_entry_screen');
  return (await push<PasswordEntryScreenProps, boolean>(PasswordEntryScreen, props)) === true;
}
