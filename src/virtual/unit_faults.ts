/** Where a unit can drop the link on purpose. */
export type DisconnectStep = 'connect' | 'signIn' | 'save' | 'bulk' | 'otaSlice';

/** Switches that make a unit misbehave the way real ones do in the field. */
export interface UnitFaults {
  /** Sign-in writes are acknowledged but never answered. */
  ignoreSignIn: boolean;
  /** Extra time before every reply: reads, write acknowledgements, sign-in replies. */
  replyDelayMs: number;
  /** Settings frames are not notified. */
  dropNotifications: boolean;
  /** Settings notifications carry bytes that are not a frame. */
  garbageNotifications: boolean;
  /**
   * Settings notifications carry the whole frame, too long for one notification: the stack cuts
   * it to MTU − 3 bytes, so the phone gets a JSON object that never ends.
   */
  oversizedNotifications: boolean;
  /** Reads of the settings characteristic return no bytes, as from a frame task that stalled. */
  emptyReads: boolean;
  /** The unit refuses the MTU exchange; the link stays at 23 bytes. */
  refuseMtu: boolean;
  /** The largest MTU the unit's side agrees to, as an iPhone that settles at 185; null: no cap. */
  mtuLimit: number | null;
  /** The unit drops the link once at this step; the switch then turns itself off. */
  disconnectAt: DisconnectStep | null;
  /** With `disconnectAt` "otaSlice": the zero-based slice at which the link drops. */
  disconnectAtOtaSlice: number;
  /**
   * With `disconnectAt` "bulk": how many data notifications of the reply go out before the link
   * drops (the size header does not count; END never goes out). Null drops it halfway through.
   */
  disconnectAfterBulkChunks: number | null;
  /**
   * How the unit comes back after taking a good firmware image: running it, on the old version
   * (its boot check rolled the image back), or not at all (it stays silent).
   */
  otaBoot: 'newImage' | 'oldImage' | 'never';
  /** Voltage corrections are acknowledged but not stored: the unit keeps none (0 V). */
  keepsNoCorrection: boolean;
}

export const NO_FAULTS: UnitFaults = {
  ignoreSignIn: false,
  replyDelayMs: 0,
  dropNotifications: false,
  garbageNotifications: false,
  oversizedNotifications: false,
  emptyReads: false,
  refuseMtu: false,
  mtuLimit: null,
  disconnectAt: null,
  disconnectAtOtaSlice: 10,
  disconnectAfterBulkChunks: null,
  otaBoot: 'newImage',
  keepsNoCorrection: false,
};
