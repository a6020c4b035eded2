import { action, observable } from 'mobx';
import { Messages } from './Messages';

const FALLBACK = 'zh_CN';

// Maps, not objects: a key such as "constructor" or "__proto__" is simply missing.
const tables = new Map(Object.entries(new Messages().keys).map(([name, texts]) => [name, new Map(Object.entries(texts))]));
const byLanguage = new Map<string, Map<string, string>>();
for (const [name, texts] of tables) if (!byLanguage.has(languageOf(name))) byLanguage.set(languageOf(name), texts);

const locale = observable.box<string>(FALLBACK);

function languageOf(name: string): string {
  return name.split(/[_-]/)[0];
}

/** Switches the texts of every observing page, e.g. to "en_US". */
export const setCurrentLocale = action((next: string): void => locale.set(next));

/** The current locale; read inside an `observer` it redraws the reader when it changes. */
export function currentLocale(): string {
  return locale.get();
}

/** The key's text: this locale's, else the same language's, else Chinese, else the key itself. */
export function tr(key: string): string {
  const current = locale.get();
  if (!current) return key;
  return tables.get(current.replace('-', '_'))?.get(key)
    ?? byLanguage.get(languageOf(current))?.get(key)
    ?? tables.get(FALLBACK)?.get(key)
    ?? key;
}

/** The key's text with each "%s" filled by the next value; only the text's own "%s" are filled. */
export function trArgs(key: string, args: readonly string[]): string {
  return tr(key).split('%s').reduce((text, part, i) => text + (args[i - 1] ?? '%s') + part);
}

/** The key's text with each "{name}" filled from `params`; names not given stay as they are. */
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return tr(key).replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? params[name] : whole));
}

/** Replaces every "{0}" of an already looked-up text by `value`. */
export function fillIndex(text: string, value: string | number): string {
  return text.split('{0}').join(String(value));
}
