import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppUser, useSessionStore } from '../auth/session';
import { startContainer } from '../container';
import { AssistantPrompt, type PromptStudent } from './assistant_prompt';
import { renderInApp } from './hosts_test_kit';

const userOf = (fields: Record<string, unknown>) =>
  AppUser.fromJson({ id: '5', name: 'ليلى', role: 'guardian', abilities: { assistant: true }, ...fields });

const child = (id: string, features: string[] | null): PromptStudent => ({
  id,
  feature: (key: string) => features == null || features.includes(key),
});

function signIn(fields: Record<string, unknown>) {
  startContainer();
  useSessionStore.setState({ status: 'signedIn', user: userOf(fields) }, true);
}

const routes = [{ path: '/assistant', element: <p data-testid="assistant">assistant</p> }];
const at = (router: { state: { location: { pathname: string; search: string } } }) =>
  `${router.state.location.pathname}${router.state.location.search}`;

describe('AssistantPrompt.available', () => {
  it.each([
    ['nobody signed in', null, undefined, false],
    ['the ability and a school without a feature list', userOf({}), undefined, true],
    ['no ability', userOf({ abilities: {} }), undefined, false],
    ['a school without the feature', userOf({ school: { name: 'س', features: ['homework'] } }), undefined, false],
    ['a school with it', userOf({ school: { name: 'س', features: ['assistant'] } }), undefined, true],
    ['a child whose school lacks it', userOf({}), child('7', ['homework']), false],
    ['a child whose school has it', userOf({}), child('7', ['assistant']), true],
  ])('%s: %s', (_, user, student, expected) => {
    expect(AssistantPrompt.available(user, { student })).toBe(expected);
  });
});

describe('AssistantPrompt', () => {
  it("a guardian on a child's page asks about the child and is sent with the child's id", async () => {
    signIn({});
    const { router } = renderInApp(<AssistantPrompt student={child('103', null)} name="زينب" />, { routes });
    const card = document.querySelector('[data-assistant-prompt]') as HTMLElement;
    expect(within(card).getByText('اسأل المساعد عن زينب')).toBeInTheDocument();
    expect(within(card).getByText('اكتب سؤالك بكلامك، وهو يجاوبك 🙂')).toBeInTheDocument();
    const chips = ['شنو عدهم اليوم؟', 'الواجبات الجاية', 'شكد غايب هالشهر؟'];
    for (const c of chips) expect(within(card).getByRole('button', { name: c })).toBeInTheDocument();
    await userEvent.click(within(card).getByText('اسأل المساعد عن زينب'));
    expect(at(router)).toBe('/assistant?student=103');
    await router.navigate('/');
    await userEvent.click(await screen.findByRole('button', { name: 'شكد غايب هالشهر؟' }));
    expect(at(router)).toBe(
      `/assistant?q=${'شكد غايب هالشهر؟'.split(' ').map(encodeURIComponent).join('+')}&student=103`,
    );
  });

  it('a student on his own home asks without a name and links without a student part', async () => {
    signIn({ role: 'student' });
    const { router } = renderInApp(<AssistantPrompt student={child('101', null)} />, { routes });
    await userEvent.click(screen.getByText('اسأل المساعد'));
    expect(at(router)).toBe('/assistant');
    await router.navigate('/');
    await userEvent.click(await screen.findByRole('button', { name: 'واجبات باجر' }));
    expect(at(router)).toBe('/assistant?q=%D9%88%D8%A7%D8%AC%D8%A8%D8%A7%D8%AA+%D8%A8%D8%A7%D8%AC%D8%B1');
  });

  it.each([
    ['teacher', ['جدولي اليوم', 'منو غايب اليوم؟', 'واجباتي']],
    ['school_admin', ['منو غايب اليوم؟', 'طلبات الإجازة', 'الطلاب اللي يحتاجون متابعة']],
    ['accountant', []],
  ])('a %s is offered %j', (role, chips) => {
    signIn({ role });
    renderInApp(<AssistantPrompt />);
    const card = document.querySelector('[data-assistant-prompt]') as HTMLElement;
    const buttons = within(card)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons.slice(1)).toEqual(chips);
  });

  it('shows nothing when the assistant is not offered', () => {
    signIn({ school: { name: 'س', features: ['homework'] } });
    renderInApp(<AssistantPrompt />);
    expect(document.querySelector('[data-assistant-prompt]')).toBeNull();
  });
});
