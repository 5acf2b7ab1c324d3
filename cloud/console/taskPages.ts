// Overview, task list and one task: server-rendered, plain forms, no script.
import { csrfField, html, type Html, when } from './html';
import { TASK_STATUSES, type Overview, type TaskPage, type TaskRow, type TaskSearch } from './tasks';

/**
 * Renders the overview, the task list and the single-task page from results that taskOperations
 * has already computed. Filters and page numbers live in the query string, so searching and paging
 * are plain GET requests, while retry and mark-failed are posts with the CSRF token. A missing
 * rate shows as a dash, unlike a real zero: null gives "—", 0 gives "0.0 %" and 0.125 gives "12.5
 * %".
 */
const percent = (rate: number | null) => (rate === null ? '—' : `${(rate * 100).toFixed(1)} %`);

export function overviewBody(o: Overview): Html {
  // Rows follow TASK_STATUSES rather than the keys of byStatus, so the order is fixed and a status
  // with no tasks still shows 0.
  const counts = (label: string, byStatus: Overview['tasks']['lastHour']) => html`
<div class="scroll" role="region" aria-label="${label}" tabindex="0"><table>
<caption>${label}</caption>
<thead><tr><th scope="col">Status</th><th scope="col">Tasks</th></tr></thead>
<tbody>${TASK_STATUSES.map((status) => html`<tr><th scope="row">${status}</th><td>${byStatus[status]}</td></tr>`)}</tbody>
</table></div>`;
  // The two tables overlap: a task 30 minutes old counts in both. queueDepth covers PENDING tasks
  // of any age, so it can exceed the PENDING figure of the last 24 hours.
  return html`
<ul class="cards">
<li><span class="figure">${o.users}</span> users</li>
<li><span class="figure">${o.queueDepth}</span> tasks waiting or running</li>
<li><span class="figure">${o.workers.busy} of ${o.workers.size}</span> workers busy (this process)</li>
<li><span class="figure">${percent(o.failureRate)}</span> failure rate, last 24 hours</li>
<li><span class="figure">${o.pushes.sent}</span> pushes sent since start</li>
<li><span class="figure">${o.pushes.failed}</span> pushes failed since start</li>
</ul>
<h2>Tasks by status</h2>
<div class="row">${counts('Last hour', o.tasks.lastHour)}${counts('Last 24 hours', o.tasks.lastDay)}</div>`;
}

/**
 * The class name is built from the status and must match the .status- rules in CONSOLE_CSS; a
 * stored status outside those three shows uncoloured.
 */
const statusCell = (status: string) => html`<span class="status-${status}">${status}</span>`;

/**
 * Paging relies on found.page, which findTasks has clamped, not on search.page: asking for page 9
 * of 3 shows page 3, with a link to page 2 and none to older tasks. No matches still give page 1
 * of 1.
 */
export function taskListBody(search: TaskSearch, found: TaskPage): Html {
  // Carries the filters into the pager links under the same names the form uses: user "u 1" on
  // page 2 gives /admin/tasks?user=u+1&page=2. The form sends no page, so a new search starts at
  // the first.
  const query = (page: number) => {
    const params = new URLSearchParams();
    if (search.userId) params.set('user', search.userId);
    if (search.taskId) params.set('task', search.taskId);
    if (search.status) params.set('status', search.status);
    params.set('page', String(page));
    return `/admin/tasks?${params.toString()}`;
  };
  return html`
<form method="get" action="/admin/tasks" class="row" role="search" aria-label="Find tasks">
<label>User id <input name="user" value="${search.userId ?? ''}" autocomplete="off" spellcheck="false"></label>
<label>Task id <input name="task" value="${search.taskId ?? ''}" autocomplete="off" spellcheck="false"></label>
<span class="field"><label for="status">Status</label> <select id="status" name="status">
<option value="">Any</option>
${TASK_STATUSES.map((status) => html`<option value="${status}"${search.status === status ? html` selected` : ''}>${status}</option>`)}
</select></span>
<button type="submit">Search</button>
</form>
<p>${found.total} ${found.total === 1 ? 'task' : 'tasks'}, newest first.</p>
<div class="scroll" role="region" aria-label="Tasks found" tabindex="0"><table>
<caption>Tasks, page ${found.page} of ${found.pages}</caption>
<thead><tr><th scope="col">Task</th><th scope="col">User</th><th scope="col">Status</th><th scope="col">Created</th><th scope="col">Error</th></tr></thead>
<tbody>${found.tasks.map(
    (task) => html`<tr><td class="id"><a href="/admin/tasks/${encodeURIComponent(task.taskId)}">${task.taskId}</a></td><td class="id">${task.userId}</td><td>${statusCell(task.status)}</td><td>${when(task.createdAt)}</td><td>${task.error ?? ''}</td></tr>`,
  )}</tbody>
</table></div>
<nav class="pager" aria-label="Pages">
${found.page > 1 ? html`<a href="${query(found.page - 1)}" rel="prev">Newer</a>` : ''}
<span>Page ${found.page} of ${found.pages}</span>
${found.page < found.pages ? html`<a href="${query(found.page + 1)}" rel="next">Older</a>` : ''}
</nav>`;
}

/**
 * Offers retry for FAILED and mark-failed for PENDING, so a SUCCESS task has no action. The
 * operations check the status again and answer 409, since it can change after the page was
 * rendered. The photo uses photoAddress, resolved afresh by the file store, and not the stored
 * combinedPhotoUrl.
 */
export function taskBody(task: TaskRow & { photoAddress: string | null }, csrf: string): Html {
  return html`
<dl class="facts">
<dt>Task id</dt><dd>${task.taskId}</dd>
<dt>User id</dt><dd><a href="/admin/tasks?user=${encodeURIComponent(task.userId)}">${task.userId}</a></dd>
<dt>Status</dt><dd>${statusCell(task.status)}</dd>
<dt>Created</dt><dd>${when(task.createdAt)}</dd>
<dt>Error</dt><dd>${task.error ?? '—'}</dd>
</dl>
<div class="media">
${task.photoAddress ? html`<figure><img src="${task.photoAddress}" alt="The photo the video is made from"><figcaption>Photo</figcaption></figure>` : html`<p>No photo available.</p>`}
${task.videoUrl ? html`<figure><video controls preload="metadata" src="${task.videoUrl}" aria-label="The finished video"></video><figcaption>Video</figcaption></figure>` : ''}
</div>
<div class="row">
${task.status === 'FAILED'
    ? html`<form method="post" action="/admin/tasks/${encodeURIComponent(task.taskId)}/retry">${csrfField(csrf)}<button type="submit">Retry</button></form>`
    : ''}
${task.status === 'PENDING'
    ? html`<form method="post" action="/admin/tasks/${encodeURIComponent(task.taskId)}/fail" class="row">${csrfField(csrf)}
<label>Reason <input name="reason" value="Video generation failed" maxlength="200"></label>
<button type="submit" class="danger">Mark failed</button></form>`
    : ''}
</div>`;
}
