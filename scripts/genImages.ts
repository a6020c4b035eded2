/**
 * Draws the app's pictures (home cards, default avatar, app icon, the Mine tab's icons) as SVG and renders them to
 * PNG in chromium. Run with `npx tsx scripts/genImages.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

/**
 * A relative path, resolved against the directory the command is started in, so the script has to
 * run from the repository root. Started elsewhere, the recursive mkdir below would create a second
 * public/assets/images tree there without any error.
 */
const OUT = 'public/assets/images';
/**
 * Path data for the trace in home_realtime_pro.png, the one picture that interpolates it. The
 * group around it there shifts it by 20 in both directions, so x running from 10 to 150 lands on
 * 30 to 170, just left of the numbers that begin at x=178. A longer wave would run into them.
 */
const wave = 'M10 60 L40 60 L48 50 L56 60 L64 60 L70 20 L78 95 L84 60 L100 60 L108 52 L118 60 L150 60';

/**
 * Each key is the output file name under OUT, and size is the width in pixels and also the height
 * unless height is given. The viewBox repeats these numbers, so one drawing unit is one pixel;
 * with other proportions the picture would be fitted inside and leave transparent bands. An svg
 * must start with `<svg ` and carry no width or height of its own, since the loop inserts them
 * there. The gradient id g occurs in two entries without a clash because each drawing is loaded as
 * its own document. Text uses the generic sans-serif family, so its shape depends on the fonts of
 * the machine.
 */
