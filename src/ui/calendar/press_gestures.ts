export type SwipeDirection = 'previous' | 'next';

export interface PressGestureOptions {
  /** How long a pointer must rest to count as a long press. */
  readonly longPressMs: number;
  /** How far a resting pointer may wander, as fingers do, before the press is a drag. */
  readonly moveTolerancePx: number;
  /** How far a drag must go sideways to turn the page. */
  readonly swipeDistancePx: number;
}

export const defaultPressGestureOptions: PressGestureOptions = {
  longPressMs: 500,
  moveTolerancePx: 10,
  swipeDistancePx: 50,
};

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  longPress: 'pending' | 'fired' | 'none';
  /** Went further than a resting finger does; from then on it can only be a swipe. */
  moved: boolean;
  readonly onLongPress: (() => void) | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Tells taps, long presses and sideways swipes apart from the pointer events of one
 * area. Kept free of the DOM so the rules can be checked in Node with fake timers.
 *
 * A tap itself is the browser's click: this only says, through `clickAllowed`, when the
 * click that follows a long press or a swipe must be swallowed, since a browser sends one
 * whenever the pointer goes up on the element it went down on.
 */
export class PressGestures {
  readonly #options: PressGestureOptions;
  #press: Press | undefined;
  #swallowClick = false;

  constructor(options: PressGestureOptions = defaultPressGestureOptions) {
    this.#options = options;
  }

  /** A pointer went down; `onLongPress` is what a long press here would do, if anything. */
  down(pointerId: number, x: number, y: number, onLongPress?: () => void): void {
    const secondFinger = this.#press !== undefined && this.#press.pointerId !== pointerId;
    this.cancel();
    this.#swallowClick = false;
    // Two fingers are a pinch or a stray palm, neither a press nor a swipe.
    if (secondFinger) return;
    const press: Press = {
      pointerId,
      startX: x,
      startY: y,
      longPress: onLongPress === undefined ? 'none' : 'pending',
      onLongPress,
      moved: false,
      timer: undefined,
    };
    if (onLongPress !== undefined) {
      press.timer = setTimeout(() => this.#fireLongPress(press), this.#options.longPressMs);
    }
    this.#press = press;
  }

  /** The pointer moved; says whether the press has become a drag that may be a swipe. */
  move(pointerId: number, x: number, y: number): boolean {
    const press = this.#press;
    if (press?.pointerId !== pointerId || press.longPress === 'fired') return false;
    if (
      !press.moved &&
      Math.hypot(x - press.startX, y - press.startY) > this.#options.moveTolerancePx
    ) {
      press.moved = true;
      clearTimeout(press.timer);
      if (press.longPress === 'pending') press.longPress = 'none';
    }
    return press.moved;
  }

  /** The pointer went up; says which way the page was swiped, if it was. */
  up(pointerId: number, x: number, y: number): SwipeDirection | undefined {
    const press = this.#press;
    if (press?.pointerId !== pointerId) return undefined;
    clearTimeout(press.timer);
    this.#press = undefined;
    if (press.longPress === 'fired') return undefined;
    const dx = x - press.startX;
    const dy = y - press.startY;
    // Mostly sideways only: a thumb scrolling the page down drifts a little to the side.
    if (Math.abs(dx) < this.#options.swipeDistancePx || Math.abs(dx) <= 1.5 * Math.abs(dy)) {
      return undefined;
    }
    this.#swallowClick = true;
    // Dragging the page towards the right uncovers what lies to its left, the past.
    return dx > 0 ? 'previous' : 'next';
  }

  /**
   * The browser asked for a context menu, which phones do on a long touch and mice on a
   * right click. It counts as the long press in progress, else `otherwise` runs, for a
   * menu asked for without one (right button, keyboard menu key).
   */
  contextMenu(otherwise: () => void): void {
    const press = this.#press;
    if (press === undefined || press.longPress === 'none') {
      otherwise();
    } else if (press.longPress === 'pending') {
      this.#fireLongPress(press);
    }
    // Already fired by the timer: the phone is just late saying so.
  }

  /**
   * Whether the pointer's click arriving now is a tap; false once after a long press or a
   * swipe. Clicks made with the keyboard must not ask: no press came before them.
   */
  clickAllowed(): boolean {
    const allowed = !this.#swallowClick;
    this.#swallowClick = false;
    return allowed;
  }

  /**
   * Forgets the press in progress, as when the browser takes the pointer to scroll. A click
   * already due to be swallowed stays so: it belongs to a gesture that has ended.
   */
  cancel(): void {
    if (this.#press !== undefined) clearTimeout(this.#press.timer);
    this.#press = undefined;
  }

  #fireLongPress(press: Press): void {
    clearTimeout(press.timer);
    press.longPress = 'fired';
    this.#swallowClick = true;
    press.onLongPress?.();
  }
}
