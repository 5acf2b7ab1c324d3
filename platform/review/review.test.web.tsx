/**
 * Checks which store addresses the web port accepts and what rating does with and without one. The
 * port reads its setting once, while loading, so each case loads its own copy with its own
 * setting.
 */
type WebReview = typeof import('./index.web');

/** The web port as a build with this store page setting has it. */
function loadWithStorePage(address: string): WebReview {
  let loaded: WebReview | undefined;
  jest.isolateModules(() => {
    // doMock, unlike mock, is not hoisted, so it can use the address argument; it has to come
    // before the port is loaded.
    jest.doMock('../buildSettings', () => ({ buildSettings: { webStoreUrl: address } }));
    loaded = jest.requireActual<WebReview>('./index.web');
  });
  return loaded!;
}

describe('rating on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['https://store.example/apps/vantor', 'https://store.example/apps/vantor'],
    ['http://store.example/vantor', 'http://store.example/vantor'],
    ['', null],
    ['javascript:alert(1)', null],
    ['ftp://store.example/vantor', null],
    ['https://store.example/a b', null],
  ])('the setting %j gives the store page %j', (address, page) => {
    expect(loadWithStorePage('').webStorePage(address)).toBe(page);
  });

  test.each([
    ['with a store page, a choice to rate opens it', 'https://store.example/apps/vantor', true, 1],
    ['without one, the store step is left out', '', false, 0],
  ])('%s', (_case, address, canRate, opened) => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    const { storeReview } = loadWithStorePage(address);
    expect(storeReview.canRate).toBe(canRate);
    storeReview.rate();
    // requestReview does nothing in browsers, so the count stays at the one opening that rate
    // caused.
    storeReview.requestReview();
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open.mock.calls[0][0]).toBe(address);
  });
});
