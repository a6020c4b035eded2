import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

export const SEARCH_ANIMATION = 'assets/json/bluetooth_search.json';

/** The search animation (expanding rings around a Bluetooth badge), looping while shown. */
export function SearchAnimation({ size }: { size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path: SEARCH_ANIMATION });
    return () => anim.destroy();
  }, []);
  return <div ref={box} data-testid="search-animation" style={{ width: size, height: size }} />;
}
