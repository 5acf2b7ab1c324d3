// Phones and Node: the local cloud on this machine's loopback.
export const defaultCloudOrigin = (): string => 'http://127.0.0.1:8080';
