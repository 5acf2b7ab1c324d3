/*
 * Renders the result view through the web testing library, with the video player and icon modules
 * replaced, and checks which buttons a page offers.
 */
import { render, screen } from '@testing-library/react';
import ResultVideo from '../ResultVideo';

jest.mock('expo-video', () => require('./expoVideoMock'));
// The icon font's files are not in jest's asset registry on the web.
jest.mock('../../../components/icons/Icon', () => ({ Icon: () => null }));

test('the web offers saving and sharing but no Instagram share, which a page cannot reach', () => {
  const noop = () => undefined;
  render(<ResultVideo videoAddress="https://v.test/a.mp4" saving={false} sharing={false} onSave={noop} onShare={noop} onInstagram={noop} />);
  expect(screen.getByRole('button', { name: 'Save to Gallery' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Share Video' })).toBeTruthy();
  // queryByText gives null for missing text, where getByRole above would throw.
  expect(screen.queryByText('Share on Instagram')).toBeNull();
});
