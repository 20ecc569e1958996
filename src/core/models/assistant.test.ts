import { describe, expect, it } from 'vitest';
import {
  AssistantCard,
  AssistantStudent,
  AssistantTurn,
  assistantStartOf,
  assistantStudentsOf,
  KEPT_TURNS,
  keptValue,
  readKept,
} from './assistant';
import { RecordError } from './json';

const ali = { id: 's1', name: 'علي حسن', section: 'الأول أ' };

describe('reading an answer', () => {
  it.each([
    ['an empty object', {}, { text: '', intent: null, cards: 0, chips: [], choices: 0, student: null }],
    ['a student given as a bare id', { student: 's1' }, { student: null }],
    ['a student object', { student: ali }, { student: 's1' }],
    ['null lists', { cards: null, chips: null, choices: null }, { cards: 0, chips: [], choices: 0 }],
    [
      'everything',
      { text: 'هلا', intent: 'homework', cards: [{ title: 'واجب' }], chips: ['باجر'], choices: [ali] },
      { text: 'هلا', intent: 'homework', cards: 1, chips: ['باجر'], choices: 1 },
    ],
  ])('%s', (_name, json, want) => {
    const t = AssistantTurn.answer(json, 'سؤال');
    const got = {
      text: t.text,
      intent: t.intent,
      cards: t.cards.length,
      chips: [...t.chips],
      choices: t.choices.length,
      student: t.student?.id ?? null,
    };
    expect(got).toMatchObject(want);
    expect(t.mine).toBe(false);
    expect(t.question).toBe('سؤال');
  });

  it.each([
    ['a card that is not an object', { cards: ['واجب'] }],
    ['a text that is not a string', { text: 5 }],
    ['a chip that is not a string', { chips: [1] }],
    ['a choice without a name', { choices: [{ id: 's1' }] }],
    ['a student object without an id', { student: { name: 'علي' } }],
    ['not an object at all', ['text']],
  ])('%s makes the whole answer unreadable', (_name, json) => {
    expect(() => AssistantTurn.answer(json, null)).toThrow(RecordError);
  });

  it('a card reads absent texts as empty and the optional ones as none', () => {
    const c = AssistantCard.fromJson({ title: null });
    expect(c.toJson()).toEqual({ icon: '', title: '', subtitle: null, trailing: null, tone: null, route: null });
  });
});

describe('kept turns', () => {
  it.each([
    ['the literal true', true, true],
    ['the string "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('"mine" as %s is the user\'s own: %s', (_name, mine, want) => {
    expect(AssistantTurn.fromJson({ mine, text: 'نص' }).mine).toBe(want);
  });

  it('a user turn comes back with its text and nothing else', () => {
    const back = AssistantTurn.fromJson(JSON.parse(JSON.stringify(AssistantTurn.mine('شنو عدنا؟').toJson())));
    expect(back.toJson()).toEqual({
      mine: true,
      text: 'شنو عدنا؟',
      intent: null,
      cards: [],
      chips: [],
      choices: [],
      student: null,
      question: null,
    });
  });

  it('an answer keeps its question, cards and student', () => {
    const a = AssistantTurn.answer({ text: 'ج', cards: [{ title: 'x', route: '/a' }], student: ali }, 'س');
    const back = AssistantTurn.fromJson(JSON.parse(JSON.stringify(a.toJson())));
    expect(back.toJson()).toEqual(a.toJson());
  });

  it('150 turns are written as the newest 100 and read back as 100', () => {
    const turns = Array.from({ length: 150 }, (_, i) => AssistantTurn.mine(`q${i}`));
    const value = keptValue({ turns, intent: 'homework', student: AssistantStudent.fromJson(ali) });
    expect((value.turns as unknown[]).length).toBe(KEPT_TURNS);
    expect(turns).toHaveLength(150);
    const kept = readKept(JSON.parse(JSON.stringify(value)));
    expect(kept?.turns.map((t) => t.text)).toEqual(turns.slice(50).map((t) => t.text));
    expect(kept?.intent).toBe('homework');
    expect(kept?.student?.id).toBe('s1');
  });

  it.each([
    ['not an object', 'x'],
    ['a turn that is not an object', { turns: [1] }],
    ['turns that are not a list', { turns: 'x' }],
  ])('an unreadable entry (%s) is ignored', (_name, value) => {
    expect(readKept(value)).toBeNull();
  });

  it('a student that is not an object leaves none', () => {
    expect(readKept({ turns: [], student: 's1' })?.student).toBeNull();
  });
});

describe('students', () => {
  it.each([
    ['علي حسن', 'علي'],
    ['مريم', 'مريم'],
  ])('first of %s is %s', (name, first) => {
    expect(AssistantStudent.fromJson({ id: '1', name }).first).toBe(first);
  });

  it('the start reply defaults its greeting and reads its students', () => {
    const s = assistantStartOf({ students: [ali], student: 'x' });
    expect(s.greeting).toBe('هلا 👋');
    expect(s.students.map((x) => x.id)).toEqual(['s1']);
    expect(s.student).toBeNull();
    expect(assistantStudentsOf({ data: null })).toEqual([]);
  });
});
