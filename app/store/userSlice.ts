import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** UTC date texts ("2026-12-30") of the days on which the app was started. */
export type Streaks = { [utcDate: string]: true };

export type UserState = {
  onboarding: boolean;
  userId?: string;
  streaks: Streaks;
};

export const initialUserState: UserState = { onboarding: false, userId: undefined, streaks: {} };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setOnBoarding(state, action: PayloadAction<boolean>) {
      state.onboarding = action.payload;
    },
    setUserId(state, action: PayloadAction<string>) {
      state.userId = action.payload;
    },
    setStreaks(state, action: PayloadAction<Streaks>) {
      state.streaks = action.payload;
    },
    /** The user's data is gone: as on a new install. */
    userReset() {
      return initialUserState;
    },
  },
});

export const { setOnBoarding, setUserId, setStreaks, userReset } = userSlice.actions;
export const userReducer = userSlice.reducer;
