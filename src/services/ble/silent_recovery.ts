export const RECOVERY_COOLDOWN_MS = 2000;
/** More empty reads in a row than this mean the unit stopped answering the link. */
const EMPTY_READS_TOLERATED = 2;

export interface RecoverySteps {
  /** Recovery only makes sense when the link can sign in again. */
  hasAcceptedPassword(): boolean;
  /** Logs that a recovery starts. */
  announce(): void;
  /** Switches the settings notifications off and on again; failures are the step's own. */
  resubscribe(): Promise<void>;
  /** Signs in again with the accepted password and sets the clock. */
  reauthenticate(): Promise<void>;
}

/**
 * Revives a link whose reads keep coming back empty (the unit dropped the sign-in or the
 * subscription without dropping the connection). At most one recovery runs at a time; for two
 * seconds after it further empty reads only count.
 */
export class SilentRecovery {
  private emptyReads = 0;
  private running = false;
  private cancelled = false;
  private cooldown: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly steps: RecoverySteps) {}

  /** Counts one more empty read in a row and returns the count. */
  countEmptyRead(): number {
    return ++this.emptyReads;
  }

  resetEmptyReads(): void {
    this.emptyReads = 0;
  }

  /** Starts a recovery (not awaited) when too many empty reads came in a row. */
  startWhenStuck(): void {
    if (this.emptyReads > EMPTY_READS_TOLERATED && !this.running && !this.cancelled) void this.attempt();
  }

  /** For good: a recovery under way stops at its next step and no cool-down timer is left. */
  cancel(): void {
    this.cancelled = true;
    clearTimeout(this.cooldown);
  }

  private async attempt(): Promise<void> {
    if (!this.steps.hasAcceptedPassword()) {
      this.emptyReads = 0;
      return;
    }
    this.running = true;
    this.steps.announce();
    try {
      await this.steps.resubscribe();
      if (!this.cancelled) await this.steps.reauthenticate();
    } catch (error) {
      console.log(`[BLE-RECOVERY] hiba: ${String(error)}`);
    }
    if (this.cancelled) return;
    this.cooldown = setTimeout(() => {
      this.running = false;
      this.emptyReads = 0;
    }, RECOVERY_COOLDOWN_MS);
  }
}
