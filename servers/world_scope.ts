import { ControlError } from './control_error';
import { checkFaults, noFaults, type Faults } from './faults';
import type { Reply } from './reply';
import { isJsonObject } from '../src/json';
import type { IncomingHttpHeaders } from 'node:http';

export interface ServerRequest {
  readonly method: string;
  /** The path without any world prefix. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query as it came, "?" included, for servers that decode it their own way. */
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** One request a server received, as GET /__state shows it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path (without any world prefix) and query as they came. */
  readonly url: string;
  /** The status answered, or "reset" when the connection was dropped. */
  readonly status: number | 'reset';
  readonly at: string;
}

/**
 * What makes one server: its state, its routes and the world it serves. `World` is both what a
 * world file gives and what a control command may change: every field is optional.
 */
export interface ServerModel<State, World> {
  /** Used in console lines. */
  readonly name: string;
  /** The state for a world, at start and after a reset. */
  createState(world: World): State;
  handle(request: ServerRequest, state: State): Reply | Promise<Reply>;
  /** Throws ControlError for a world the server does not understand. */
  checkWorld(world: unknown): World;
  /** Changes a running state; only the fields given. */
  applyWorld(state: State, change: World): void;
  /** The JSON view of the state for GET /__state. */
  describe(state: State): Record<string, unknown>;
  /** Larger request bodies are answered with 413. */
  readonly maxBodyBytes?: number;
}

/**
 * A control command, as POST /__control takes it in JSON. Parts are applied in this order:
 * `reset` (the start state, no switches, no received requests), `world`, `faults`, `faultsByPath`
 * (a null entry removes that path's switches). `upAfterMs` with down "refused" opens the port
 * again after that long, which is the only way back for a client that can reach only HTTP; a
 * later command cancels that reopening.
 */
export interface ControlCommand {
  reset?: boolean;
  world?: unknown;
  faults?: Partial<Faults>;
  faultsByPath?: Record<string, Partial<Faults> | null>;
  upAfterMs?: number;
}

const requestLogLength = 500;
const commandFields = ['reset', 'world', 'faults', 'faultsByPath', 'upAfterMs'];

/** One served world: its state, its switches and what it received. */
export class WorldScope<State, World> {
  state: State;
  faults: Faults = { ...noFaults };
  readonly faultsByPath = new Map<string, Partial<Faults>>();
  readonly requests: ReceivedRequest[] = [];

  constructor(
    private readonly model: ServerModel<State, World>,
    private readonly startWorld: World,
    /** Only the server's own scope may close the port; a named world shares it with the others. */
    private readonly mayRefuse: boolean,
  ) {
    this.state = model.createState(startWorld);
  }

  /** The server-wide switches with the ones of `path` over them. */
  faultsFor(path: string): Faults {
    return { ...this.faults, ...this.faultsByPath.get(path) };
  }

  record(method: string, url: string, status: number | 'reset'): void {
    this.requests.push({ method, url, status, at: new Date().toISOString() });
    if (this.requests.length > requestLogLength)
      this.requests.splice(0, this.requests.length - requestLogLength);
  }

  /** Checks the whole command first, so that a malformed one changes nothing. */
  apply(command: unknown): void {
    if (!isJsonObject(command)) throw new ControlError('control: expected a JSON object');
    const unknown = Object.keys(command).find((key) => !commandFields.includes(key));
    if (unknown !== undefined) throw new ControlError(`control: unknown field "${unknown}"`);
    const { reset, world, faults, faultsByPath, upAfterMs } = command as ControlCommand;
    if (reset !== undefined && typeof reset !== 'boolean')
      throw new ControlError('control: "reset" must be true or false');
    if (upAfterMs !== undefined && !(typeof upAfterMs === 'number' && upAfterMs >= 0)) {
      throw new ControlError('control: "upAfterMs" must be a number of 0 or more');
    }
    const checkedWorld = world === undefined ? undefined : this.model.checkWorld(world);
    const checkedFaults =
      faults === undefined ? undefined : this.checkFaults('faults', faults, this.mayRefuse);
    const checkedPaths = new Map<string, Partial<Faults> | null>();
    if (faultsByPath !== undefined) {
      if (!isJsonObject(faultsByPath)) throw new ControlError('faultsByPath: expected a JSON object');
      for (const [path, change] of Object.entries(faultsByPath)) {
        checkedPaths.set(
          path,
          change === null ? null : this.checkFaults(`faultsByPath["${path}"]`, change, false),
        );
      }
    }

    if (reset) {
      this.state = this.model.createState(this.startWorld);
      this.faults = { ...noFaults };
      this.faultsByPath.clear();
      this.requests.length = 0;
    }
    if (checkedWorld !== undefined) this.model.applyWorld(this.state, checkedWorld);
    if (checkedFaults !== undefined) this.faults = { ...this.faults, ...checkedFaults };
    for (const [path, change] of checkedPaths) {
      if (change === null) this.faultsByPath.delete(path);
      else this.faultsByPath.set(path, { ...this.faultsByPath.get(path), ...change });
    }
  }

  describe(): Record<string, unknown> {
    return {
      server: this.model.name,
      faults: this.faults,
      faultsByPath: Object.fromEntries(this.faultsByPath),
      requests: this.requests,
      ...this.model.describe(this.state),
    };
  }

  /** "refused" closes the port, which only the server-wide switches of the server's own scope can. */
  private checkFaults(what: string, change: unknown, mayRefuse: boolean): Partial<Faults> {
    const checked = checkFaults(what, change);
    if (checked.down === 'refused' && !mayRefuse) {
      throw new ControlError(`${what}: "refused" closes the whole port; use "reset" here`);
    }
    return checked;
  }
}
