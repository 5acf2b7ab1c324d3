import type { ConnectivityPort } from './types';

// Phones report failed requests where they happen; no app-wide notice there.
const onChange: ConnectivityPort['onChange'] = () => () => undefined;

const isOnline: ConnectivityPort['isOnline'] = () => true;

export const connectivity = { isOnline, onChange } satisfies ConnectivityPort;

export type { ConnectivityPort } from './types';
