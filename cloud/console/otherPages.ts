// Trending photos, test push and user data pages.
import { csrfField, html, type Html, when } from './html';
import { SHAPE_NAMES, SHAPES, type Shape, type TrendingItem } from './trending';
import type { UserData } from './users';

/**
 * Renders the bodies of the trending editor, test push, user data and sign-in pages. The functions
 * here turn their arguments into markup and touch no store, so the caller loads the draft,
 * versions or user data first. Changes travel back as plain form posts, which carry the session's
 * CSRF token except at sign-in. The draft list, its previews and the version history all take
 * their shape names from SHAPE_NAMES.
 */
type Versions = { current: number; versions: Array<{ version: number; at: number; items: TrendingItem[] }> };

// A label beside (not around) its select: the select's value stays out of its name.
const shapeSelect = (id: string, selected: Shape, label: string) => html`<span class="field"><label for="${id}">${label}</label> <select id="${id}" name="shape">
${SHAPES.map((shape) => html`<option value="${shape}"${shape === selected ? html` selected` : ''}>${SHAPE_NAMES[shape]}</option>`)}
</select></span>`;

/** The sheet as the app shows it: title, then the pictures in rows of three, cropped to fill. */
function sheetPreview(items: TrendingItem[], shape: Shape, origin: string): Html {
  // The filter keeps the draft's order, and numbering restarts per shape: in a draft of story,
  // post, post, the third picture is "Trending photo 2" of the post sheet.
  const photos = items.filter((item) => item.shape === shape);
  // split and join fill in every {{origin}} marker and insert origin literally, where
  // String.replace would give dollar sequences a special meaning.
  return html`<figure class="sheet" aria-label="Preview of the trending sheet for ${SHAPE_NAMES[shape]}">
<div class="handle"></div>
<p class="title">Choose a photo to make Twirl Video</p>
<div class="grid">${photos.map(
    (item, index) => html`<img src="${item.address.split('{{origin}}').join(origin)}" alt="Trending photo ${index + 1} for ${SHAPE_NAMES[shape]}">`,
  )}</div>
${photos.length === 0 ? html`<p>No pictures for ${SHAPE_NAMES[shape]}: the sheet opens empty.</p>` : ''}
<figcaption>${SHAPE_NAMES[shape]} frame, ${photos.length} ${photos.length === 1 ? 'picture' : 'pictures'}</figcaption>
</figure>`;
}

export function trendingBody(draft: TrendingItem[], versions: Versions, origin: string, csrf: string): Html {
  // index is zero-based in the hidden field and in the select's id, which it keeps unique, but
  // people read index + 1: the first entry posts index=0 under "Picture 1".
  const item = (entry: TrendingItem, index: number) => {
    // A picture's buttons share one form and the name action; the browser sends the value of the
    // pressed one. The select's shape goes along with a move or removal too.
    const action = (value: string, label: string, disabled = false) =>
      html`<button type="submit" name="action" value="${value}" class="secondary"${disabled ? html` disabled` : ''}>${label}</button>`;
    // Moves past either end are disabled: of three pictures, index 0 cannot go earlier and index 2
    // cannot go later.
    return html`<li>
<img src="${entry.address.split('{{origin}}').join(origin)}" alt="Draft picture ${index + 1}">
<form method="post" action="/admin/trending/item">${csrfField(csrf)}<input type="hidden" name="index" value="${index}">
<p>Picture ${index + 1}, ${SHAPE_NAMES[entry.shape]}</p>
<div class="row">${shapeSelect(`shape-${index}`, entry.shape, `Frame shape of picture ${index + 1}`)}${action('shape', 'Set shape')}</div>
<div class="row">${action('up', `Move picture ${index + 1} earlier`, index === 0)}${action('down', `Move picture ${index + 1} later`, index === draft.length - 1)}${action('remove', `Remove picture ${index + 1}`)}</div>
</form></li>`;
  };
  // Rows keep the order of versions.versions, so the caller must pass them newest first for the
  // caption to hold. The row matching versions.current gets the word "current" instead of a
  // roll-back form; if none matches, every row offers the form.
  return html`
<h2>Add a picture</h2>
<form method="post" action="/admin/trending/upload" enctype="multipart/form-data" class="row">${csrfField(csrf)}
<label>Picture (JPEG, PNG, WebP or GIF) <input type="file" name="picture" accept="image/jpeg,image/png,image/webp,image/gif" required></label>
${shapeSelect('upload-shape', 'post', 'Frame shape')}
<button type="submit">Upload</button>
</form>
<h2>Draft, in order</h2>
${draft.length === 0 ? html`<p>The draft has no pictures.</p>` : html`<ol class="draft">${draft.map(item)}</ol>`}
<h2>Preview</h2>
<div class="sheets">${sheetPreview(draft, 'post', origin)}${sheetPreview(draft, 'story', origin)}</div>
<form method="post" action="/admin/trending/publish" class="row">${csrfField(csrf)}<button type="submit">Publish as a new version</button></form>
<h2>Versions</h2>
<p>Clients have version ${versions.current}.</p>
${versions.versions.length === 0
    ? html`<p>Nothing has been published from here yet.</p>`
    : html`<div class="scroll" role="region" aria-label="Published versions" tabindex="0"><table>
<caption>Published versions, newest first</caption>
<thead><tr><th scope="col">Version</th><th scope="col">Published</th><th scope="col">Pictures</th><th scope="col">Action</th></tr></thead>
<tbody>${versions.versions.map(
        (entry) => html`<tr><th scope="row">${entry.version}</th><td>${when(entry.at)}</td><td>${SHAPES.map(
          (shape) => `${entry.items.filter((i) => i.shape === shape).length} for ${SHAPE_NAMES[shape]}`,
        ).join(', ')}</td><td>${entry.version === versions.current
          ? 'current'
          : html`<form method="post" action="/admin/trending/roll-back" class="inline">${csrfField(csrf)}<input type="hidden" name="version" value="${entry.version}"><button type="submit" class="secondary">Roll back to version ${entry.version}</button></form>`}</td></tr>`,
      )}</tbody></table></div>`}`;
}

