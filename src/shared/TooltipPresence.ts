// When an icon's explanation bubble shows and goes: a long press shows it, lifting the
// finger keeps it for 1.5 seconds before it fades out, a touch anywhere removes it at
// once; a mouse shows it while hovering and fades it out on leaving. Plain timers, so the
// rules are tested on Node with a fake clock; the view only forwards pointer events.
export const LONG_PRESS_MS = 500;
export const SHOW_DURATION_MS = 1500;
export const FADE_OUT_MS = 75;

export type TooltipPhase = 'hidden' | 'in' | 'out';

type TimerName = 'press' | 'hide' | 'remove';

export class TooltipPresence {
  private phase: TooltipPhase = 'hidden';
  private openedByPress = false;
  private readonly timers: Partial<Record<TimerName, ReturnType<typeof setTimeout>>> = {};

  constructor(
    private readonly onPhase: (phase: TooltipPhase) => void,
    private readonly onLongPress: () => void = () => undefined,
  ) {}

  get current(): TooltipPhase {
    return this.phase;
  }

  /** A finger went down on the icon. */
  pressStarted() {
    this.clear('press');
    this.timers.press = setTimeout(() => {
      this.timers.press = undefined;
      this.openedByPress = true;
      this.onLongPress();
      this.show();
    }, LONG_PRESS_MS);
  }

  /** The finger on the icon lifted or was cancelled: a press shorter than a long one shows nothing. */
  pressEnded() {
    this.clear('press');
  }

  hoverStarted() {
    this.openedByPress = false;
    this.show();
  }

  hoverEnded() {
    if (this.phase !== 'hidden') this.fadeOut(0);
  }

  /** Any touch anywhere while the bubble shows. */
  touchedAnywhere() {
    if (this.phase !== 'hidden') this.remove();
  }

  /** Any finger lifted anywhere while the bubble shows: the fade starts, once. */
  liftedAnywhere() {
    if (this.phase === 'hidden' || this.timers.hide !== undefined || this.timers.remove !== undefined) return;
    this.fadeOut(this.openedByPress ? SHOW_DURATION_MS : 0);
  }

  dispose() {
    for (const name of ['press', 'hide', 'remove'] as const) this.clear(name);
  }

  private show() {
    this.clear('hide');
    this.clear('remove');
    this.setPhase('in');
  }

  private fadeOut(after: number) {
    this.clear('hide');
    this.timers.hide = setTimeout(() => {
      this.timers.hide = undefined;
      this.setPhase('out');
      this.timers.remove = setTimeout(() => this.remove(), FADE_OUT_MS);
    }, after);
  }

  private remove() {
    this.clear('hide');
    this.clear('remove');
    this.setPhase('hidden');
  }

  private clear(name: TimerName) {
    clearTimeout(this.timers[name]);
    this.timers[name] = undefined;
  }

  private setPhase(phase: TooltipPhase) {
    if (phase === this.phase) return;
    this.phase = phase;
    this.onPhase(phase);
  }
}
