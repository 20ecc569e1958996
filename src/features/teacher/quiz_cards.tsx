import { useCallback } from 'react';
import { usePageStack } from '../../core/widgets/page_stack';
import { QuizEditorScreen } from './quiz_editor';

/** Opens one quiz's editor above the page and reads the list again once the teacher comes back. */
export function useQuizEditorOpener(reload: () => void): (id: string) => Promise<void> {
  const stack = usePageStack();
  return useCallback(
    async (id: string) => {
      await stack.push<void>((done) => <QuizEditorScreen quizId={id} close={() => done()} />, {
        label: 'الاختبار',
      });
      // Read again even when nothing changed there: answers keep arriving while the editor is open.
      reload();
    },
    [stack, reload],
  );
}
