/**
 * A quiz's answers kept on the phone while it is taken, in the encrypted offline box, per user and quiz:
 * a reload of the page or a closed app does not lose what was chosen and written before it was sent.
 */
import { container } from '../../core/container';
import type { QuizDraft } from './quiz_rules';

export const quizDraftKey = (userId: string, quizId: string): string =>
  `quiz_draft:${encodeURIComponent(userId)}:${encodeURIComponent(quizId)}`;

/** One store per quiz being taken; writes go out in the order they were made, the last one wins. */
export class QuizDraftStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly key: string) {}

  /** The stored value, or null when there is none or it cannot be read. */
  async read(): Promise<unknown> {
    await this.chain;
    try {
      return (await container().cacheStore.read(this.key))?.data ?? null;
    } catch {
      return null;
    }
  }

  /** Resolves once this write (and every one before it) has reached the phone's store, or failed. */
  write(draft: QuizDraft): Promise<void> {
    const done = this.chain.then(() => container().cacheStore.write(this.key, draft)).catch(() => {});
    this.chain = done;
    return done;
  }

  remove(): Promise<void> {
    const done = this.chain.then(() => container().cacheStore.remove(this.key)).catch(() => {});
    this.chain = done;
    return done;
  }
}
