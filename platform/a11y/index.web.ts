import { KEEPS_INPUT_ATTRIBUTE, type A11yPort } from './types';

// The navigator keeps screens below the top one (and tabs not shown) in the page, marked
// aria-hidden; their buttons would still take the keyboard's Tab. Whatever is aria-hidden is
// made inert as well, and given back when it shows again.
const MARK = 'data-inert-from-aria-hidden';

function sync(element: Element): void {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert') && !element.hasAttribute(KEEPS_INPUT_ATTRIBUTE)) {
    element.setAttribute('inert', '');
    element.setAttribute(MARK, '');
  } else if (!hidden && element.hasAttribute(MARK)) {
    element.removeAttribute('inert');
    element.removeAttribute(MARK);
  }
}

let watching = false;

function keepHiddenContentInert(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes' && mutation.target instanceof Element) sync(mutation.target);
      mutation.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      });
    }
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

// react-native-web presses a control on Space only when it is a button; a radio drawn as a div
// would scroll the page instead.
const SPACE_PRESSED_ROLES = new Set(['radio', 'checkbox', 'switch']);
let pressingChoices = false;

function pressChoicesWithSpace(): void {
  if (pressingChoices || typeof document === 'undefined') return;
  pressingChoices = true;
  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.repeat || !(event.target instanceof HTMLElement)) return;
    const target = event.target;
    if (target.tagName === 'INPUT' || !SPACE_PRESSED_ROLES.has(target.getAttribute('role') ?? '')) return;
    event.preventDefault();
    target.click();
  });
}

// The arrow keys move within a group of radios (the photo tiles), as a radio group does, and
// go no further: a pager or scroll view around the group must not turn on them.
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);
let movingInGroups = false;

function moveWithinChoiceGroups(): void {
  if (movingInGroups || typeof document === 'undefined') return;
  movingInGroups = true;
  document.addEventListener('keydown', (event) => {
    const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
    if (step === 0 || event.altKey || event.ctrlKey || event.metaKey || !(event.target instanceof HTMLElement)) return;
    const target = event.target;
    if (target.getAttribute('role') !== 'radio') return;
    const group = target.closest('[role="radiogroup"]');
    if (!group) return;
    const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
    const at = radios.indexOf(target);
    if (at < 0) return;
    event.preventDefault();
    const next = radios[(at + step + radios.length) % radios.length];
    next.focus();
    next.click();
  });
}

// The browser's own ring is a thin line that vanishes on the dark screens. This blue keeps more
// than 3:1 against both the black screens and the white sheets; the gap lets it stand off the
// control's own colour.
export const FOCUS_RING_CSS = ':focus-visible { outline: 3px solid #0478D1 !important; outline-offset: 2px !important; }';
let ringShown = false;

function showFocusRing(): void {
  if (ringShown || typeof document === 'undefined') return;
  ringShown = true;
  const style = document.createElement('style');
  style.setAttribute('data-vantor', 'focus-ring');
  style.textContent = FOCUS_RING_CSS;
  document.head.append(style);
}

// Without this, the focus drops to the page's body when the screen it was on goes away, and a
// screen reader starts again from the top of the page.
const HIDDEN = '[aria-hidden="true"], [inert]';
const HEADING = '[role="heading"], h1, h2, h3';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const GIVE_UP_AFTER_MS = 3000;
let waitingFor: number | null = null;

const isShown = (element: Element) => !element.closest(HIDDEN) && element.getClientRects().length > 0;

const isLeftBehind = (element: Element) => !element.isConnected || element.closest(HIDDEN) !== null;

/**
 * Whether the focus is still where the change of screen left it and that place is gone. A focus
 * on a control still shown (the tab bar), or one the user has moved on, is theirs to keep.
 */
function focusState(origin: Element | null): 'left-behind' | 'waiting' | 'theirs' {
  const active = document.activeElement;
  if (!active || active === document.body) {
    // The body alone: either nothing had the focus, or the screen taking it away dropped it.
    return !origin || origin === document.body || isLeftBehind(origin) ? 'left-behind' : 'theirs';
  }
  if (isLeftBehind(active)) return 'left-behind';
  return active === origin ? 'waiting' : 'theirs';
}

/** The first shown heading, else the first shown control, of the screens (not of a dialog). */
function screenStart(): HTMLElement | null {
  const inScreens = (element: Element) => isShown(element) && !element.closest('[aria-modal]');
  const heading = Array.from(document.querySelectorAll<HTMLElement>(HEADING)).find(inScreens);
  return heading ?? Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).find(inScreens) ?? null;
}

function focusNewScreen(): void {
  if (typeof document === 'undefined') return;
  if (waitingFor !== null) cancelAnimationFrame(waitingFor);
  const origin = document.activeElement;
  const until = Date.now() + GIVE_UP_AFTER_MS;
  // The new screen may still be loading, and the old one is hidden only once the stack has moved.
  const attempt = () => {
    waitingFor = null;
    if (document.activeElement?.closest('[aria-modal]')) return;
    // The page's shell, once taken, hands its focus to the live screen itself (by the control's name).
    if (document.activeElement?.closest(`[${KEEPS_INPUT_ATTRIBUTE}]`)) return;
    const state = focusState(origin);
    if (state === 'theirs') return;
    const start = state === 'left-behind' ? screenStart() : null;
    if (start) {
      if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
      start.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < until) waitingFor = requestAnimationFrame(attempt);
  };
  waitingFor = requestAnimationFrame(attempt);
}

export const a11y = { keepHiddenContentInert, pressChoicesWithSpace, moveWithinChoiceGroups, showFocusRing, focusNewScreen } satisfies A11yPort;
