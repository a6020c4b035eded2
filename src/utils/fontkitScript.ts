import fontkitUrl from '@pdf-lib/fontkit/dist/fontkit.umd.min.js?url';

export type Fontkit = typeof import('@pdf-lib/fontkit');

let loading: Promise<Fontkit> | null = null;

/**
 * fontkit as the library ships it whole (one 700 KB module that no bundler can split), fetched as
 * a plain script the first time a report is prepared. Its UMD wrapper puts it on `self.fontkit`.
 */
export function loadFontkitScript(): Promise<Fontkit> {
  return (loading ??= new Promise<Fontkit>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = fontkitUrl;
    script.async = true;
    script.onload = () => {
      const kit = (globalThis as { fontkit?: Fontkit }).fontkit;
      if (kit) resolve(kit);
      else reject(new Error('fontkit did not load'));
    };
    script.onerror = () => reject(new Error(`Unable to load asset: "${fontkitUrl}"`));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}
