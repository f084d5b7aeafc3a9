// "My templates": the maker's drafts, published and withdrawn templates, one section per category in the order
// the phones show them, each card with its preview picture, its state and what can be done with it.
import { useEffect, useState } from 'preact/hooks';
import type { MakerCategory } from '../api/maker_client';
import type { TemplateSummary } from '../api/studio_api';
import { textIn } from '../doc/template_adapter';
import { htmlLang, st, studioLocale } from '../lang/studio_texts';
import type { StudioSession } from '../state/studio_session';
import type { Workspace } from '../state/workspace';
import { AccountBar } from './account_bar';
import { ConfirmDialog } from './confirm_dialog';
import { LocaleSwitch } from './locale_switch';
import { NoticeLine } from './notice_line';

/**
 * English is used only when the studio is in English and the English name is more than blanks;
 * otherwise the Chinese name, and when that is empty the id. A category 7 with en "  " and zh ""
 * is shown as "7" in either language.
 */
export function categoryLabel(c: MakerCategory): string {
  return studioLocale.value === 'en' && c.name.en.trim() !== '' ? c.name.en : c.name.zh || String(c.id);
}

/**
 * A name that is empty or only blanks becomes the "untitled" text, so the card's heading, the
 * label of its actions and the question in the dialog still have something to call the template.
 */
const nameOf = (t: TemplateSummary) => textIn(t.name, studioLocale.value).trim() || st('untitled');

/**
 * Null means that no question is open. Otherwise it carries the whole template, because the dialog
 * needs its name for the question and its id for the action.
 */
type Asking = { kind: 'delete' | 'withdraw'; template: TemplateSummary } | null;

/**
 * Opening and duplicating go straight to the workspace, while withdrawing and deleting only call
 * `ask` and wait for the dialog. A published template offers withdraw in the place of delete, so
 * from this list it has to leave that state before it can be deleted. The hint about waiting
 * changes is left out for drafts, even when `changed` is set.
 */
function TemplateCard({ t, workspace, ask }: { t: TemplateSummary; workspace: Workspace; ask: (a: Asking) => void }) {
  const name = nameOf(t);
  const when = new Date(t.updatedAt).toLocaleString(htmlLang.value, { dateStyle: 'medium', timeStyle: 'short' });
  // The buttons read the same on every card, so each points to this heading through
  // aria-describedby to tell which template it acts on. The template's id keeps the headings
  // apart.
  const headingId = `studio-card-${t.id}`;
  // The busy state belongs to the workspace, not to the card: while one template is opening, the
  // open button of every card is disabled. The other buttons stay usable.
  const opening = workspace.busy.value === 'opening';
  return (
    <li class="studio-card" data-key="StudioTemplateCard" data-id={t.id} data-state={t.state}>
      <div class="studio-card-picture">
        {t.thumbnailUrl ? (
          <img src={t.thumbnailUrl} alt="" loading="lazy" data-key="StudioThumbnail" />
        ) : (
          <span class="studio-hint">{st('noPreview')}</span>
        )}
      </div>
      <div class="studio-card-body">
        <h3 id={headingId} class="studio-card-name">
          {name}
        </h3>
        <p class="studio-card-state">
          <span class={`studio-badge studio-badge-${t.state}`} data-key="StudioTemplateState">
            {st(`state_${t.state}`)}
          </span>
          {t.changed && t.state !== 'draft' ? <span class="studio-hint">{st('changesWaiting')}</span> : null}
        </p>
        <p class="studio-hint">{st('changedAt', { date: when })}</p>
        <fieldset class="studio-row studio-card-actions" aria-label={st('actionsFor', { name })}>
          <button
            type="button"
            class="studio-primary"
            data-key="StudioOpenTemplate"
            disabled={opening}
            aria-describedby={headingId}
            onClick={() => void workspace.open(t.id)}
          >
            {st('open')}
          </button>
          <button
            type="button"
            data-key="StudioDuplicateTemplate"
            aria-describedby={headingId}
            onClick={() => void workspace.duplicate(t.id)}
          >
            {st('duplicate')}
          </button>
          {t.state === 'published' ? (
            <button
              type="button"
              data-key="StudioWithdrawTemplate"
              aria-describedby={headingId}
              onClick={() => ask({ kind: 'withdraw', template: t })}
            >
              {st('withdraw')}
            </button>
          ) : (
            <button
              type="button"
              class="studio-danger"
              data-key="StudioDeleteTemplate"
              aria-describedby={headingId}
              onClick={() => ask({ kind: 'delete', template: t })}
            >
              {st('deleteTemplate')}
            </button>
          )}
        </fieldset>
      </div>
    </li>
  );
}

/**
 * Used for the maker's own categories and for the leftover group. Only a section with a category
 * has the button for a new template, since `newTemplate` needs a category id to start from.
 */
