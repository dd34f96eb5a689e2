import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../../src/platform/memory/memory_haptics';
import { MemoryPreferences } from '../../../src/platform/memory/memory_preferences';
import { ActivityEvent, ActivityLogService } from '../../../src/services/activity_log_service';
import { ActivityLogScreenState } from '../../../src/screens/activity_log/activity_log_state';

async function opened(preferences: MemoryPreferences) {
  const haptics = new MemoryHaptics();
  const state = new ActivityLogScreenState('a1b2', new ActivityLogService(preferences), haptics);
  state.open();
  await state.load();
  return { state, haptics };
}

describe('the activity log screen', () => {
  it('lists the stored entries newest first and clears them', async () => {
    const preferences = new MemoryPreferences();
    const log = new ActivityLogService(preferences);
    await log.add('A1B2', new ActivityEvent({ type: 'first', label: 'First', icon: 'timer' }));
    await log.add('A1B2', new ActivityEvent({ type: 'second', label: 'Second', icon: 'tank' }));
    const { state, haptics } = await opened(preferences);
    expect(state.loading).toBe(false);
    expect(state.events.map((e) => e.type)).toEqual(['second', 'first']);
    expect(state.canClear).toBe(true);

    await state.clear();
    expect(state.events).toEqual([]);
    expect(state.canClear).toBe(false);
    expect(haptics.calls).toEqual(['medium']);
    expect(await log.getEvents('A1B2')).toEqual([]);
  });

  it('shows an unreadable store as an empty log', async () => {
    const preferences = new MemoryPreferences();
    preferences.failOn('getString');
    const { state } = await opened(preferences);
    expect(state.loading).toBe(false);
    expect(state.events).toEqual([]);
    expect(state.canClear).toBe(false);
  });
});
