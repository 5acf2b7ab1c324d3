// The animation documents are parsed only by the screens that play them, not by every screen
// that shows a picture.
const mockParsed: string[] = [];

jest.mock('../animations/rating-stars.json', () => {
  mockParsed.push('rating-stars');
  return {};
});
jest.mock('../animations/Icon_WatchVideo4s.json', () => {
  mockParsed.push('Icon_WatchVideo4s');
  return {};
});

beforeEach(() => {
  mockParsed.length = 0;
  jest.resetModules();
});

it.each([
  ['the pictures and videos', () => require('../index'), []],
  ['the animation documents', () => require('../animationDocuments'), ['Icon_WatchVideo4s', 'rating-stars']],
] as const)('loading %s parses only the documents it names', (_, load, documents) => {
  load();
  expect([...mockParsed].sort()).toEqual(documents);
});
