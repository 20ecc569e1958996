/**
 * The assistant's conversation as the app holds and keeps it: students it can talk about, result cards,
 * and turns. The client reads these fields and nothing more: what a question means is the server's.
 */
import { asMap, asText, isMap, type JsonMap, opt, own, req } from './json';

export class AssistantStudent {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly section: string | null,
  ) {
    Object.freeze(this);
  }

  static of(id: string, name: string, section: string | null = null): AssistantStudent {
    return new AssistantStudent(id, name, section);
  }

  static fromJson(json: unknown): AssistantStudent {
    const m = asMap(json, 'student');
    return new AssistantStudent(req.text(m, 'id'), req.text(m, 'name'), opt.text(m, 'section'));
  }

  /** The short label: the name up to its first blank. */
  get first(): string {
    const cut = this.name.indexOf(' ');
    return cut < 0 ? this.name : this.name.slice(0, cut);
  }

  /** The name, and the section after " · " when there is one. */
  get label(): string {
    return this.section == null || this.section === '' ? this.name : `${this.name} · ${this.section}`;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, section: this.section };
  }
}

export class AssistantCard {
  private constructor(
    readonly icon: string,
    readonly title: string,
    readonly subtitle: string | null,
    readonly trailing: string | null,
    readonly tone: string | null,
    readonly route: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssistantCard {
    const m = asMap(json, 'card');
    return new AssistantCard(
      opt.text(m, 'icon') ?? '',
      opt.text(m, 'title') ?? '',
      opt.text(m, 'subtitle'),
      opt.text(m, 'trailing'),
      opt.text(m, 'tone'),
      opt.text(m, 'route'),
    );
  }

  toJson(): JsonMap {
    return {
      icon: this.icon,
      title: this.title,
      subtitle: this.subtitle,
      trailing: this.trailing,
      tone: this.tone,
      route: this.route,
    };
  }
}

/** A value that is an object is a student; anything else (a bare id, say) is no student. */
function studentOrNone(m: JsonMap, key: string): AssistantStudent | null {
  const v = own(m, key);
  return isMap(v) ? AssistantStudent.fromJson(v) : null;
}

const NONE: readonly never[] = Object.freeze([]);

export class AssistantTurn {
  private constructor(
    readonly mine: boolean,
    readonly text: string,
    readonly intent: string | null,
    readonly cards: readonly AssistantCard[],
    readonly chips: readonly string[],
    readonly choices: readonly AssistantStudent[],
    readonly student: AssistantStudent | null,
    readonly question: string | null,
  ) {
    Object.freeze(this);
  }

  /** What the user typed. */
  static mine(text: string): AssistantTurn {
    return new AssistantTurn(true, text, null, NONE, NONE, NONE, null, null);
  }

  /** An answer made on the phone: a greeting (with the start chips) or an error text (without). */
  static local(text: string, chips: readonly string[] = NONE): AssistantTurn {
    return new AssistantTurn(false, text, null, NONE, Object.freeze([...chips]), NONE, null, null);
  }

  /** The server's answer to `question`; a value of the wrong type makes the whole answer unreadable. */
  static answer(json: unknown, question: string | null): AssistantTurn {
    const m = asMap(json, 'answer');
    return new AssistantTurn(
      false,
      opt.text(m, 'text') ?? '',
      opt.text(m, 'intent'),
      Object.freeze(opt.list(m, 'cards', (e) => AssistantCard.fromJson(e))),
      Object.freeze(opt.list(m, 'chips', (e) => asText(e, 'chips'))),
      Object.freeze(opt.list(m, 'choices', (e) => AssistantStudent.fromJson(e))),
      studentOrNone(m, 'student'),
      question,
    );
  }

  /** A kept turn: only the literal true marks the user's own. */
  static fromJson(json: unknown): AssistantTurn {
    const m = asMap(json, 'turn');
    if (own(m, 'mine') === true) return AssistantTurn.mine(opt.text(m, 'text') ?? '');
    return AssistantTurn.answer(m, opt.text(m, 'question'));
  }

  toJson(): JsonMap {
    return {
      mine: this.mine,
      text: this.text,
      intent: this.intent,
      cards: this.cards.map((c) => c.toJson()),
      chips: [...this.chips],
      choices: this.choices.map((s) => s.toJson()),
      student: this.student?.toJson() ?? null,
      question: this.question,
    };
  }
}

/** The reply that opens the screen. */
export interface AssistantStart {
  readonly greeting: string;
  readonly chips: readonly string[];
  readonly students: readonly AssistantStudent[];
  readonly student: AssistantStudent | null;
}

export const DEFAULT_GREETING = 'هلا 👋';

export function assistantStartOf(json: unknown): AssistantStart {
  const m = asMap(json, 'answer');
  return Object.freeze({
    greeting: opt.text(m, 'greeting') ?? DEFAULT_GREETING,
    chips: Object.freeze(opt.list(m, 'chips', (e) => asText(e, 'chips'))),
    students: Object.freeze(opt.list(m, 'students', (e) => AssistantStudent.fromJson(e))),
    student: studentOrNone(m, 'student'),
  });
}

/** The staff lookup's "data". */
export function assistantStudentsOf(json: unknown): AssistantStudent[] {
  return opt.list(asMap(json, 'answer'), 'data', (e) => AssistantStudent.fromJson(e));
}

// The conversation kept on the phone between visits.

export const KEPT_TURNS = 100;

export const assistantStoreKey = (userId: string): string => `assistant:v1:${userId}`;

export interface KeptConversation {
  readonly turns: readonly AssistantTurn[];
  readonly intent: string | null;
  readonly student: AssistantStudent | null;
}

/** The stored form: the newest turns only; the screen's own list stays whole. */
export function keptValue(c: KeptConversation): JsonMap {
  return {
    turns: c.turns.slice(-KEPT_TURNS).map((t) => t.toJson()),
    intent: c.intent,
    student: c.student?.toJson() ?? null,
  };
}

/**
 * The kept conversation, or null when there is none or it cannot be read in this format: an entry
 * that is not readable as a whole is ignored rather than shown in part, and the screen opens fresh.
 */
export function readKept(value: unknown): KeptConversation | null {
  if (!isMap(value)) return null;
  try {
    return {
      turns: opt.list(value, 'turns', (e) => AssistantTurn.fromJson(e)),
      intent: opt.text(value, 'intent'),
      student: studentOrNone(value, 'student'),
    };
  } catch {
    return null;
  }
}
