import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { useSessionStore } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakePositionService, PositionError, setPositionService } from '../../platform/position';
import { signIn } from '../../test/signed_in';
import { hintOf, locateHere, SchoolLocationScreen } from './school_location_screen';

afterEach(async () => {
  setPositionService(null);
  cleanup();
  await signOutSettled();
});

describe('the phone position', () => {
  const fake = (o: Partial<FakePositionService>) => Object.assign(new FakePositionService(), o);
  it.each([
    ['location off', { enabled: false }, 'شغّل الموقع (GPS) في الهاتف أولاً.'],
    [
      'refused when asked',
      { permission: 'denied', requestAnswer: 'denied' },
      'اسمح للتطبيق باستخدام الموقع لتحديد مكانك.',
    ],
    ['refused for good', { permission: 'deniedForever' }, 'اسمح للتطبيق باستخدام الموقع لتحديد مكانك.'],
    [
      'a browser refusing at the fix',
      { currentFails: new PositionError('denied') },
      'اسمح للتطبيق باستخدام الموقع لتحديد مكانك.',
    ],
    [
      'a browser with no position',
      { currentFails: new PositionError('unavailable') },
      'شغّل الموقع (GPS) في الهاتف أولاً.',
    ],
    ['anything else failing', { currentFails: new Error('x') }, 'تعذّر تحديد موقعك الآن.'],
  ] as const)('%s says its message', async (_, o, message) => {
    expect(await locateHere(fake(o as Partial<FakePositionService>))).toBe(message);
  });

  it('asks once when not yet allowed, then gives the fix', async () => {
    const s = fake({ permission: 'prompt', currentPosition: { lat: 33.3, lng: 44.4, speed: 0 } });
    expect(await locateHere(s)).toEqual({ lat: 33.3, lng: 44.4 });
    expect(s.asked).toEqual(['enabled', 'check', 'request', 'current']);
  });

  it.each([
    [null, null, 'اضغط على باب المدرسة في الخريطة، أو قف عند المدرسة واضغط «موقعي الحالي».'],
    [{ lat: 1, lng: 2 }, null, 'هذا موقع المدرسة الحالي. اضغط على الخريطة لتغييره.'],
    [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, 'اضغط «حفظ» لاعتماد الموقع الجديد.'],
  ])('hint with stored %j and picked %j', (stored, picked, hint) => {
    expect(hintOf(stored, picked)).toBe(hint);
  });
});

describe('the school location screen', () => {
  it('saves the phone position and the signed-in user then holds it', async () => {
    const s = new FakePositionService();
    s.currentPosition = { lat: 33.31, lng: 44.42, speed: 0 };
    setPositionService(s);
    await signIn();
    renderInApp(<SchoolLocationScreen />);
    expect(await screen.findByText('هذا موقع المدرسة الحالي. اضغط على الخريطة لتغييره.')).toBeInTheDocument();
    expect(screen.getByText(/OpenStreetMap/)).toBeInTheDocument();
    const save = screen.getByRole('button', { name: 'حفظ' });
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.click(save);
    expect(await screen.findByText('حُفظ موقع المدرسة.')).toBeInTheDocument();
    expect(JSON.parse(requestsTo('PUT', '/admin/school/location')[0].body ?? '')).toEqual({ lat: 33.31, lng: 44.42 });
    expect(useSessionStore.getState().user?.schoolLocation).toEqual({ lat: 33.31, lng: 44.42 });
  });
});
