import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { outbox } from '../network/outbox';
import { reportProvider } from './communication_providers';
import { signedInAs, watch, writes } from './data_test_kit';
import { ManageActions } from './manage_actions';

const lastBody = (method: string, path: string) => {
  const sent = writes(method, path);
  return JSON.parse(sent[sent.length - 1].body ?? '{}') as Record<string, unknown>;
};

describe('the school-management writes', () => {
  it('keeps an announcement written offline, labelled with its title ("إعلان: " alone without one)', async () => {
    const ref = await signedInAs('principal');
    const actions = new ManageActions(ref);
    control.unreachable = true;
    try {
      expect(await actions.publishAnnouncement({ title: 'زيارة', body: 'نص', audience: 'school', pinned: false })).toBe(
        'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.',
      );
    } finally {
      control.unreachable = false;
    }
    const kept = outbox().state.filter((i) => i.kind === 'announcement');
    expect(kept.map((i) => i.label)).toEqual(['إعلان: زيارة']);
    control.unreachable = true;
    try {
      await actions.publishAnnouncement({ body: 'بلا عنوان', audience: 'school', pinned: false });
    } finally {
      control.unreachable = false;
    }
    expect(
      outbox()
        .state.filter((i) => i.kind === 'announcement')
        .map((i) => i.label),
    ).toEqual(['إعلان: زيارة', 'إعلان: ']);
  });

  it('an announcement the server refuses is not kept, and its field errors reach the caller', async () => {
    const ref = await signedInAs('principal');
    await expect(
      new ManageActions(ref).publishAnnouncement({ title: '', body: 'x', audience: 'school', pinned: false }),
    ).rejects.toMatchObject({ fieldErrors: { title: 'العنوان مطلوب.' } });
    expect(outbox().state.filter((i) => i.kind === 'announcement')).toEqual([]);
  });

  it.each([
    ['no note', null, { action: 'dismiss' }],
    ['a blank note', '   ', { action: 'dismiss' }],
    ['a note with blanks around it', '  كفى ', { action: 'dismiss', note: 'كفى' }],
  ])('resolving a report with %s', async (_, note, body) => {
    const ref = await signedInAs('principal');
    expect(await new ManageActions(ref).resolveReport(1, 'dismiss', note)).toBe('عولج البلاغ.');
    expect(lastBody('POST', '/admin/moderation/1')).toEqual(body);
  });

  it("resolving reloads that report's page only, and the hours go out sorted", async () => {
    const ref = await signedInAs('principal');
    const one = watch(ref, reportProvider(1));
    const two = watch(ref, reportProvider(2));
    await one.settled();
    await two.settled();
    await new ManageActions(ref).resolveReport(1, 'hide', null);
    await expect.poll(() => one.result.data?.open).toBe(false);
    // Read once when watched, and not again.
    expect(writes('GET', '/admin/moderation/2')).toHaveLength(1);
    one.close();
    two.close();
    await new ManageActions(ref).saveHours('08:00', '14:00', [6, 0, 2, 2]);
    expect(lastBody('PUT', '/admin/messaging-hours')).toEqual({ start: '08:00', end: '14:00', days: [0, 2, 6] });
  });

  it('an answer whose "message" is no text fails the write', async () => {
    const ref = await signedInAs('principal');
    failNext({ method: 'PATCH', path: '/admin/announcements/an-1/pin', status: 200, body: { message: 7 } });
    await expect(new ManageActions(ref).togglePin('an-1')).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});
