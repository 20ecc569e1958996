import { describe, expect, it, vi } from 'vitest';
import { LazyRows } from '../../core/data';
import { ChatMessage } from '../../core/models/messaging';
import { DateTimeValue } from '../../core/models/time';
import { ChatRows } from './chat_rows';

const message = (id: number, body = `m${id}`) => ({
  id,
  mine: id % 2 === 0,
  sender: 's',
  body,
  hidden: false,
  created_at: '2026-03-10T09:00:00Z',
  attachments: [],
});

const kept = [ChatMessage.queued('waiting', DateTimeValue.local(2026, 3, 10, 12, 0), false, [])];
const keptKey = () => 'kept-1';

/** What the chat showed of the same answer once every message was built: first places of each id, then the kept. */
function builtList(raw: ReturnType<typeof message>[]): (string | number)[] {
  const seen = new Set<number>();
  const out: (string | number)[] = [];
  for (const m of raw.map(ChatMessage.fromJson)) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(`${m.id}:${m.body}`);
  }
  return [...out, 'kept:waiting'];
}

describe('a first answer drawn as it is built', () => {
  it.each([
    ['no repeated id', [1, 2, 3, 4]],
    ['a repeated id is shown at its first place', [1, 2, 1, 3, 2, 4]],
    ['the first message repeated last', [7, 8, 9, 7]],
    ['an empty answer', []],
  ])('%s: the same rows in the same order as the built list', (_name, ids) => {
    // Repeats carry another text, so a row taken from the wrong place shows.
    const raw = ids.map((id, i) => message(id, `m${id}${ids.indexOf(id) === i ? '' : '-again'}`));
    const rows = new ChatRows(new LazyRows(raw, ChatMessage.fromJson), kept, keptKey);
    const drawn = Array.from({ length: rows.length }, (_, i) => {
      const m = rows.at(i);
      return m.outboxState ? `kept:${m.body}` : `${m.id}:${m.body}`;
    });
    expect(drawn).toEqual(builtList(raw));
    const keys = Array.from({ length: rows.length }, (_, i) => rows.keyAt(i));
    expect(keys).toEqual([...new Set(ids), 'kept-1']);
  });

  it('the newest message is built alone: keys, heights and the count come from the answer as sent', () => {
    const build = vi.fn(ChatMessage.fromJson);
    const raw = Array.from({ length: 5_000 }, (_, i) => message(i + 1));
    const rows = new ChatRows(new LazyRows(raw, build), kept, keptKey);
    for (let i = 0; i < rows.length; i++) {
      rows.keyAt(i);
      rows.estimateAt();
    }
    expect(rows.at(rows.length - 2).id).toBe(5_000);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
