import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A value read from the remote configuration: parsed JSON, the text itself, or a group of texts. */
export type RemoteConfigValue = unknown;

export type RemoteConfigState = {
  trendingPhotos: RemoteConfigValue;
  [key: string]: RemoteConfigValue;
};

export const initialRemoteConfigState: RemoteConfigState = { trendingPhotos: [] };

const remoteConfigSlice = createSlice({
  name: 'remoteConfigs',
  initialState: initialRemoteConfigState,
  reducers: {
    // The whole slice becomes the newly activated values.
    setRemoteConfig(_state, action: PayloadAction<{ remoteConfigs: RemoteConfigState }>) {
      return action.payload.remoteConfigs;
    },
  },
});

export const { setRemoteConfig } = remoteConfigSlice.actions;
export const remoteConfigReducer = remoteConfigSlice.reducer;
