import { NotBuilt } from '../../core/widgets/not_built';

export interface QuizReviewScreenProps {
  quizId: string;
}

export function QuizReviewScreen(_props: QuizReviewScreenProps) {
  return <NotBuilt name="QuizReviewScreen" />;
}