/**
 * uid prefills the recipient and may be empty; required then makes the browser ask for an id
 * before sending.
 */
export function testPushBody(csrf: string, uid: string): Html {
  return html`<form method="post" action="/admin/test-push">${csrfField(csrf)}
<div class="row"><label>User id <input name="uid" value="${uid}" required autocomplete="off" spellcheck="false"></label></div>
<div class="row"><label>Title <input name="title" value="Test from Vantor" required maxlength="200"></label></div>
<div class="row"><label>Text <input name="body" value="This is a test message." required maxlength="2000"></label></div>
<button type="submit">Send test push</button>
</form>`;
}

/**
 * data must belong to uid: the figures come from data, while the heading and the export, delete
 * and passkey addresses are built from uid. Without either one, the look-up form is the whole
 * page.
 */
export function userBody(uid: string, data: UserData | null, csrf: string): Html {
  const find = html`<form method="get" action="/admin/users" class="row" role="search" aria-label="Find a user">
<label>User id <input name="uid" value="${uid}" required autocomplete="off" spellcheck="false"></label><button type="submit">Look up</button></form>`;
  if (!uid || !data) return find;
  const empty = data.records.length === 0 && data.files.length === 0 && data.passkeys.length === 0;
  const byCol = new Map<string, number>();
  // Cols a, b, a give a 2 and b 1; the Map keeps insertion order, so a is listed first.
  for (const record of data.records) byCol.set(record.col, (byCol.get(record.col) ?? 0) + 1);
  // encodeURIComponent keeps an id with a slash in one path segment: a/b becomes a%2Fb. The
  // confirm field merely has to be filled in as far as this markup goes; it is not compared with
  // uid here.
  return html`${find}
<h2>Data of ${uid}</h2>
${empty
    ? html`<p>Nothing is stored for this user.</p>`
    : html`<ul>
${[...byCol].map(([col, count]) => html`<li>${count} ${col} ${count === 1 ? 'record' : 'records'}</li>`)}
<li>${data.files.length} ${data.files.length === 1 ? 'file' : 'files'} (${data.files.reduce((sum, file) => sum + file.size, 0)} bytes)</li>
<li>${data.pushTokens.length} push ${data.pushTokens.length === 1 ? 'token' : 'tokens'}</li>
</ul>`}
${passkeyList(uid, data, csrf)}
${empty
    ? ''
    : html`
<p><a href="/admin/users/${encodeURIComponent(uid)}/export" download>Download everything of this user (.tar.gz)</a></p>
<h2>Delete this user's data</h2>
<form method="post" action="/admin/users/${encodeURIComponent(uid)}/delete">${csrfField(csrf)}
<p>Deletes their records, tasks, photos, videos, passkeys, push tokens and analytics rows. This cannot be undone.</p>
<div class="row"><label>Type the user id to confirm <input name="confirm" required autocomplete="off" spellcheck="false"></label>
<button type="submit" class="danger">Delete all of it</button></div>
</form>`}`;
}

/**
 * The address carries the full credential id, while the text and button label show its first eight
 * characters, so two passkeys that look alike still post to different addresses.
 */
function passkeyList(uid: string, data: UserData, csrf: string): Html {
  if (data.passkeys.length === 0) return html`<p>No passkeys saved.</p>`;
  // Hides the imported when inside this function. Times come out in UTC to the minute: 0 gives
  // 1970-01-01T00:00:00.000Z, cut at 16 characters to "1970-01-01 00:00".
  const when = (ms: number | null) => (ms === null ? 'never' : new Date(ms).toISOString().replace('T', ' ').slice(0, 16));
  // A list, not a table: it wraps on a phone's width.
  return html`<h2>Passkeys</h2>
<ul>
${data.passkeys.map((passkey) => {
    const short = `${passkey.credentialId.slice(0, 8)}…`;
    return html`<li><form method="post" action="/admin/users/${encodeURIComponent(uid)}/passkeys/${encodeURIComponent(passkey.credentialId)}/remove" class="row">${csrfField(csrf)}
<span><code>${short}</code> saved ${when(passkey.createdAt)}, last sign-in ${when(passkey.lastUsedAt)}</span>
<button type="submit" class="danger" aria-label="Remove passkey ${short}">Remove</button></form></li>`;
  })}
</ul>`;
}

/**
 * Has no CSRF field because that token is derived from a session id, which does not exist before
 * sign-in. problem marks the field invalid but adds no message text.
 */
export function signInBody(problem: boolean): Html {
  return html`<form method="post" action="/admin/sign-in">
<div class="row"><label>Admin key <input type="password" name="key" required autocomplete="current-password"${problem ? html` aria-invalid="true"` : ''}></label>
<button type="submit">Sign in</button></div>
</form>`;
}
