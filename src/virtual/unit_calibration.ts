/** The firmware takes voltage corrections only within this many volts either way. */
export const MAX_VOLTAGE_CORRECTION = 1.0;

/** Floating-point slack, so that a correction written as −1.0 after some arithmetic still counts. */
const SLACK = 1e-6;

/**
 * How the unit's firmware treats the "voltageCorrection" of a settings write: a correction outside
 * ±1 V is refused (the stored one stays), and a unit that `keepsNoCorrection` acknowledges the
 * write but stores none. Gives the write to take over, and a line for the unit's log when the
 * correction was not taken as sent.
 */
export function screenVoltageCorrection(
  write: Record<string, unknown>,
  keepsNoCorrection: boolean,
): { write: Record<string, unknown>; logLine?: string } {
  const value = write.voltageCorrection;
  if (typeof value !== 'number' || !Number.isFinite(value)) return { write };
  if (Math.abs(value) > MAX_VOLTAGE_CORRECTION + SLACK) {
    const rest = { ...write };
    delete rest.voltageCorrection;
    return { write: rest, logLine: `calibration refused: ${value.toFixed(3)} V outside ±1 V` };
  }
  if (keepsNoCorrection) {
    return {
      write: { ...write, voltageCorrection: 0 },
      logLine: 'calibration not stored (NVS write failed)',
    };
  }
  return { write };
}
