/**
 * The pull-down gesture of a web page's scrollable content, by touch and by mouse: a drag that
 * starts while the content is scrolled to its top and goes down. Browser code only.
 */

/** How far the pointer moves before a drag counts as a pull or as something else. */
export const PULL_SLOP = 8;
/** The pull follows the pointer at half its travel, up to this far. */
export const MAX_PULL = 96;

export interface PullHandlers {
  /** Whether a pull may begin now (not while a refresh runs). */
  canStart(): boolean;
  /** The pull's distance, after each move. */
  onPull(distance: number): void;
  /** The pull has ended: the distance reached when let go, 0 when the browser took over. */
  onRelease(distance: number): void;
}

/** Whether nothing between the drag's target and the frame is scrolled away from its top. */
function atTop(frame: HTMLElement, target: EventTarget | null): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== frame) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return frame.scrollTop <= 0;
}

/** Listens for pulls on `frame`; returns the function that stops listening. */
export function attachPullGesture(frame: HTMLElement, handlers: PullHandlers): () => void {
  let start: { x: number; y: number } | null = null;
  let pulling = false;
  let distance = 0;
  let swallowClick = false;
  let userSelect = '';

  const begin = (x: number, y: number, target: EventTarget | null) => {
    start = handlers.canStart() && atTop(frame, target) ? { x, y } : null;
    pulling = false;
    distance = 0;
  };

  /** Returns whether the move belongs to the pull, so the browser must not act on it. */
  const move = (x: number, y: number): boolean => {
    if (!start) return false;
    const dy = y - start.y;
    const dx = Math.abs(x - start.x);
    if (!pulling) {
      if (dy < PULL_SLOP) {
        // Up, or sideways: the person scrolls or swipes, and this drag is no pull.
        if (-dy >= PULL_SLOP || dx >= PULL_SLOP) start = null;
        return start !== null && dy > 0;
      }
      if (dx > dy) {
        start = null;
        return false;
      }
      pulling = true;
      userSelect = frame.style.userSelect;
      frame.style.userSelect = 'none';
    }
    distance = Math.min(MAX_PULL, (dy - PULL_SLOP) / 2);
    handlers.onPull(distance);
    return true;
  };

  /** Returns whether a pull ended. */
  const finish = (letGo: boolean): boolean => {
    const ended = start !== null && pulling;
    start = null;
    pulling = false;
    if (!ended) return false;
    frame.style.userSelect = userSelect;
    handlers.onRelease(letGo ? distance : 0);
    return true;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : null;
    if (touch) begin(touch.clientX, touch.clientY, event.target);
    else finish(false);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => {
    finish(true);
  };
  const onTouchCancel = () => {
    finish(false);
  };

  // A mouse (or pen) pull. The frame hears the pointer in the capture phase, before whatever
  // lies under it (a disabled button that keeps its events to itself, say), and once the drag
  // is a pull it captures the pointer, so every later event comes to it wherever the pointer
  // goes. (Not sooner: a captured press's click would go to the frame, not to the row tapped.)
  // The pull ends when the button is let go, the browser cancels the pointer, or the capture
  // is lost.
  let pointerId: number | null = null;
  let captured = false;
  const releasePointer = () => {
    if (pointerId === null) return;
    const id = pointerId;
    pointerId = null;
    if (captured && frame.hasPointerCapture?.(id)) frame.releasePointerCapture(id);
    captured = false;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    begin(event.clientX, event.clientY, event.target);
    pointerId = start ? event.pointerId : null;
    captured = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (move(event.clientX, event.clientY)) event.preventDefault();
    if (pulling && !captured) {
      captured = true;
      try {
        frame.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer knows: its end still comes through the frame.
      }
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    releasePointer();
    if (finish(true)) {
      // The press that ends a pull is no tap on whatever lies under the pointer.
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    }
  };
  const onPointerGone = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    releasePointer();
    finish(false);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  frame.addEventListener('touchstart', onTouchStart, { passive: true });
  frame.addEventListener('touchmove', onTouchMove, { passive: false });
  frame.addEventListener('touchend', onTouchEnd);
  frame.addEventListener('touchcancel', onTouchCancel);
  frame.addEventListener('pointerdown', onPointerDown, true);
  frame.addEventListener('pointermove', onPointerMove, true);
  frame.addEventListener('pointerup', onPointerUp, true);
  frame.addEventListener('pointercancel', onPointerGone, true);
  frame.addEventListener('lostpointercapture', onPointerGone, true);
  frame.addEventListener('click', onClick, true);
  return () => {
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchCancel);
    frame.removeEventListener('pointerdown', onPointerDown, true);
    frame.removeEventListener('pointermove', onPointerMove, true);
    frame.removeEventListener('pointerup', onPointerUp, true);
    frame.removeEventListener('pointercancel', onPointerGone, true);
    frame.removeEventListener('lostpointercapture', onPointerGone, true);
    frame.removeEventListener('click', onClick, true);
    releasePointer();
  };
}