function Section({
  id,
  title,
  items,
  workspace,
  ask,
  category,
}: {
  /**
   * Set on the heading and referred to by the section's aria-labelledby, so it must be unique on
   * the page.
   */
  id: string;
  title: string;
  items: readonly TemplateSummary[];
  workspace: Workspace;
  ask: (a: Asking) => void;
  category?: MakerCategory;
}) {
  return (
    <section class="studio-list-section" aria-labelledby={id} data-key="StudioCategory" data-id={category?.id}>
      <div class="studio-list-head">
        <h2 id={id}>{title}</h2>
        {category ? (
          <button type="button" data-key="StudioNewTemplate" onClick={() => workspace.newTemplate(category.id)}>
            {st('newTemplateIn', { category: title })}
          </button>
        ) : null}
      </div>
      {items.length === 0 ? <p class="studio-hint">{st('noTemplates')}</p> : null}
      <ul class="studio-cards">
        {items.map((t) => (
          <TemplateCard key={t.id} t={t} workspace={workspace} ask={ask} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Holds the one open question for all cards: a card sets it through `ask`, the dialog at the end
 * shows it, and either choice clears it. The list itself stays in the workspace.
 */
export function TemplatesView({ session, workspace }: { session: StudioSession; workspace: Workspace }) {
  const [asking, ask] = useState<Asking>(null);
  // Null means not loaded yet, an empty array means loaded with no templates. The sections and the
  // "no categories" hint wait for a list, so a maker doesn't see "no templates" while it is still
  // loading.
  const list = workspace.templates.value;
  const categories = workspace.maker.categories;
  const held = new Set(categories.map((c) => c.id));
  // Templates whose category is not among the maker's own would match no section below and vanish
  // from the page, so they are gathered here. With categories 1 and 2 and templates in 1, 2 and 5,
  // the one in 5 lands in this group. While the list is null the group is empty and its section
  // stays away.
  const others = (list ?? []).filter((t) => !held.has(t.categoryID));
  // Runs once, when the view appears, and moves the focus to the page's title, so keyboard and
  // screen reader users start at the top of the new screen. The heading can take the focus because
  // of its tabIndex of -1, which keeps it out of the tab order.
  useEffect(() => {
    document.querySelector<HTMLElement>('#studio-list-title')?.focus();
  }, []);
  const confirmText = asking
    ? st(asking.kind === 'delete' ? 'confirmDelete' : 'confirmWithdraw', { name: nameOf(asking.template) })
    : '';
  return (
    <div class="studio-page" data-key="StudioTemplates">
      <header class="studio-bar">
        <span class="studio-brand">{st('title')}</span>
        <span class="studio-spacer" />
        <LocaleSwitch />
        <AccountBar name={workspace.maker.name} onSignOut={() => void session.signOut()} />
      </header>
      <main class="studio-list" aria-busy={list === null ? 'true' : 'false'}>
        <div class="studio-list-title">
          <h1 id="studio-list-title" tabIndex={-1}>
            {st('myTemplates')}
          </h1>
          <p class="studio-hint">{st('myTemplatesHelp')}</p>
        </div>
        <NoticeLine notice={workspace.listNotice.value} dataKey="StudioListNotice" />
        {list === null ? <p class="studio-hint">{st('loadingTemplates')}</p> : null}
        {list !== null && categories.length === 0 ? <p class="studio-hint">{st('noCategories')}</p> : null}
        {list !== null
          ? categories.map((c) => (
              <Section
                key={c.id}
                id={`studio-category-${c.id}`}
                title={categoryLabel(c)}
                category={c}
                items={list.filter((t) => t.categoryID === c.id)}
                workspace={workspace}
                ask={ask}
              />
            ))
          : null}
        {others.length > 0 ? (
          <Section
            id="studio-category-other"
            title={st('otherCategories')}
            items={others}
            workspace={workspace}
            ask={ask}
          />
        ) : null}
      </main>
      {asking ? (
        <ConfirmDialog
          title={asking.kind === 'delete' ? st('deleteTemplate') : st('withdraw')}
          text={confirmText}
          choices={[
            {
              label: asking.kind === 'delete' ? st('deleteTemplate') : st('withdraw'),
              tone: 'danger',
              dataKey: 'StudioConfirm',
              onChoose: () => {
                // Closes the dialog without waiting for the request. `asking` is the value of the
                // render that made this handler, so the lines below can still read the template
                // after the state is cleared.
                ask(null);
                const id = asking.template.id;
                void (asking.kind === 'delete' ? workspace.remove(id) : workspace.withdraw(id));
              },
            },
            { label: st('cancel'), dataKey: 'StudioConfirmCancel', onChoose: () => ask(null) },
          ]}
        />
      ) : null}
    </div>
  );
}
