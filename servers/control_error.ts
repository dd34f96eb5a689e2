/** A control command or world change that cannot be applied; answered with 400 and its message. */
export class ControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlError';
  }
}
