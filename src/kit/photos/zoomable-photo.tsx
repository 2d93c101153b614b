/*
 * Lets a finger or two zoom and move whatever is passed as children, by turning pointer events
 * into one scale and offset. Each change in the set of fingers down takes a fresh snapshot of the
 * zoom and finger positions, and moves are worked out against that snapshot, not the previous
 * move, so errors don't add up. The pointer map and the snapshot live in refs because they change
 * without needing a render; the zoom is state because it drives the transform.
 */
import { Box } from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';

/**
 * With the transform origin at the top left corner, a content point p is drawn at x + scale * p,
 * and likewise for y. The sums below rely on that.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const identity: Zoom = { scale: 1, x: 0, y: 0 };
const maxScale = 5;

/** Pinch up to 5x and move the zoomed photo; a double tap goes to 2.5x around the finger and back. */
export function ZoomablePhoto({ children }: { children: React.ReactNode }) {
  const [zoom, setZoom] = useState<Zoom>(identity);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; zoom: Zoom; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const box = useRef<HTMLDivElement>(null);

  const at = (event: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  function toggle(tapAt: { x: number; y: number }) {
    // Keeps the tapped point in place: a tap at 100 gives x = -150, and 2.5 * 100 - 150 is 100
    // again.
    setZoom((z) => (z.scale > 1.01 ? identity : { scale: 2.5, x: -1.5 * tapAt.x, y: -1.5 * tapAt.y }));
  }

  function onPointerDown(event: PointerEvent) {
    pointers.current.set(event.pointerId, at(event));
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      if (now - lastTap.current < 300) {
        // Cleared so that a quick third tap starts a new pair. Returning before startGesture
        // matters too: this render's zoom is still the one from before the toggle.
        lastTap.current = 0;
        toggle(at(event));
        return;
      }
      lastTap.current = now;
    }
    startGesture();
  }

  function startGesture() {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const mid =
      points.length === 1
        ? points[0]
        : { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
    const distance =
      points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { distance, zoom, mid };
  }

  function onPointerMove(event: PointerEvent) {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, at(event));
    const points = [...pointers.current.values()];
    const start = gesture.current;
    if (points.length >= 2 && start.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      const scale = Math.min(maxScale, Math.max(1, (start.zoom.scale * distance) / start.distance));
      // Taken from the clamped scale, so the offset stops along with it at either limit. From
      // scale 1 with fingers 100 apart around 150, spreading to 200 gives k = 2 and x = 150 - 2 *
      // 150 = -150.
      const k = scale / start.zoom.scale;
      // the point between the fingers stays under them
      setZoom({
        scale,
        x: start.mid.x - k * (start.mid.x - start.zoom.x),
        y: start.mid.y - k * (start.mid.y - start.zoom.y),
      });
    } else if (points.length === 1 && start.zoom.scale > 1.01) {
      setZoom({
        ...start.zoom,
        x: start.zoom.x + points[0].x - start.mid.x,
        y: start.zoom.y + points[0].y - start.mid.y,
      });
    }
  }

  function onPointerUp(event: PointerEvent) {
    // Also runs on pointercancel, as when the browser takes over a sideways pan; a finger left in
    // the map would turn the next touch into a pinch. Starting again lets a remaining finger drag
    // on without a jump.
    pointers.current.delete(event.pointerId);
    startGesture();
  }

  const zoomed = zoom.scale > 1.01;
  return (
    <Box
      ref={box}
      data-testid="photo-zoom"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: zoomed ? 'none' : 'pan-x' }}
    >
      <Box
        sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}
        // inline: a pinch changes it every frame, which should not mint a class each time
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
