/** The name a unit advertises: the prefix and its four hexadecimal digits. */
export const unitName = (serial: string) => `OILVANTAGE-${serial.toUpperCase()}`;

/** An ESP32-style Bluetooth address that ends in the unit's serial, as an Android phone shows it. */
export const defaultRemoteId = (serial: string) => {
  const digits = serial.toUpperCase();
  return `24:6F:28:1A:${digits.slice(0, 2)}:${digits.slice(2, 4)}`;
};
