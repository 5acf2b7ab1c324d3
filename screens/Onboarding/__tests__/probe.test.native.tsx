import { screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import OnboardingScreen from '../OnboardingScreen';

it('renders', async () => {
  renderScreen('Onboarding', OnboardingScreen);
  expect(await screen.findByText('Continue')).toBeTruthy();
  screen.debug({ mapProps: () => ({}) } as never);
});
