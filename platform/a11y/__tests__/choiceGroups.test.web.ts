/*
 * Checks that arrow keys move focus and selection inside one radio group. The behaviour is
 * switched on once for the whole document; each test builds its own groups, focuses an element,
 * sends a key to it and reads the focus, the recorded clicks and whether the key was taken.
 */
import { a11y } from '../index.web';

beforeAll(() => a11y.moveWithinChoiceGroups());
afterEach(() => document.body.replaceChildren());

function group(label: string, count: number, checked: string[]) {
  const element = document.createElement('div');
  element.setAttribute('role', 'radiogroup');
  element.setAttribute('aria-label', label);
  for (let position = 1; position <= count; position += 1) {
    const radio = document.createElement('div');
    radio.setAttribute('role', 'radio');
    // A div takes focus only with a tabindex; without it focus() would do nothing and keys would
    // go to the body.
    radio.tabIndex = 0;
    radio.textContent = `${label} ${position}`;
    radio.addEventListener('click', () => checked.push(radio.textContent ?? ''));
    element.append(radio);
  }
  document.body.append(element);
  return Array.from(element.children) as HTMLElement[];
}

const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

// The last two rows wrap around: up from the first radio lands on the third, right from the third
// on the first.
test.each([
  ['ArrowRight', 0, 1],
  ['ArrowDown', 1, 2],
  ['ArrowLeft', 1, 0],
  ['ArrowUp', 0, 2],
  ['ArrowRight', 2, 0],
])('%s from radio %i moves to and checks radio %i of the same group, and goes no further', (key, from, to) => {
  const checked: string[] = [];
  const first = group('First', 3, checked);
  // Both groups record into the same list, so a move that spilled over, such as from First 3 to
  // Second 1, would show up.
  group('Second', 4, checked);
  first[from].focus();
  const event = press(key);
  expect(document.activeElement).toBe(first[to]);
  expect(checked).toEqual([`First ${to + 1}`]);
  // Taken by the group: a pager listening further up sees it handled.
  expect(event.defaultPrevented).toBe(true);
});

test('keys other than arrows, and arrows outside a group, are left alone', () => {
  const checked: string[] = [];
  const radios = group('First', 3, checked);
  radios[0].focus();
  expect(press('Enter').defaultPrevented).toBe(false);
  const button = document.createElement('button');
  document.body.append(button);
  button.focus();
  expect(press('ArrowRight').defaultPrevented).toBe(false);
  expect(checked).toEqual([]);
});
