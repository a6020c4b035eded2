/**
 * The images the app names in its authorization-page settings, as the app's native resources
 * would hold them. Unknown names draw nothing.
 */
function svg(body: string, viewBox = '0 0 100 100', aspect = 'none'): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="${aspect}">${body}</svg>`;
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}")`;
}

const DRAWABLES: Record<string, string> = {
  heart_logo: svg(
    '<path d="M50 88 C20 66 6 50 6 32 C6 18 17 8 30 8 C39 8 46 13 50 20 C54 13 61 8 70 8 C83 8 94 18 94 32 C94 50 80 66 50 88Z" fill="#E53935"/>' +
      '<polyline points="14,44 34,44 40,32 48,60 56,24 62,44 86,44" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>',
    '0 0 100 100',
    'xMidYMid meet',
  ),
  login_normal: svg('<rect x="0" y="0" width="300" height="50" rx="25" fill="#0173C7"/>', '0 0 300 50'),
  login_press: svg('<rect x="0" y="0" width="300" height="50" rx="25" fill="#5AA2D9"/>', '0 0 300 50'),
  checked: svg('<rect x="4" y="4" width="92" height="92" rx="18" fill="#0173C7"/><polyline points="24,52 43,70 77,32" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>'),
  uncheck: svg('<rect x="6" y="6" width="88" height="88" rx="18" fill="#fff" stroke="#9E9E9E" stroke-width="8"/>'),
  login_bg: svg(
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3F1FB"/><stop offset="1" stop-color="#B9DCF4"/></linearGradient></defs>' +
      '<rect width="400" height="200" fill="url(#g)"/>' +
      '<path d="M0 60 Q100 20 200 60 T400 60 V200 H0Z" fill="#CFE6F7"/>' +
      '<polyline points="0,120 120,120 140,90 160,150 180,70 200,120 400,120" fill="none" stroke="#0173C7" stroke-opacity="0.25" stroke-width="3"/>',
    '0 0 400 200',
  ),
  close: svg('<path d="M20 20 L80 80 M80 20 L20 80" stroke="#555" stroke-width="10" stroke-linecap="round"/>'),
};

/** A CSS background-image value for the named image, or "none". */
export function drawable(name: string | undefined): string {
  return (name && DRAWABLES[name]) || 'none';
}
