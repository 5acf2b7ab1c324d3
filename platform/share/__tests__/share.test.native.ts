import { Linking, Platform } from 'react-native';
import Share from 'react-native-share';
import { share } from '..';

jest.mock('react-native-share', () => require('../../gallery/__tests__/nativeFakes').shareMock);

const mockedShare = jest.mocked(Share);
const android = Platform.OS === 'android';

beforeEach(() => jest.clearAllMocks());

describe('shareVideoFile', () => {
  it("opens the sheet with the platform's form of the path and the message", async () => {
    await expect(share.shareVideoFile('/app/cache/twirl_1.mp4', 'Hello')).resolves.toBe('shared');
    expect(mockedShare.open).toHaveBeenCalledWith({
      url: android ? 'file:///app/cache/twirl_1.mp4' : '/app/cache/twirl_1.mp4',
      type: 'video/mp4',
      message: 'Hello',
      failOnCancel: false,
    });
  });

  it.each([
    [{ success: false, message: 'dismissed', dismissedAction: true }],
    [{ success: false, message: 'cancelled' }],
  ])('reports a closed sheet as dismissed: %j', async (answer) => {
    mockedShare.open.mockResolvedValueOnce(answer);
    await expect(share.shareVideoFile('/a.mp4', 'Hello')).resolves.toBe('dismissed');
  });

  it('passes a failure of the sheet on', async () => {
    mockedShare.open.mockRejectedValueOnce(new Error('no activity'));
    await expect(share.shareVideoFile('/a.mp4', 'Hello')).rejects.toThrow('no activity');
  });
});

describe('Instagram', () => {
  it.each([true, false])('is available exactly when the app is installed (%s)', async (installed) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(installed);
    mockedShare.isPackageInstalled.mockResolvedValueOnce({ isInstalled: installed, message: '' });
    await expect(share.isInstagramAvailable()).resolves.toBe(installed);
    if (android) expect(mockedShare.isPackageInstalled).toHaveBeenCalledWith('com.instagram.android');
    else expect(canOpen).toHaveBeenCalledWith('instagram://app');
  });

  it("hands the gallery item straight to Instagram's share target", async () => {
    await share.shareToInstagram('ph://item-1', 'video/*');
    expect(mockedShare.shareSingle).toHaveBeenCalledWith({ social: 'instagram', url: 'ph://item-1', type: 'video/*' });
    expect(mockedShare.open).not.toHaveBeenCalled();
  });
});
