import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

/** The part of a browser pointer event a drag reads (react-native-web hands on the DOM event). */
interface PointerLike {
  nativeEvent: { pointerType?: string; pointerId?: number; pageY: number; timeStamp?: number };
  currentTarget?: unknown;
}

export interface MouseDragProps {
  onPointerDown?(event: PointerLike): void;
  onPointerMove?(event: PointerLike): void;
  onPointerUp?(event: PointerLike): void;
  onPointerCancel?(event: PointerLike): void;
}

export interface MouseDrag {
  /** Whether a drag may begin here (the list only pulls from its top). */
  canStart?(): boolean;
  /** Every move, with the distance down from where the button went down (negative: up). */
  onMove?(dy: number): void;
  /** The button came up: the distance and the speed (dp per ms, as a pan responder measures it). */
  onEnd(dy: number, vy: number): void;
  onCancel?(): void;
}

/** How far the mouse must move before a press becomes a drag. */
const SLOP = 6;

interface Capturing {
  setPointerCapture?(pointerId: number): void;
}

/**
 * The click that follows a drag's release must not press the row or button the drag began on: the
 * browser sends it to whatever lies under both ends. It is dropped once, before any handler hears it.
 */
function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the page sends no click: the next press takes the trap away.
  window.addEventListener('pointerdown', () => window.removeEventListener('click', swallow, true), {
    capture: true,
    once: true,
  });
}

/**
 * Drags with a mouse (or a pen) in a desktop browser. react-native-web's pan responder and the lists'
 * touch handlers hear fingers only, so a sheet could not be dragged down and a list not pulled with a
 * mouse. Touches are left to them; on Android this adds nothing.
 */
export function useMouseDrag(drag: MouseDrag): MouseDragProps {
  const dragRef = useRef(drag);
  useEffect(() => {
    dragRef.current = drag;
  });
  const start = useRef<{ y: number; lastY: number; lastT: number; vy: number; moved: boolean } | null>(null);
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    const now = (event: PointerLike) => event.nativeEvent.timeStamp ?? Date.now();
    return {
      onPointerDown: (event) => {
        const { pointerType, pageY } = event.nativeEvent;
        if (pointerType === 'touch') return;
        if (dragRef.current.canStart && !dragRef.current.canStart()) return;
        start.current = { y: pageY, lastY: pageY, lastT: now(event), vy: 0, moved: false };
      },
      onPointerMove: (event) => {
        const current = start.current;
        if (!current) return;
        const { pageY, pointerId } = event.nativeEvent;
        if (!current.moved && Math.abs(pageY - current.y) > SLOP) {
          current.moved = true;
          // Captured only once it is a drag: a plain click must still reach the control under it. From
          // here the moves keep coming when the mouse leaves the sheet or the list.
          if (pointerId !== undefined)
            (event.currentTarget as Capturing | null)?.setPointerCapture?.(pointerId);
        }
        if (!current.moved) return;
        const t = now(event);
        if (t > current.lastT) current.vy = (pageY - current.lastY) / (t - current.lastT);
        current.lastY = pageY;
        current.lastT = t;
        dragRef.current.onMove?.(pageY - current.y);
      },
      onPointerUp: (event) => {
        const current = start.current;
        start.current = null;
        if (!current?.moved) return;
        swallowNextClick();
        dragRef.current.onEnd(event.nativeEvent.pageY - current.y, current.vy);
      },
      onPointerCancel: () => {
        if (!start.current) return;
        start.current = null;
        dragRef.current.onCancel?.();
      },
    } satisfies MouseDragProps;
  }, []);
}