const images: Record<string, { size: number; height?: number; svg: string }> = {
  'home_epba.png': {
    size: 230,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 230 230">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d9ecfb"/></linearGradient></defs>
      <rect x="55" y="20" width="120" height="190" rx="48" fill="url(#g)" stroke="#0173C7" stroke-width="6"/>
      <circle cx="115" cy="70" r="16" fill="#0173C7"/>
      <path d="M75 130 L95 130 L102 118 L110 146 L118 110 L126 130 L155 130" fill="none" stroke="#54B0F4" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="95" y="172" width="40" height="8" rx="4" fill="#0173C7" opacity="0.5"/>
    </svg>`,
  },
  'home_epbb.png': {
    size: 230,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 230 230">
      <rect x="55" y="20" width="120" height="190" rx="48" fill="#eaf4fd" stroke="#0173C7" stroke-width="6"/>
      <circle cx="115" cy="62" r="22" fill="#c9ccd1" stroke="#8d939b" stroke-width="4"/>
      <circle cx="115" cy="168" r="22" fill="#c9ccd1" stroke="#8d939b" stroke-width="4"/>
      <rect x="108" y="92" width="14" height="48" rx="7" fill="#0173C7" opacity="0.35"/>
    </svg>`,
  },
  'home_rw3c.png': {
    size: 260,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 260">
      <rect x="70" y="70" width="120" height="120" rx="26" fill="#ffffff" stroke="#0173C7" stroke-width="6"/>
      <path d="M90 130 L108 130 L115 118 L123 150 L131 104 L139 130 L170 130" fill="none" stroke="#54B0F4" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M100 70 C90 30 50 30 30 40" fill="none" stroke="#e53935" stroke-width="6"/>
      <path d="M160 70 C170 30 210 30 230 40" fill="none" stroke="#fdd835" stroke-width="6"/>
      <path d="M130 190 C130 225 110 240 80 245" fill="none" stroke="#43a047" stroke-width="6"/>
      <circle cx="30" cy="40" r="13" fill="#e53935"/><circle cx="230" cy="40" r="13" fill="#fdd835"/><circle cx="80" cy="245" r="13" fill="#43a047"/>
    </svg>`,
  },
  'home_realtime_pro.png': {
    size: 260,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 260">
      <rect x="20" y="40" width="220" height="160" rx="18" fill="#0b2942" stroke="#ffffff" stroke-width="6"/>
      <g transform="translate(20 20)"><path d="${wave}" fill="none" stroke="#3ee07a" stroke-width="5" stroke-linejoin="round"/></g>
      <path d="M40 160 Q60 120 80 160 T120 160 T160 160" fill="none" stroke="#54B0F4" stroke-width="5"/>
      <text x="178" y="110" font-family="sans-serif" font-size="30" font-weight="bold" fill="#3ee07a">72</text>
      <text x="178" y="168" font-family="sans-serif" font-size="30" font-weight="bold" fill="#54B0F4">98</text>
      <rect x="105" y="200" width="50" height="22" fill="#ffffff"/><rect x="75" y="220" width="110" height="12" rx="6" fill="#ffffff"/>
    </svg>`,
  },
  'person_icon.png': {
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
      <circle cx="100" cy="100" r="100" fill="#d6e9f8"/>
      <circle cx="100" cy="78" r="36" fill="#0173C7" opacity="0.8"/>
      <path d="M38 170 C46 128 154 128 162 170 A100 100 0 0 1 38 170 Z" fill="#0173C7" opacity="0.8"/>
    </svg>`,
  },
  'device_icon_ecg.png': {
    size: 144,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144">
      <rect x="8" y="8" width="128" height="128" rx="32" fill="#e3f1fc"/>
      <path d="M24 76 L48 76 L56 60 L66 98 L78 40 L88 76 L120 76" fill="none" stroke="#0173C7" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  'device_icon_bo.png': {
    size: 144,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144">
      <rect x="8" y="8" width="128" height="128" rx="32" fill="#e3f1fc"/>
      <path d="M72 28 C72 28 40 66 40 88 A32 32 0 0 0 104 88 C104 66 72 28 72 28 Z" fill="#e53935"/>
      <text x="72" y="100" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#ffffff">O₂</text>
    </svg>`,
  },
  'device_icon_bp.png': {
    size: 144,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144">
      <rect x="8" y="8" width="128" height="128" rx="32" fill="#e3f1fc"/>
      <circle cx="72" cy="76" r="38" fill="#ffffff" stroke="#0173C7" stroke-width="8"/>
      <path d="M72 76 L94 56" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>
      <circle cx="72" cy="76" r="7" fill="#0173C7"/>
      <path d="M48 100 L96 100" stroke="#54B0F4" stroke-width="6" stroke-linecap="round"/>
    </svg>`,
  },
  'add_device.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
      <rect x="30" y="14" width="60" height="92" rx="24" fill="#ffffff" stroke="#0173C7" stroke-width="6"/>
      <path d="M40 62 L50 62 L55 52 L61 74 L67 44 L72 62 L80 62" fill="none" stroke="#54B0F4" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="92" cy="92" r="20" fill="#0173C7"/>
      <path d="M92 82 L92 102 M82 92 L102 92" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
    </svg>`,
  },
  'add_device_bg.png': {
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
      <circle cx="100" cy="100" r="96" fill="#e3f1fc"/>
      <circle cx="100" cy="100" r="72" fill="#cfe6f9"/>
      <circle cx="100" cy="100" r="96" fill="none" stroke="#54B0F4" stroke-width="2" stroke-dasharray="6 8"/>
    </svg>`,
  },
  'my_qr_code.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="6" y="6" width="20" height="20" rx="3" fill="none" stroke="#0173C7" stroke-width="5"/><rect x="38" y="6" width="20" height="20" rx="3" fill="none" stroke="#0173C7" stroke-width="5"/><rect x="6" y="38" width="20" height="20" rx="3" fill="none" stroke="#0173C7" stroke-width="5"/><rect x="13" y="13" width="6" height="6" fill="#0173C7"/><rect x="45" y="13" width="6" height="6" fill="#0173C7"/><rect x="13" y="45" width="6" height="6" fill="#0173C7"/><rect x="38" y="38" width="8" height="8" fill="#0173C7"/><rect x="50" y="50" width="8" height="8" fill="#0173C7"/><rect x="50" y="38" width="8" height="6" fill="#0173C7"/><rect x="38" y="50" width="6" height="8" fill="#0173C7"/></svg>`,
  },
  'my_devices.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="18" y="4" width="28" height="56" rx="12" fill="none" stroke="#0173C7" stroke-width="5"/><path d="M24 34 L29 34 L32 27 L36 41 L39 34 L42 34" fill="none" stroke="#0173C7" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="32" cy="15" r="3.5" fill="#0173C7"/></svg>`,
  },
  'my_real_name.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="4" y="12" width="56" height="40" rx="6" fill="none" stroke="#0173C7" stroke-width="5"/><circle cx="22" cy="28" r="6" fill="#0173C7"/><path d="M12 44 C14 36 30 36 32 44 Z" fill="#0173C7"/><rect x="38" y="24" width="16" height="4" rx="2" fill="#0173C7"/><rect x="38" y="34" width="12" height="4" rx="2" fill="#0173C7"/></svg>`,
  },
  'my_health_account.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="6" y="10" width="52" height="44" rx="8" fill="none" stroke="#0173C7" stroke-width="5"/><rect x="28" y="20" width="8" height="24" rx="2" fill="#0173C7"/><rect x="20" y="28" width="24" height="8" rx="2" fill="#0173C7"/></svg>`,
  },
  'my_char.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M32 58 C14 46 6 36 6 24 C6 14 13 8 21 8 C26 8 30 11 32 15 C34 11 38 8 43 8 C51 8 58 14 58 24 C58 36 50 46 32 58 Z" fill="none" stroke="#0173C7" stroke-width="5" stroke-linejoin="round"/><rect x="20" y="32" width="5" height="10" fill="#0173C7"/><rect x="29.5" y="26" width="5" height="16" fill="#0173C7"/><rect x="39" y="20" width="5" height="22" fill="#0173C7"/></svg>`,
  },
  'my_operate_guide.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M10 8 L42 8 L54 20 L54 56 L10 56 Z" fill="none" stroke="#0173C7" stroke-width="5" stroke-linejoin="round"/><rect x="18" y="26" width="28" height="4" rx="2" fill="#0173C7"/><rect x="18" y="36" width="28" height="4" rx="2" fill="#0173C7"/><rect x="18" y="46" width="18" height="4" rx="2" fill="#0173C7"/></svg>`,
  },
  'my_question.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="26" fill="none" stroke="#0173C7" stroke-width="5"/><path d="M23 25 C23 18 28 15 32 15 C37 15 41 18 41 24 C41 31 32 31 32 38" fill="none" stroke="#0173C7" stroke-width="5" stroke-linecap="round"/><circle cx="32" cy="47" r="3.5" fill="#0173C7"/></svg>`,
  },
  'my_monitor.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="4" y="8" width="56" height="38" rx="5" fill="none" stroke="#0173C7" stroke-width="5"/><path d="M10 28 L20 28 L24 20 L30 36 L35 24 L38 28 L54 28" fill="none" stroke="#0173C7" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><rect x="22" y="52" width="20" height="5" rx="2.5" fill="#0173C7"/></svg>`,
  },
  'fragment_my_bg.png': {
    size: 1290,
    height: 430,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1290 430">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0173C7"/><stop offset="1" stop-color="#54B0F4"/></linearGradient></defs>
      <rect width="1290" height="430" fill="url(#g)"/>
      <circle cx="1180" cy="60" r="190" fill="#ffffff" opacity="0.08"/>
      <circle cx="1040" cy="400" r="140" fill="#ffffff" opacity="0.06"/>
      <path d="M0 330 L380 330 L420 280 L460 380 L500 230 L540 330 L1290 330" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.18" stroke-linejoin="round"/>
    </svg>`,
  },
  'my_mobile.png': {
    size: 143,
    height: 161,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 143 161">
      <ellipse cx="71.5" cy="150" rx="56" ry="8" fill="#0173C7" opacity="0.12"/>
      <rect x="36" y="6" width="72" height="136" rx="12" fill="#eaf4fd" stroke="#0173C7" stroke-width="5"/>
      <rect x="44" y="22" width="56" height="96" rx="4" fill="#ffffff"/>
      <rect x="60" y="126" width="24" height="6" rx="3" fill="#0173C7" opacity="0.6"/>
      <path d="M58 62 C58 56 64 54 68 58 L74 66 C77 70 75 73 72 75 C74 80 79 85 84 87 C86 84 89 82 93 85 L100 91 C104 95 102 101 96 101 C76 101 58 83 58 62 Z" fill="#0173C7" opacity="0.85" transform="translate(-8 -4)"/>
    </svg>`,
  },
  'app_icon.png': {
    size: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <rect width="512" height="512" rx="112" fill="#0173C7"/>
      <path d="M256 420 C120 330 70 260 70 190 C70 130 115 90 168 90 C206 90 238 112 256 142 C274 112 306 90 344 90 C397 90 442 130 442 190 C442 260 392 330 256 420 Z" fill="#ffffff"/>
      <path d="M110 240 L190 240 L215 190 L250 300 L285 160 L310 240 L402 240" fill="none" stroke="#0173C7" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
};

