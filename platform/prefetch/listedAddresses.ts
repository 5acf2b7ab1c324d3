/** The site addresses the web build listed in the page under `id` (a JSON list); none when missing or damaged. */
export function listedAddresses(id: string): string[] {
  try {
    const listed: unknown = JSON.parse(document.getElementById(id)?.textContent ?? '[]');
    return Array.isArray(listed) ? listed.filter((file): file is string => typeof file === 'string' && file.startsWith('/')) : [];
  } catch {
    return [];
  }
}
