import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useAppRef } from './app_ref';
import { gets, signedInAs } from './data_test_kit';
import { conversationsProvider } from './messaging_providers';
import { SchoolActions } from './school_actions';

function Conversations() {
  const ref = useAppRef();
  const list = useQuery(conversationsProvider());
  if (list.error) return <p>{list.error.message}</p>;
  if (!list.data) return <p>…</p>;
  return (
    <ul>
      {list.data.all().map((c) => (
        <li key={c.id}>
          {c.subject} {c.mutedUntil === null ? 'مسموع' : 'مكتوم'}
          <button type="button" onClick={() => new SchoolActions(ref).muteConversation(c.id, 'always')}>
            كتم
          </button>
        </li>
      ))}
    </ul>
  );
}

describe('a screen watching a provider and writing through its own reference', () => {
  it('shows the list, and reloads it after its write', async () => {
    const ref = await signedInAs('guardian');
    render(
      <QueryClientProvider client={ref.queryClient}>
        <Conversations />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(/واجب الرياضيات مسموع/)).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'كتم' })[0]);
    expect(await screen.findByText(/واجب الرياضيات مكتوم/)).toBeInTheDocument();
    await waitFor(() => expect(gets('/conversations')).toHaveLength(2));
  });
});