/**
 * From here on the work runs at module level with top-level await, so merely importing this module
 * would launch the browser and rewrite the pictures. CHROMIUM_PATH is tried first, then chromium
 * and chromium-browser in each PATH directory in turn.
 */
const executablePath = findChromium();
// playwright-core comes without a browser, so there is nothing to fall back on. Throwing here ends
// the run before any directory or picture is touched, and it also narrows the type from string or
// null to string for the launch.
if (!executablePath) throw new Error('chromium not found');
/**
 * No headless option is passed, so Playwright's default of running without a window applies and no
 * display is needed.
 */
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
/**
 * One page serves all the drawings. It keeps the default device scale factor of 1, which makes a
 * CSS pixel one image pixel: size 230 gives a PNG 230 pixels wide, while a factor of 2 would give
 * 460.
 */
const page = await browser.newPage();
// With recursive set, missing parent directories are made and an existing one is no error, so the
// script can be repeated. The directory is not emptied: pictures of the same name are overwritten,
// but the PNG of an entry removed from the table stays until it is deleted by hand.
mkdirSync(OUT, { recursive: true });
for (const [name, { size, height = size, svg }] of Object.entries(images)) {
  // The screenshot below covers the viewport and not the full page, so this call fixes the pixel
  // size of the PNG. It has to be repeated for each entry, or a picture would be cropped or padded
  // to the size of the one before.
  await page.setViewportSize({ width: size, height });
  // A string pattern replaces the first match only, which is the opening tag: `<svg xmlns=...`
  // becomes `<svg width="230" height="230" xmlns=...` for home_epba.png. This pins the drawing to
  // the viewport size instead of leaving the layout to choose one. The zero margin matters as
  // well, because the browser's default body margin would push the drawing right and down and cut
  // off its far edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${height}" `)}</body></html>`);
  // Chromium paints a white page behind the content by default; omitBackground drops it, so
  // whatever the drawing leaves uncovered stays transparent, such as the corners outside the
  // rounded square of app_icon.png. The screenshot is awaited before writing, so the next
  // iteration can't replace the content while it is being taken.
  writeFileSync(`${OUT}/${name}`, await page.screenshot({ omitBackground: true }));
  // The icon is also kept as a vector file. It is the string from the table, without the inserted
  // width and height, so it has only its viewBox and scales to the place it is shown in. As a file
  // of its own it needs the xmlns attribute, which the drawings placed inside HTML could do
  // without.
  if (name === 'app_icon.png') writeFileSync(`${OUT}/app_icon.svg`, svg);
}
// The browser is a separate process with an open connection to this one, so it is closed once the
// last screenshot is on disk to let the script end.
await browser.close();
// The number counts the table entries, which is one less than the files written, because
// app_icon.svg comes on top of its PNG.
console.log(`wrote ${Object.keys(images).length} images to ${OUT}`);
