/**
 * A photo's or video's address as a log line may print it: without its `token` parameter, which
 * alone lets anyone download the file. Other parameters and the fragment stay.
 */
export function loggedAddress(address: string): string {
  const queryAt = address.indexOf('?');
  if (queryAt < 0) return address;
  const hashAt = address.indexOf('#', queryAt);
  const query = address.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const kept = query.split('&').filter((pair) => pair !== '' && decodeName(pair.split('=')[0]) !== 'token');
  return `${address.slice(0, queryAt)}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`;
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}
