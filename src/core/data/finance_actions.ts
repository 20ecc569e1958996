/** The finance desk's writes; each answers the server's confirmation text. */
import { _d, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

export type CashDirection = 'in' | 'out';

export class FinanceActions {
  constructor(private readonly ref: AppRef) {}

  addCategory(direction: CashDirection, name: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post('/finance/categories', { direction, name });
      invalidateFamily(this.ref, 'cashCategoriesProvider');
      return _message(res);
    });
  }

  /** One change at a time: a name, or the active switch. */
  updateCategory(id: number, change: { active?: boolean; name?: string }): Promise<string> {
    return _guard(async () => {
      const body: Record<string, unknown> = {};
      if (change.name != null) body.name = change.name;
      if (change.active != null) body.is_active = change.active;
      const res = await _d(this.ref).put(`/finance/categories/${seg(id)}`, body);
      invalidateFamily(this.ref, 'cashCategoriesProvider');
      return _message(res);
    });
  }
}
