// A stand-in for `navigator.geolocation` that answers from a script, for tests:
// the browser's own cannot be steered from inside a page.

export type ScriptedAnswer =
  | { latitude: number; longitude: number }
  | { error: 1 | 2 | 3; message?: string }
  | 'silent';

export interface ScriptedPermissions {
  state: PermissionState;
  /** What the prompt turns `prompt` into when a position is asked for. */
  onPrompt?: 'granted' | 'denied';
}

/**
 * Single requests consume the script, one answer each; watchers hear only from `move`, whatever
 * the script or the permission says.
 */
export class ScriptedGeolocation implements Geolocation {
  readonly requests: PositionOptions[] = [];
  private readonly watchers = new Map<number, PositionCallback>();
  private nextWatch = 1;

  /**
   * Both arguments are held, not copied: `answerNext` and each answered request change the
   * caller's own array, and a test may alter `permission.state` between calls.
   */
  constructor(
    private readonly answers: ScriptedAnswer[] = [],
    readonly permission: ScriptedPermissions = { state: 'granted' },
  ) {}

  answerNext(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  get permissions() {
    return { query: async () => ({ state: this.permission.state }) };
  }

  getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.requests.push(options ?? {});
    // The prompt's outcome is written back, so later requests and `permissions.query` see it and
    // no second prompt happens. Without `onPrompt` the state stays `prompt` and the request goes
    // on to the script.
    if (this.permission.state === 'prompt' && this.permission.onPrompt) this.permission.state = this.permission.onPrompt;
    // A refusal returns before `shift`, so the scripted answer stays queued for the next permitted
    // request.
    if (this.permission.state === 'denied') {
      queueMicrotask(() => failure?.(positionError(1, 'User denied Geolocation')));
      return;
    }
    // An exhausted script counts as `silent`: neither callback ever runs, and `options.timeout` is
    // recorded but not acted on.
    const answer = this.answers.shift() ?? 'silent';
    if (answer === 'silent') return;
    // The answer is taken now but delivered in a microtask, so no callback runs before this method
    // has returned.
    queueMicrotask(() => ('error' in answer ? failure?.(positionError(answer.error, answer.message ?? '')) : success(position(answer))));
  }

  watchPosition(success: PositionCallback): number {
    const id = this.nextWatch++;
    this.watchers.set(id, success);
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** Sends a reading to every watcher. */
  move(latitude: number, longitude: number): void {
    for (const watcher of this.watchers.values()) watcher(position({ latitude, longitude }));
  }
}

/**
 * Accuracy and timestamp are fixed, so equal coordinates give equal readings.
 */
function position({ latitude, longitude }: { latitude: number; longitude: number }): GeolocationPosition {
  const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: 1_700_000_000_000, toJSON: () => ({ coords }) } as GeolocationPosition;
}

function positionError(code: 1 | 2 | 3, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}
