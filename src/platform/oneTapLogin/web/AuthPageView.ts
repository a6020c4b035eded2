/*
 * Builds a full-screen authorization page directly in the DOM from a config object and reports
 * taps through callbacks. The constructor creates every part and attaches the page to the body;
 * close takes it off again, animated or not. The agreement state links two parts: the checkbox
 * flips it and the login button reads it at each click. The view does not close itself after a
 * tap, so its owner has to call close.
 */
import type { AuthPageConfig, CustomWidget } from '../definitions';
import { drawable } from './drawables';

export interface AuthPageCallbacks {
  /** The page's own back arrow. */
  onBack(): void;
  /** The login button, with the agreement box ticked. */
  onLogin(): void;
  /**
   * Reported only for views marked clickable, with the id they were given in the config.
   */
  onWidgetClick(widgetId: string): void;
}

/**
 * In pixels. The body starts right below the bar, so the tops of the app's views and the offsets
 * of the logo, number, slogan and button count from the bar's lower edge, not from the screen's
 * top.
 */
const NAV_HEIGHT = 56;
/**
 * Asks the user to read and tick the agreement at the bottom of the page first.
 */
const HINT_TEXT = '请先阅读并勾选同意页面底部协议';
const STYLE_ID = 'one-tap-auth-style';

