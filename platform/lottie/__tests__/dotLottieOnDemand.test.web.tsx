/*
 * Exercises the on-demand player through an injected loader, so the real package is not
 * downloaded. Each test builds its own instance, which keeps the loaded player and the pending
 * download from carrying over. A first mount shows the placeholder until the loader resolves;
 * later mounts reuse that result, or start a new load after a failure.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createDotLottieOnDemand, type DotLottieModule } from '../onDemand/dotLottie.web';

/**
 * Exposes the src it receives as data-src, so a test can see that the props were passed on.
 */
const FakePlayer = ({ src }: { src?: string }) => <canvas data-testid="player" data-src={src} />;

function fakePackage() {
  const setWasmUrl = jest.fn();
  return { setWasmUrl, module: { setWasmUrl, DotLottieReact: FakePlayer } as unknown as DotLottieModule };
}

test('an empty box of the same size first, then the player, with the WASM from our own origin', async () => {
  const fake = fakePackage();
  const load = jest.fn(async () => fake.module);
  const { DotLottieReact } = createDotLottieOnDemand(load);
  const { container } = render(<DotLottieReact src="stars.json" style={{ width: 150, height: 30 }} />);
  expect(screen.queryByTestId('player')).toBeNull();
  expect((container.firstChild as HTMLElement).style.width).toBe('150px');
  expect((await screen.findByTestId('player')).getAttribute('data-src')).toBe('stars.json');
  expect(fake.setWasmUrl).toHaveBeenCalledWith(`${window.location.origin}/dotlottie-player.wasm`);
  // Later animations draw at once, from the one download.
  render(<DotLottieReact src="again.json" />);
  // getAllByTestId does not wait: the second player must be there on its first render, taken from
  // the already loaded one by the state initializer.
  expect(screen.getAllByTestId('player')).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed download is logged and tried again by the next animation', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const fake = fakePackage();
  const load = jest.fn<Promise<DotLottieModule>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fake.module);
  const { DotLottieReact } = createDotLottieOnDemand(load);
  const first = render(<DotLottieReact src="a.json" />);
  await waitFor(() => expect(error).toHaveBeenCalledWith('Error loading the animation player:', expect.any(Error)));
  // A mounted box does not retry after a failure, since its effect depends only on Loaded. The new
  // mount below makes the second load call.
  first.unmount();
  render(<DotLottieReact src="b.json" />);
  expect(await screen.findByTestId('player')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
