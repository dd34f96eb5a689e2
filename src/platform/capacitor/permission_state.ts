import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '../ports';

/**
 * Capacitor's states onto ours: "prompt" (never asked, or asked once on Android) can still be
 * asked, which is our "denied"; Capacitor's "denied" can no longer be asked.
 */
export function fromCapacitorPermission(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'unknown';
  }
}
