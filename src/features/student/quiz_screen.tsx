import { NotBuilt } from '../../core/widgets/not_built';

export interface QuizScreenProps {
  quizId: string;
}

export function QuizScreen(_props: QuizScreenProps) {
  return <NotBuilt name="QuizScreen" />;
}
