/*
 * Checks how a notification's fields decide the page it opens, whether its card can be tapped, and
 * which icon it shows. One table of cases goes through both the route and the tap action, so the
 * two must agree on which notices lead nowhere. A further case attaches a memory router and reads
 * its state after real taps, and the icon cases render the element and read an attribute of its
 * svg.
 */
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../models/messaging';
import { attachNavigator } from '../routing/navigation';
import { notificationIcon, notificationRoute, notificationTap } from './notification_routing';

/**
 * Goes through fromJson, so the cases name the server's fields, such as student_id; f is spread
 * last and can replace a default.
 */
const note = (f: Record<string, unknown>) =>
  AppNotification.fromJson({ id: 'n1', created_at: '2026-05-20T09:00:00', title: 'ت', ...f });

describe('where a notification leads', () => {
  it.each([
    [
      'a route, whatever the kind and student',
      { route: '/messages/cv-1', kind: 'exam', student_id: '7' },
      '/messages/cv-1',
    ],
    ['a route with its query', { route: '/student/101?tab=homework' }, '/student/101?tab=homework'],
    ['another host by "//"', { route: '//evil.example/x', kind: 'exam', student_id: '7' }, '/inbox'],
    ['a full address', { route: 'https://evil.example/x' }, '/inbox'],
    ['a back-slash trick', { route: '/\\evil.example' }, '/inbox'],
    ['a page the app does not have', { route: '/unknown/page' }, '/inbox'],
    ['an empty route', { route: '' }, '/inbox'],
    ['an announcement without a route', { kind: 'announcement', student_id: '7' }, '/inbox'],
    ['a student notice: the section of its kind', { kind: 'exam', student_id: '101' }, '/student/101?tab=exam'],
    ['a kind that names no section', { kind: 'promotion', student_id: '101' }, '/student/101?tab=promotion'],
    ['a notice without a kind', { student_id: '101' }, '/student/101?tab='],
    ['a student id with a slash stays one segment', { kind: 'exam', student_id: 'a/b' }, '/student/a%2Fb?tab=exam'],
    ['a kind cannot add to the query', { kind: 'x&admin=1', student_id: '9' }, '/student/9?tab=x%26admin%3D1'],
    ['neither route, announcement nor student', { kind: 'exam' }, null],
    ['an empty student id', { kind: 'exam', student_id: '' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(notificationRoute(note(fields))).toBe(expected);
    // The action is null exactly when the route is: kind 'exam' alone gives null for both, while
    // an empty route still opens the inbox.
    expect(notificationTap(note(fields)) === null).toBe(expected === null);
  });

  it('a tap pushes the route above the current page', async () => {
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/inbox'] });
    attachNavigator(router);
    notificationTap(note({ route: '//evil.example' }))?.();
    // The tap drops the promise of push, so a zero timer lets the navigation settle first.
    await new Promise((r) => setTimeout(r, 0));
    notificationTap(note({ kind: 'homework', student_id: '101' }))?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/student/101?tab=homework');
    expect(router.state.historyAction).toBe('PUSH');
  });
});

describe('the icon of a notice', () => {
  it.each([
    ['attendance', 'attendance'],
    ['discipline', 'discipline'],
    ['fees', 'fees'],
    ['risk', 'risk'],
    ['Attendance', 'notifications'],
    ['', 'notifications'],
    ['message', 'notifications'],
  ])('kind "%s" → %s', (kind, icon) => {
    const { container } = render(notificationIcon(kind));
    // 'Attendance' falls back to the bell because the lookup is case-sensitive.
    expect(container.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });
});
