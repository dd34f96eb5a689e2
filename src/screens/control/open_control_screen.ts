import { push } from '../../widgets/navigation';
import type { ControlScreenProps } from './control_screen';

/** Opens the Control screen above the current one; the screen's code loads on first use. */
export async function openControlScreen(props: ControlScreenProps): Promise<unknown> {
  const { ControlScreen } = await import('./control_screen');
  return push(ControlScreen, props);
}
