import { push } from '../../widgets/navigation';
import type { ContactSupportScreenProps } from './contact_support_screen';

/** Opens the support screen above the current one; the screen's code loads on first use. */
export async function openContactSupport(props: ContactSupportScreenProps): Promise<void> {
  const { ContactSupportScreen } = await import('./contact_support_screen');
  await push(ContactSupportScreen, props);
}
