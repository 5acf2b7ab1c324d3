import { cloud } from '../../platform/cloud';
import type { ConfigEntry, ConfigPort } from '../../platform/cloud/types';
import { initialRemoteConfigState, setRemoteConfig, type RemoteConfigState } from './remoteConfigSlice';

type Dispatch = (action: ReturnType<typeof setRemoteConfig>) => unknown;

/** A text as JSON when it is JSON ("true", "12", lists, objects); otherwise the text itself. */
export function readConfigText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function readRemoteConfigValues(entries: { [key: string]: ConfigEntry }): RemoteConfigState {
  const values: { [key: string]: unknown } = {};
  for (const [key, entry] of Object.entries(entries)) {
    values[key] = 'value' in entry ? readConfigText(entry.value) : { ...entry.group };
  }
  return values as RemoteConfigState;
}

async function loadRemoteConfig(dispatch: Dispatch, config: ConfigPort): Promise<void> {
  try {
    await config.setDefaults({ ...initialRemoteConfigState });
    const activated = await config.fetchAndActivate();
    // Nothing new: the values reloaded from the device stay.
    if (!activated) return;
    const remoteConfigs = readRemoteConfigValues(config.getAll());
    console.log('Remote config values:', remoteConfigs);
    dispatch(setRemoteConfig({ remoteConfigs }));
  } catch (error) {
    console.log('Remote config error:', error);
  }
}

/** Starts filling the remote-config slice from the back end; returns at once. */
export function setUpRemoteConfig(dispatch: Dispatch, config: ConfigPort = cloud.config): Promise<void> {
  return loadRemoteConfig(dispatch, config);
}
