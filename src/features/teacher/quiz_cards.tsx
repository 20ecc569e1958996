import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import { usePageStack } from '../../core/widgets/page_stack';
import { QuizEditorScreen } from './quiz_editor';
import { TAP_CARD } from './tap_card';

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

/** One quiz of a list: its title and lines of figures, its state's pill at the end; a tap opens it. */
export function QuizTapCard({
  title,
  pill,
  onOpen,
  gap,
  mark,
  children,
}: {
  title: string;
  pill: ReactNode;
  onOpen: () => void;
  gap?: string;
  mark?: Record<`data-${string}`, string>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      {...mark}
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap,
        ...TAP_CARD,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {children}
      </Box>
      {pill}
    </ButtonBase>
  );
}
