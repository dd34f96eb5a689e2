import { push } from '../../widgets/navigation';
import type { VersionSelectionScreenProps } from './version_selection_screen';

/** Opens the add-device flow's first screen; its code, and the pairing screens', load on first use. */
export async function openVersionSelection(props: VersionSelectionScreenProps): Promise<unknown> {
  const { VersionSelectionScreen } = await import('./version_selection_screen');
  return push(VersionSelectionScreen, props);
}
