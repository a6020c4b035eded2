/**
 * The images the app names in its authorization-page settings, as the app's native resources
 * would hold them (one SVG file per name beside this module). Unknown names draw nothing.
 */
const FILES = import.meta.glob<string>('./drawables/*.svg', { eager: true, query: '?raw', import: 'default' });

const DRAWABLES: Record<string, string> = Object.fromEntries(
  Object.entries(FILES).map(([path, text]) => [
    path.slice(path.lastIndexOf('/') + 1, -'.svg'.length),
    `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(text.trim())}")`,
  ]),
);

/** A CSS background-image value for the named image, or "none". */
export function drawable(name: string | undefined): string {
  return (name && DRAWABLES[name]) || 'none';
}
