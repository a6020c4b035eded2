/**
 * Reads the named colours and sizes of tokens.css for code that cannot use CSS directly (canvas painters,
 * SVG fills, PDF pages). The values come from the same file the pages style with, parsed once at load; a
 * painter asks for its colours when the theme changes and keeps them, never per frame.
 */
import css from './tokens.css?raw';

type TokenMap = ReadonlyMap<string, string>;

function parseBlock(selector: string): TokenMap {
  const map = new Map<string, string>();
  const start = css.indexOf(`${selector} {`);
  if (start < 0) return map;
  const end = css.indexOf('}', start);
  const body = css.slice(css.indexOf('{', start) + 1, end).replace(/\/\*[\s\S]*?\*\//g, '');
  for (const decl of body.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim();
    if (name.startsWith('--')) map.set(name, decl.slice(colon + 1).trim());
  }
  return map;
}

const light = parseBlock(':root');
const dark = new Map([...light, ...parseBlock(':root.ion-palette-dark')]);

/** The value of a token in the light or dark theme; a name that is not defined is a programming error. */
export function token(name: `--vireon-${string}`, darkTheme = false): string {
  const value = (darkTheme ? dark : light).get(name);
  if (value === undefined) throw new Error(`unknown theme token ${name}`);
  return value;
}

/** `var(--name)` for inline styles whose value is computed at run time. */
export function cssVar(name: `--vireon-${string}`): string {
  token(name);
  return `var(${name})`;
}

/** Names of every token, for checks that each one resolves. */
export function tokenNames(): string[] {
  return [...light.keys()];
}

/** Whether a token keeps one value in both themes. */
export function isFixed(name: `--vireon-${string}`): boolean {
  return token(name) === token(name, true);
}
