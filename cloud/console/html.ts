// HTML of the console: a tagged template that escapes every value it is given (only Html built
// by this template goes in as it is), and the page frame with its navigation.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Null, undefined and false print nothing, which allows optional pieces in a template. The number
 * 0 still prints.
 */
type Part = Html | string | number | null | undefined | false | Part[];

export function escapeHtml(text: string): string {
  // Replaces in one pass, so the ampersands it adds are not escaped again: a less-than sign
  // becomes &#60;. Both quote marks are covered, so a value may stand inside a quoted attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const render = (part: Part): string => {
  if (part === null || part === undefined || part === false) return '';
  // List items are joined without a separator, and plain strings among them are still escaped.
  if (Array.isArray(part)) return part.map(render).join('');
  if (part instanceof Html) return part.text;
  return escapeHtml(String(part));
};

export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0] ?? '';
  // There is one more literal string than there are values, so each value is followed by the
  // string after it. The value a&b between two literals comes out as a&#38;b.
  parts.forEach((part, index) => (out += render(part) + (strings[index + 1] ?? '')));
  return new Html(out);
}

export type NavPage = 'overview' | 'tasks' | 'trending' | 'push' | 'users';
const NAV: Array<[NavPage, string, string]> = [
  ['overview', '/admin', 'Overview'],
  ['tasks', '/admin/tasks', 'Tasks'],
  ['trending', '/admin/trending', 'Trending photos'],
  ['push', '/admin/test-push', 'Test push'],
  ['users', '/admin/users', 'User data'],
];

export type Frame = { title: string; page?: NavPage; csrf?: string; notice?: string | null; problem?: string | null };

/** A hidden CSRF field for forms that change state. */
export const csrfField = (csrf: string | undefined) => html`<input type="hidden" name="csrf" value="${csrf ?? ''}">`;

export function page(frame: Frame, body: Html): string {
  // A frame without a CSRF token, such as the sign-in page, gets neither the links nor the
  // sign-out form.
  const nav = frame.csrf
    ? html`<nav aria-label="Console"><ul>${NAV.map(
        ([key, href, label]) => html`<li><a href="${href}"${key === frame.page ? new Html(' aria-current="page"') : ''}>${label}</a></li>`,
      )}</ul><form method="post" action="/admin/sign-out" class="sign-out">${csrfField(frame.csrf)}<button type="submit">Sign out</button></form></nav>`
    : '';
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${frame.title} · Vantor console</title>
<link rel="stylesheet" href="/admin/assets/console.css">
</head>
<body>
<a class="skip" href="#main">Skip to content</a>
<header><p class="brand">Vantor console</p>${nav}</header>
<main id="main" tabindex="-1">
<h1>${frame.title}</h1>
${frame.notice ? html`<p role="status" class="notice">${frame.notice}</p>` : ''}
${frame.problem ? html`<p role="alert" class="problem">${frame.problem}</p>` : ''}
${body}
</main>
</body>
</html>`.text;
}

/**
 * Null means no time and gives a dash, while 0 is a real time: 1970-01-01 00:00:00 UTC. Fractions
 * of a second are dropped.
 */
export const when = (at: number | null) => (at === null ? '—' : new Date(at).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC'));
