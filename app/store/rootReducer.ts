/*
 * Joins the user and remote-config reducers; `RootState` is derived from the result, so both stay
 * in step.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { remoteConfigReducer } from './remoteConfigSlice';
import { userReducer } from './userSlice';

export const rootReducer = combineReducers({
  user: userReducer,
  remoteConfig: remoteConfigReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
