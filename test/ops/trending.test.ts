// Trending photos as the app reads them: the draft's order and frame shapes become element 0's
// post_ratio and element 1's story_ratio; publishing makes a new version, a roll-back publishes an
// earlier one again as a newer version; pictures must really be images.
import { itemsOf, trendingValue, type TrendingItem } from '../../cloud/console/trending';
import { admin, makePhoto } from '../support/generation';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';

// The limit applies to the hooks as well as the tests, so the time beforeAll takes to start the
// cloud has to fit in it too.
jest.setTimeout(60_000);

/**
 * The story comes before the posts, so grouping by shape has to move it: draft 1, 2, 3 reads back
 * as 2, 3, 1. With the posts first, the round trip could not tell grouping from an order left
 * alone.
 */
const items: TrendingItem[] = [
  { address: 'https://a/1.jpg', shape: 'story' },
  { address: 'https://a/2.jpg', shape: 'post' },
  { address: 'https://a/3.jpg', shape: 'post' },
];

test('the published value keeps each shape in draft order, and reads back as the same draft (grouped by shape)', () => {
  const value = trendingValue(items);
  expect(JSON.parse('value' in value ? value.value : '')).toEqual([
    { post_ratio: { photos: ['https://a/2.jpg', 'https://a/3.jpg'] } },
    { story_ratio: { photos: ['https://a/1.jpg'] } },
  ]);
  expect(itemsOf(value)).toEqual([items[1], items[2], items[0]]);
});

// Four ways an entry can be unusable: text that fails to parse, valid JSON without a list on top,
// an entry of the group kind, and no entry. itemsOf is called bare, so throwing fails the row too.
test.each([
  ['text that is not JSON', { value: 'abc' }],
  ['an object instead of a list', { value: '{"post_ratio":{"photos":["x"]}}' }],
  ['a group', { group: { a: 'b' } }],
  ['no value', undefined],
])('a published value of %s reads as an empty draft', (_name, entry) => {
  expect(itemsOf(entry)).toEqual([]);
});

describe('publishing and rolling back', () => {
  // Both tests share this cloud and its version history, so versions are compared with the one
  // read first, not with fixed numbers.
  let cloud: CloudUnderTest;
  beforeAll(async () => (cloud = await startCloudUnderTest()));
  afterAll(() => cloud.dispose());

  const config = async () => (await (await fetch(`${cloud.url}/v1/config`)).json()) as { version: number; entries: { trendingPhotos: { value: string } } };

  test('each publish is a new version; a roll-back republishes the earlier content as the newest version', async () => {
    const first = await config();
    // Empties the draft, so the upload below is the one picture in it and the exact counts after
    // publishing hold.
    await admin(cloud, 'PUT', '/admin/ops/trending/draft', { items: [] });
    const picture = await makePhoto(64, 48, 'png');
    const uploaded = await fetch(`${cloud.url}/admin/ops/trending/pictures/story`, {
      method: 'PUT',
      headers: { 'x-admin-key': cloud.adminKey, 'content-type': 'image/png' },
      body: new Uint8Array(picture),
    });
    expect(uploaded.status).toBe(200);
    const { version } = (await admin(cloud, 'POST', '/admin/ops/trending/publish')) as { version: number };
    expect(version).toBe(first.version + 1);
    const published = await config();
    // Taken apart by position, since the app reads post_ratio from element 0 and story_ratio from
    // element 1.
    const [post, story] = JSON.parse(published.entries.trendingPhotos.value) as [{ post_ratio: { photos: string[] } }, { story_ratio: { photos: string[] } }];
    expect(post.post_ratio.photos).toEqual([]);
    expect(story.story_ratio.photos).toHaveLength(1);
    // The address is on the origin the client used, and serves the picture.
    expect(story.story_ratio.photos[0]?.startsWith(`${cloud.url}/files/trending/`)).toBe(true);
    expect(Buffer.from(await (await fetch(story.story_ratio.photos[0]!)).arrayBuffer()).equals(picture)).toBe(true);

    const rolled = (await admin(cloud, 'POST', '/admin/ops/trending/roll-back', { version: first.version })) as { version: number };
    expect(rolled.version).toBe(version + 1);
    // The earlier content returns under a new number: if first is version 1, the publish is 2 and
    // the roll-back is 3 with the content of 1.
    expect(await config()).toEqual({ ...first, version: version + 1 });
    const listed = (await admin(cloud, 'GET', '/admin/ops/trending')) as { current: number; versions: Array<{ version: number }> };
    expect(listed.current).toBe(version + 1);
    expect(listed.versions.map((entry) => entry.version)).toEqual([version + 1, version, first.version]);
  });

  // The attempts are functions because the table is built before beforeAll has set cloud.
  test.each([
    ['a version never published', () => admin(cloud, 'POST', '/admin/ops/trending/roll-back', { version: 999 }), /404/],
    [
      'bytes that are not an image',
      () =>
        fetch(`${cloud.url}/admin/ops/trending/pictures/post`, { method: 'PUT', headers: { 'x-admin-key': cloud.adminKey, 'content-type': 'image/jpeg' }, body: 'not a picture' }).then(async (response) => {
          // fetch resolves on a 400 as well, so the answer is turned into an error whose text
          // holds the status and body the pattern looks for.
          if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
        }),
      /400 .*only JPEG, PNG, WebP or GIF/,
    ],
  ])('%s is refused', async (_name, attempt, refusal) => {
    await expect(attempt()).rejects.toThrow(refusal);
  });
});
