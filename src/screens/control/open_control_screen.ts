import { push } from '../../widgets/navigation';
import type { ControlScreenProps } from './control_screen';

const loadControlScreen = () => import('./control_screen');

/**
 * Fetches the Control screen's code ahead, while a unit connects, so that the screen opens as soon
 * as the unit is there. A failed fetch is left to the open, which loads the code again.
 */
export function preloadControlScreen(): void {
  void loadControlScreen().catch(() => undefined);
}

/** Opens the Control screen above the current one; the screen's code loads on first use. */
export async function openControlScreen(props: ControlScreenProps): Promise<unknown> {
  const { ControlScreen } = await loadControlScreen();
  return push(ControlScreen, props);
}