/** ARGB number to a CSS colour. */
export function cssColor(argb: number): string {
  // The top byte is the alpha, scaled from 0–255 to 0–1: 0x80FF0000 gives 128 / 255, so the result
  // is rgba(255, 0, 0, 0.502). A colour written without that byte, such as 0xFF0000, has alpha 0
  // and is fully transparent.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** "13800138000" as the carrier shows it before the user agrees: "138****8000". */
export function maskNumber(phone: string): string {
  // The middle is four stars whatever the length, and a number of fewer than 11 characters comes
  // back unchanged.
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * Adds the page's style sheet once per document. It stays after the page closes, and the next page
 * finds it by its id.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // The pressed image needs !important because the normal image is set inline on the element,
  // which would otherwise win over this rule. While closing, pointer-events is none, so taps
  // during the exit animation do not reach the page's buttons.
  style.textContent = `
@keyframes one-tap-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes one-tap-out { from { opacity: 1; } to { opacity: 0; transform: translateY(30%); } }
.one-tap-auth { position: fixed; inset: 0; z-index: 15000; background: #fff; overflow: hidden; font-family: sans-serif; }
.one-tap-auth.open-anim { animation: one-tap-in 0.25s ease-out; }
.one-tap-auth.closing { pointer-events: none; animation: one-tap-out 0.2s ease-in forwards; }
.one-tap-auth button { border: 0; padding: 0; margin: 0; font: inherit; cursor: pointer; background-color: transparent; }
.one-tap-auth .bg-button { background-size: 100% 100%; background-repeat: no-repeat; }
.one-tap-auth .bg-button:active { background-image: var(--pressed) !important; }
.one-tap-auth .hint { position: absolute; left: 50%; bottom: 18%; transform: translateX(-50%); padding: 8px 14px; border-radius: 16px;
  background: rgba(40, 40, 40, 0.9); color: #fff; font-size: 13px; white-space: nowrap; }`;
  doc.head.appendChild(style);
}

/**
 * Style keys are CSSOM property names such as backgroundImage, since they are assigned to the
 * style object. Custom properties such as --pressed need setProperty instead.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>, testId?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (testId) node.dataset.testid = testId;
  return node;
}

/**
 * The SDK's full-screen authorization page, drawn over the app: navigation bar, logo, the
 * masked number, the carrier's slogan, the login button, the agreement line with its two
 * clauses, and the app's custom views.
 */
export class AuthPageView {
  private readonly root: HTMLDivElement;
  private agreed: boolean;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly doc: Document,
    private readonly config: AuthPageConfig,
    widgets: readonly CustomWidget[],
    phone: string,
    slogan: string,
    private readonly callbacks: AuthPageCallbacks,
  ) {
    ensureStyle(doc);
    // Must be set before agreement() runs below, which draws the box's first image and
    // aria-checked from it.
    this.agreed = config.agreement.checkedAtStart;
    this.root = el(doc, 'div', {}, 'one-tap-auth');
    this.root.className = 'one-tap-auth' + (config.animations.open ? ' open-anim' : '');
    this.root.setAttribute('role', 'dialog');
    this.root.appendChild(this.navBar());
    const body = el(doc, 'div', { position: 'absolute', left: '0', right: '0', top: `${NAV_HEIGHT}px`, bottom: '0', overflow: 'hidden' });
    // The app's views lie under the SDK's own, so a background image never hides them.
    for (const w of widgets) body.appendChild(this.widget(w));
    body.append(this.logo(), this.number(phone), this.slogan(slogan), this.loginButton(), this.agreement());
    this.root.appendChild(body);
    doc.body.appendChild(this.root);
  }

  get isAgreed(): boolean {
    return this.agreed;
  }

  /**
   * Takes the page off the screen. A repeated call, during the exit animation or after removal,
   * does nothing more.
   */
  close(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    const root = this.root;
    if (!root.isConnected || root.classList.contains('closing')) return;
    if (!this.config.animations.close) {
      root.remove();
      return;
    }
    // From here a lookup by the open page's test id no longer finds this one, though it is still
    // in the document while it animates.
    root.dataset.testid = 'one-tap-auth-closing';
    root.classList.remove('open-anim');
    root.classList.add('closing');
    // The animation lasts 200 ms and the timer below fires at 400 ms; whichever comes second finds
    // the page already detached, where remove does nothing.
    root.addEventListener('animationend', () => root.remove(), { once: true });
    // Should the animation not run (a hidden page), the page still goes.
    setTimeout(() => root.remove(), 400);
  }

  private navBar(): HTMLElement {
    const { navBar } = this.config;
    const bar = el(this.doc, 'div', {
      position: 'absolute', left: '0', right: '0', top: '0', height: `${NAV_HEIGHT}px`, display: 'flex', alignItems: 'center', justifyContent: 'center',
      background: cssColor(navBar.color),
    });
    const back = el(this.doc, 'button', { position: 'absolute', left: '8px', top: '8px', width: '40px', height: '40px', fontSize: '22px', color: cssColor(navBar.titleColor) }, 'one-tap-auth-back');
    back.textContent = '←';
    back.setAttribute('aria-label', 'back');
    back.addEventListener('click', () => this.callbacks.onBack());
    const title = el(this.doc, 'div', { color: cssColor(navBar.titleColor), fontWeight: navBar.titleBold ? 'bold' : 'normal', fontSize: '18px' }, 'one-tap-auth-title');
    title.textContent = navBar.title;
    bar.append(back, title);
    return bar;
  }

  /**
   * Centres a box horizontally by its own width: 300 wide gives a left of calc(50% - 150px). Only
   * the top is taken from the config's offset.
   */
  private centred(width: number, height: number, top: number): Partial<CSSStyleDeclaration> {
    return { position: 'absolute', left: `calc(50% - ${width / 2}px)`, top: `${top}px`, width: `${width}px`, height: `${height}px` };
  }

  private logo(): HTMLElement {
    const { logo } = this.config;
    return el(this.doc, 'div', {
      ...this.centred(logo.width, logo.height, logo.offsetY),
      backgroundImage: drawable(logo.image), backgroundSize: 'contain', backgroundRepeat: 'no-repeat', backgroundPosition: 'center',
    }, 'one-tap-auth-logo');
  }

  private number(phone: string): HTMLElement {
    const { number } = this.config;
    const field = el(this.doc, 'div', {
      ...this.centred(number.width, number.height, number.offsetY),
      display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap',
      color: cssColor(number.color), fontSize: `${number.size}px`, fontWeight: 'bold',
    }, 'one-tap-auth-number');
    // Only the masked form is written to the page, and the view keeps no field with the full
    // number.
    field.textContent = maskNumber(phone);
    return field;
  }

  private slogan(text: string): HTMLElement {
    const { slogan } = this.config;
    const line = el(this.doc, 'div', {
      position: 'absolute', left: '0', right: '0', top: `${slogan.offsetY}px`, textAlign: 'center', color: cssColor(slogan.color), fontSize: `${slogan.size}px`,
    }, 'one-tap-auth-slogan');
    line.textContent = text;
    return line;
  }

  private loginButton(): HTMLElement {
    const b = this.config.loginButton;
    const button = el(this.doc, 'button', {
      ...this.centred(b.width, b.height, b.offsetY),
      backgroundImage: drawable(b.normalImage), color: cssColor(b.textColor), fontSize: `${b.textSize}px`,
    }, 'one-tap-auth-login');
    // This class stretches the background image over the button and brings in the :active rule
    // that reads --pressed.
    button.className = 'bg-button';
    button.style.setProperty('--pressed', drawable(b.pressedImage));
    button.textContent = b.text;
    // The state is read at the click, so ticking the box later takes effect. With the box
    // unticked, the tap shows the hint if the config asks for it and otherwise does nothing.
    button.addEventListener('click', () => {
      if (this.agreed) this.callbacks.onLogin();
      else if (this.config.agreement.hintToast) this.showHint();
    });
    return button;
  }

  /**
   * Unlike the other parts, this row is placed from the bottom of the body, so a larger offsetY
   * moves it up.
   */
  private agreement(): HTMLElement {
    const a = this.config.agreement;
    const row = el(this.doc, 'div', {
      position: 'absolute', left: '0', right: '0', bottom: `${a.offsetY}px`, display: 'flex', alignItems: a.checkboxCentred ? 'center' : 'flex-start',
      justifyContent: a.textCentred ? 'center' : 'flex-start', padding: '0 12px', boxSizing: 'border-box', fontSize: `${a.textSize}px`, color: cssColor(a.baseColor),
    }, 'one-tap-auth-agreement');
    const box = el(this.doc, 'button', {
      width: `${a.checkboxSize}px`, height: `${a.checkboxSize}px`, flex: 'none', marginLeft: `${a.checkboxOffsetX}px`, marginRight: '4px',
      backgroundSize: '100% 100%', backgroundImage: drawable(this.agreed ? a.checkedImage : a.uncheckedImage),
    }, 'one-tap-auth-checkbox');
    // A button has no checked state of its own, so the role and aria-checked supply it; the click
    // handler must keep the attribute in step with the image.
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-label', a.leadingText);
    box.setAttribute('aria-checked', String(this.agreed));
    box.addEventListener('click', () => {
      this.agreed = !this.agreed;
      box.style.backgroundImage = drawable(this.agreed ? a.checkedImage : a.uncheckedImage);
      box.setAttribute('aria-checked', String(this.agreed));
    });
    const text = el(this.doc, 'span', {});
    text.append(a.leadingText);
    a.clauses.forEach((c, i) => {
      // The joining word goes only between clauses: with title marks on, clauses named A and B
      // read 《A》和《B》 after the leading text.
      if (i > 0) text.append('和');
      const link = el(this.doc, 'a', { color: cssColor(a.clauseColor), textDecoration: 'none' }, `one-tap-auth-clause-${i + 1}`);
      link.href = c.url;
      link.target = '_blank';
      // With noopener the opened page gets no window.opener to reach this window through.
      link.rel = 'noopener noreferrer';
      link.textContent = a.bookTitleMarks ? `《${c.name}》` : c.name;
      text.appendChild(link);
    });
    row.append(box, text);
    return row;
  }

  private widget(w: CustomWidget): HTMLElement {
    // A clickable view is a real button, so it can also be focused and pressed from the keyboard.
    const node = el(this.doc, w.clickable ? 'button' : 'div', {
      position: 'absolute', left: `${w.left}px`, top: `${w.top}px`, width: `${w.width}px`, height: `${w.height}px`,
      backgroundImage: drawable(w.image), backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat',
      display: 'flex', alignItems: 'center', justifyContent: w.titleCentred ? 'center' : 'flex-start',
    }, `one-tap-widget-${w.id}`);
    // The title and its colour and size apply to text views only; an image view ignores them.
    if (w.kind === 'text') {
      node.textContent = w.title ?? '';
      if (w.titleColor !== undefined) node.style.color = cssColor(w.titleColor);
      if (w.titleSize !== undefined) node.style.fontSize = `${w.titleSize}px`;
    }
    if (w.pressedImage) {
      node.classList.add('bg-button');
      node.style.setProperty('--pressed', drawable(w.pressedImage));
    }
    // A view that takes no taps lets them through to whatever lies beneath it.
    if (w.clickable) node.addEventListener('click', () => this.callbacks.onWidgetClick(w.id));
    else node.style.pointerEvents = 'none';
    return node;
  }

  private showHint(): void {
    // One hint at a time: a further tap replaces the old one, and the new one gets its full 2
    // seconds.
    this.root.querySelector('.hint')?.remove();
    const hint = el(this.doc, 'div', {}, 'one-tap-auth-hint');
    hint.className = 'hint';
    hint.textContent = HINT_TEXT;
    this.root.appendChild(hint);
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => hint.remove(), 2000);
  }
}
