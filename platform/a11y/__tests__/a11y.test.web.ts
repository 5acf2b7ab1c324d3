/*
 * Checks two document-wide accessibility behaviours against a real DOM: hidden content becoming
 * inert, and Space pressing radios and checkboxes. Each behaviour is switched on once for its
 * group of tests, which then change attributes or send key events and look at the result.
 */
import { a11y } from '../index.web';

/**
 * A zero timeout runs after pending microtasks, so mutation observer callbacks have been delivered
 * before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepHiddenContentInert', () => {
  beforeAll(() => a11y.keepHiddenContentInert());
  afterEach(() => document.body.replaceChildren());

  test('hidden content is inert while hidden, and only the inertness it gave is taken back', async () => {
    const screen = document.createElement('div');
    const ownInert = document.createElement('div');
    // Inert before it is hidden, so this inertness is the page's own and has to survive the
    // unhiding below.
    ownInert.setAttribute('inert', '');
    document.body.append(screen, ownInert);

    screen.setAttribute('aria-hidden', 'true');
    ownInert.setAttribute('aria-hidden', 'true');
    await flush();
    expect(screen.hasAttribute('inert')).toBe(true);

    // Both ways of unhiding are covered: the value "false" here, the attribute's removal on the
    // other element.
    screen.setAttribute('aria-hidden', 'false');
    ownInert.removeAttribute('aria-hidden');
    await flush();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(ownInert.hasAttribute('inert')).toBe(true);
  });

  test('content added already hidden, or inside a hidden addition, is inert', async () => {
    const wrapper = document.createElement('section');
    wrapper.innerHTML = '<div aria-hidden="true"><button>Back</button></div><div><button>Next</button></div>';
    document.body.append(wrapper);
    await flush();
    expect(wrapper.querySelectorAll('[inert]')).toHaveLength(1);
    expect(wrapper.querySelector('[inert] button')?.textContent).toBe('Back');
  });
});

describe('pressChoicesWithSpace', () => {
  beforeAll(() => a11y.pressChoicesWithSpace());

  test.each([
    ['a radio', 'radio', true],
    ['a checkbox', 'checkbox', true],
    ['a plain group', 'group', false],
  ])('Space on %s presses it: %s', (_case, role, pressed) => {
    const element = document.createElement('div');
    element.setAttribute('role', role);
    element.tabIndex = 0;
    const onClick = jest.fn();
    element.addEventListener('click', onClick);
    document.body.append(element);
    // Without cancelable, defaultPrevented would stay false even after preventDefault.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    expect(onClick).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(event.defaultPrevented).toBe(pressed);
  });
});
