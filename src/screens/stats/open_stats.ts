import { push } from '../../widgets/navigation';
import type { StatsScreenProps } from './stats_screen';

/** Opens the statistics above the current screen; the screen's code and its charts load on first use. */
export async function openStats(props: StatsScreenProps): Promise<unknown> {
  const { StatsScreen } = await import('./stats_screen');
  return push(StatsScreen, props);
}
