import { useGesture } from '@use-gesture/react';
import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { NavService } from '../../platform/nav/NavService';
import { useRoute } from '../../platform/nav/RouteContext';
import type { BlinkController } from '../BlinkController';
import type { ScaleUpdate } from '../traceZoom';
import { liveDialogs } from './LiveDialogs';
import { LiveScreenController } from './LiveScreenController';
import type { LiveScreenUi } from './LiveScreenUi';
import type { LiveScreenProfile } from './liveScreenProfiles';
import { usePageState } from '../../platform/state/usePageState';

/**
 * The page state of a live screen: one controller per mount, set up when the page mounts, torn
 * down when it unmounts. The system back goes through the run's back handling.
 */
export function useLiveScreen(profile: LiveScreenProfile, ui: LiveScreenUi = liveDialogs): LiveScreenController | null {
  const route = useRoute();
  const controller = usePageState(
    () => new LiveScreenController(profile, { ui, leave: () => NavService.instance.removeEntry(route.id) }),
    (c) => c.setUp(),
    (c) => c.tearDown(),
  );
  useEffect(() => {
    if (!controller) return;
    return NavService.instance.onBack(route.id, () => void controller._handleBackPress());
  }, [controller, route.id]);
  return controller;
}

/** A live screen's page: its body is drawn with the page's controller once that is set up. */
export function liveScreenPage(profile: LiveScreenProfile, Body: ComponentType<{ c: LiveScreenController }>): () => ReactNode {
  return function LiveScreenPage() {
    const c = useLiveScreen(profile);
    return c && createElement(Body, { c });
  };
}

/** A blink's current value, re-read on every animation frame while it runs. */
export function useBlinkValue(blink: BlinkController | null): number {
  const running = blink?.running.value ?? false;
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (!running) return;
    let id = requestAnimationFrame(function tick() {
      setFrame((n) => n + 1);
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [running]);
  return blink ? blink.value : 1;
}

/**
 * Pinch and drag on a trace area, as scale updates: the scale since the gesture began and the
 * focal point's movement since the last update. A one-finger drag is a scale of 1.0.
 */
export function useScaleGesture(onUpdate: (details: ScaleUpdate, size: { width: number; height: number }) => void) {
  const focal = useRef<[number, number] | null>(null);
  const pinching = useRef(false);
  // The size of the box the gesture is bound to, at this update.
  const size = (box: EventTarget) => {
    const r = box instanceof Element ? box.getBoundingClientRect() : null;
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const bind = useGesture(
    {
      onPinchStart: ({ origin }) => {
        pinching.current = true;
        focal.current = origin;
      },
      onPinch: ({ movement: [scale], origin, currentTarget }) => {
        const [px, py] = focal.current ?? origin;
        focal.current = origin;
        onUpdate({ scale, focalPointDelta: { x: origin[0] - px, y: origin[1] - py } }, size(currentTarget));
      },
      onPinchEnd: () => {
        pinching.current = false;
        focal.current = null;
      },
      onDrag: ({ delta: [dx, dy], touches, currentTarget }) => {
        if (pinching.current || touches > 1 || (dx === 0 && dy === 0)) return;
        onUpdate({ scale: 1.0, focalPointDelta: { x: dx, y: dy } }, size(currentTarget));
      },
    },
    { drag: { threshold: 3, filterTaps: true }, pinch: { scaleBounds: { min: 0, max: Infinity } } },
  );
  return bind;
}
