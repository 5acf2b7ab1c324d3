import type { A11yPort } from './types';

// The navigator keeps screens below the top one (and tabs not shown) in the page, marked
// aria-hidden; their buttons would still take the keyboard's Tab. Whatever is aria-hidden is
// made inert as well, and given back when it shows again.
const MARK = 'data-inert-from-aria-hidden';

function sync(element: Element): void {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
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

export const a11y = { keepHiddenContentInert, pressChoicesWithSpace, moveWithinChoiceGroups } satisfies A11yPort;
