import { openExternalLink } from '../openExternalLink';

// The browser's own port underneath: web pages in a new tab, mail addresses to the mail handler.
test.each([
  ['https://vantor.app/privacy', '_blank'],
  ['mailto:support@vantor.app', '_self'],
])('%s opens in %s', async (address, target) => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await openExternalLink(address);
  expect(open).toHaveBeenCalledWith(address, target, 'noopener');
});

test('a script address is refused and nothing opens', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await openExternalLink('javascript:alert(1)');
  expect(open).not.toHaveBeenCalled();
});
