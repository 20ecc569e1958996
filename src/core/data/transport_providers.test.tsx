import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control } from '../../../demo/control';
import { server } from '../../../demo/node';
import type { DriverRoute } from '../models/transport';
import { signedInAs, watch } from './data_test_kit';
import { SchoolActions } from './school_actions';
import {
  absenceWarningsProvider,
  busProvider,
  driverTodayProvider,
  leaveReviewProvider,
  useTrip,
} from './transport_providers';

describe("a child's bus", () => {
  it.each([
    ['a card', { data: { route: 'خط', direction_label: 'ذهاب' } }, { route: 'خط' }],
    [
      'no route yet, and the home may be set',
      { data: null, can_set_home: true, home: { lat: 1, lng: 2 } },
      { no_route: true, home: { lat: 1, lng: 2 } },
    ],
    ['no route, and the home may not be set', { data: null, can_set_home: false }, null],
    ['nothing', {}, null],
  ])('%s', async (_case, body, raw) => {
    const ref = await signedInAs('guardian');
    server.use(http.get(`${DEMO_API}/students/101/bus`, () => HttpResponse.json(body)));
    const w = watch(ref, busProvider('101'));
    const r = await w.settled();
    w.close();
    expect(r.data == null ? null : r.data.raw).toMatchObject(raw ?? {});
    if (raw == null) expect(r.data).toBeNull();
  });
});

describe('the care reads', () => {
  it.each([
    ['thresholds and rows', { thresholds: [3, 6, 10], data: [{ student: { id: '101' } }] }, null],
    ['no thresholds', { data: [] }, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
    ['a threshold that is not an integer', { thresholds: [3, '6'], data: [] }, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
  ])('absence warnings with %s', async (_case, body, failure) => {
    const ref = await signedInAs('principal');
    server.use(http.get(`${DEMO_API}/admin/absence-warnings`, () => HttpResponse.json(body)));
    const w = watch(ref, { ...absenceWarningsProvider(), retry: false });
    const r = await w.settled();
    w.close();
    if (failure) expect(r.error?.message).toBe(failure);
    else expect([r.data?.thresholds, r.data?.rows.map((x) => x.studentId)]).toEqual([[3, 6, 10], ['101']]);
  });

  it('leave requests to review are read by their status', async () => {
    const ref = await signedInAs('principal');
    let asked = '';
    server.use(
      http.get(`${DEMO_API}/leave-requests`, ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({ data: [] });
      }),
    );
    const w = watch(ref, leaveReviewProvider('pending'));
    await w.settled();
    w.close();
    expect(asked).toBe('?status=pending');
  });
});

describe('a running trip, as the phone has it', () => {
  it("started offline: from the kept start with the steps since; after the start is sent, the server's trip with the steps still kept", async () => {
    const ref = await signedInAs('driver');
    const w = watch(ref, driverTodayProvider());
    const routes = (await w.settled()).data as DriverRoute[];
    w.close();
    control.unreachable = true;
    const actions = new SchoolActions(ref);
    const trip = await actions.startTrip(routes[0], 'to_school');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={ref.queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useTrip(trip.id), { wrapper });
    expect(result.current.data?.id).toBe(trip.id);
    await act(() => actions.tripEvent(trip.id, '101', 'boarded', null, null, 'علي حسن'));
    expect(result.current.data?.riders[0].events).toEqual(['boarded']);
    expect([...(result.current.data?.pendingRiders ?? [])]).toEqual(['101']);

    // Only the start goes; the step is held back behind a refusal the server gives it.
    control.unreachable = false;
    server.use(
      http.post(`${DEMO_API}/driver/trips/:id/events`, () => HttpResponse.json({ message: 'لا' }, { status: 503 })),
    );
    await act(() => ref.stores.outbox().flush());
    await waitFor(() => expect(result.current.data?.id).toBe('501'));
    expect(result.current.data?.riders[0].events).toEqual(['boarded']);
    expect([...(result.current.data?.pendingRiders ?? [])]).toEqual(['101']);

    await act(() => actions.finishTrip(trip.id, 'رحلة الصباح'));
    await waitFor(() => expect(result.current.data?.open).toBe(false));
  });

  it('a local id whose start is gone fails with its own message', async () => {
    const ref = await signedInAs('driver');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={ref.queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useTrip('local-00000000-0000-4000-8000-000000000001'), { wrapper });
    expect(result.current.status).toBe('error');
    expect((result.current.error as Error).message).toBe('لم تُحفظ هذه الرحلة على الهاتف.');
  });
});
