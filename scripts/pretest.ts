/*
 * Checks for the programs and the font that the browser tests use, installs the absent ones
 * through apt-get when run as root, and otherwise prints the command to run and returns false.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** What the browser tests need from Debian; installs it when we may (root), else says what to install. */
export function ensureTestPackages(): boolean {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  if (!existsSync(FONT)) missing.push('fonts-wqy-microhei');
  if (!existsSync('/usr/bin/pdftoppm')) missing.push('poppler-utils');
  if (missing.length === 0) return true;
  // Windows has no getuid, so the optional call gives undefined there and the message below is
  // printed.
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} with apt-get`);
    // Keeps package setup from stopping at a question.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
    if (r.status === 0 && findChromium() && existsSync(FONT)) return true;
  }
  console.error(`The tests need Debian packages that are missing: ${missing.join(' ')}\nInstall them with: sudo apt-get install -y ${missing.join(' ')}`);
  return false;
}
