import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModalFormDialog } from './form_dialog';

function shown(props: { dismissed?: boolean | null; width?: 'narrow' | 'wide' | 'fit' }) {
  const close = vi.fn();
  render(
    <ModalFormDialog<string | boolean | null>
      modal={{ open: true, close }}
      title="سبب الرفض"
      action="متابعة"
      onAction={() => close('لأنه متأخر')}
      {...props}
    >
      نص
    </ModalFormDialog>,
  );
  return { close, paper: () => screen.getByRole('dialog', { name: 'سبب الرفض' }) };
}

describe('a form dialog opened as a modal', () => {
  it.each([
    ['nothing unless said', {}, undefined],
    ['the value it is given', { dismissed: null }, null],
    ['false for a question', { dismissed: false }, false],
  ])('a dismissal closes it with %s; the way out does the same', (_, props, value) => {
    const { close, paper } = shown(props);
    fireEvent.keyDown(paper(), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(close.mock.calls).toEqual([[value], [value]]);
  });

  it('the action closes it with what the action passes', () => {
    const { close } = shown({ dismissed: null });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(close.mock.calls).toEqual([['لأنه متأخر']]);
  });

  it.each([
    ['narrow unless told', {}, ['MuiDialog-paperFullWidth', 'MuiDialog-paperWidthXs']],
    ['wide', { width: 'wide' as const }, ['MuiDialog-paperFullWidth', 'MuiDialog-paperWidthSm']],
    ['as wide as its content', { width: 'fit' as const }, ['MuiDialog-paperWidthSm']],
  ])('stands %s', (_, props, classes) => {
    const { paper } = shown(props);
    const own = [...paper().classList].filter((c) => /^MuiDialog-paper(FullWidth|Width)/.test(c));
    expect(own.sort()).toEqual(classes);
  });
});
