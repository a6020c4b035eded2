import { useEffect, useState } from 'react';

const QUERY = '(orientation: landscape)';

/** Whether the screen is wider than tall; follows rotation. */
export function useLandscape(): boolean {
  const [query] = useState(() => (typeof window !== 'undefined' ? window.matchMedia?.(QUERY) : undefined));
  const [landscape, setLandscape] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setLandscape(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return landscape;
}
