/*
 * Shows one statement with its answer scale and lets the student move between questions. The
 * current index and the answer sheet are React state, from which the counter, the selected tile
 * and the forward button are derived on each render. Choosing an option only updates the sheet;
 * the footer buttons change the index, and an effect then moves focus to the new statement. On the
 * last question the forward button scores the sheet, reports the result and opens the results
 * page.
 */
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { roundHalfAwayFromZero } from '../ui/format';
import { AnswerOptionTile } from './AnswerOptionTile';
import { ReadAloudButton } from './ReadAloudButton';
import {
  ANSWER_OPTIONS,
  QUESTIONS,
  QUESTION_COUNT,
  emptyAnswerSheet,
  isAnswerValue,
  withAnswer,
  type AnswerSheet,
  type AnswerValue,
} from './questionnaire';
import { scoreAnswers } from './scoring';
import './quiz.css';

const LAST_INDEX = QUESTION_COUNT - 1;

/**
 * The 24 statements, one at a time. The answers live only here: leaving by the back arrow or
 * the system back drops them, and an unfinished questionnaire is never saved.
 */
export function QuestionnaireScreen() {
  const { pages, events } = useStores();
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<AnswerSheet>(emptyAnswerSheet);
  // A second tap on "Ver resultado" before the page is replaced must not report the test twice.
  const completed = useRef(false);
  // Set by goTo and cleared by the effect, so the first render does not pull focus to the
  // statement.
  const moved = useRef(false);
  const statementRef = useRef<HTMLHeadingElement>(null);
  // Tile elements by position on the scale, so that an arrow key can focus the option it selects.
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const statementId = useId();

  const question = QUESTIONS[index];
  const answer = answers[index] ?? null;
  const answered = isAnswerValue(answer);
  const number = index + 1;
  // Only the printed figure is rounded, for example 3 of 24 gives 12.5 and shows 13; the bar's
  // width uses the exact value.
  const percent = roundHalfAwayFromZero((number / QUESTION_COUNT) * 100);
  const isLast = index === LAST_INDEX;

  // After "Atrás" or "Siguiente" the button pressed may be gone or disabled; put the reader on
  // the new statement instead of letting focus fall back to the page.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    statementRef.current?.focus();
  }, [index]);

  const choose = (value: AnswerValue) => {
    // Builds on the latest sheet, so quick successive choices do not overwrite each other with a
    // stale copy.
    setAnswers((sheet) => withAnswer(sheet, index, value));
  };

  const moveWithin = (from: number, step: -1 | 1) => {
    const count = ANSWER_OPTIONS.length;
    // Adding count keeps the remainder from going negative: up from position 0 gives (0 − 1 + 4) %
    // 4 = 3, the last of four options.
    const to = (from + step + count) % count;
    const option = ANSWER_OPTIONS[to];
    if (!option) return;
    choose(option.value);
    // Works before the tile has become the tab stop, since an element with tabindex -1 still
    // accepts focus from script.
    optionRefs.current[to]?.focus();
  };

  const goTo = (next: number) => {
    // Must be set along with the index, because the effect that reads it runs only when the index
    // changes. Callers keep next in range: back is offered only above 0, and forward completes on
    // the last question.
    moved.current = true;
    setIndex(next);
  };

  const complete = () => {
    if (completed.current) return;
    completed.current = true;
    // Moving forward requires an answer each time, so the sheet has one for every question by now.
    const result = scoreAnswers(answers);
    events.testCompleted(result);
    pages.results(result);
  };

  const onForward = () => {
    if (!answered) return;
    if (isLast) complete();
    else goTo(index + 1);
  };

  // Gives -1 while the question is unanswered; the first option is then the tab stop, so the group
  // stays reachable by keyboard.
  const selectedPosition = ANSWER_OPTIONS.findIndex((option) => option.value === answer);
  const tabStop = selectedPosition >= 0 ? selectedPosition : 0;

  return (
    <>
      <AppBar
        title="Test vocacional"
        back
        actions={
          <ReadAloudButton
            texts={[question?.statement ?? '', ...ANSWER_OPTIONS.map((option) => option.label)]}
            readingKey={index}
          />
        }
      />
      <div className="tv-quiz-progress" role="region" aria-label="Avance del test">
        <div className="tv-quiz-counter">
          <span>{`Pregunta ${number} de ${QUESTION_COUNT}`}</span>
          <span className="tv-quiz-percent">{`${percent}%`}</span>
        </div>
        <div className="tv-bar" aria-hidden="true">
          <div className="tv-bar-fill" style={{ width: `${(number / QUESTION_COUNT) * 100}%` }} />
        </div>
      </div>
      <IonContent>
        <div className="tv-quiz-body">
          <div className="tv-quiz-statement-card">
            <h2 id={statementId} ref={statementRef} tabIndex={-1} className="tv-quiz-statement">
              {question?.statement}
            </h2>
          </div>
          <div role="radiogroup" aria-labelledby={statementId} className="tv-quiz-options">
            {ANSWER_OPTIONS.map((option, position) => (
              <AnswerOptionTile
                key={option.value}
                ref={(element) => {
                  // React passes null when it detaches the tile, so the list does not hold on to
                  // removed elements.
                  optionRefs.current[position] = element;
                }}
                label={option.label}
                selected={answer === option.value}
                tabStop={position === tabStop}
                onSelect={() => choose(option.value)}
                onMove={(step) => moveWithin(position, step)}
              />
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter className="tv-quiz-footer">
        <div className="tv-quiz-actions">
          {index > 0 && (
            <IonButton
              fill="outline"
              className="tv-pill-button tv-test-button tv-quiz-back"
              onClick={() => goTo(index - 1)}
            >
              Atrás
            </IonButton>
          )}
          <IonButton
            className="tv-pill-button tv-test-button tv-quiz-forward"
            disabled={!answered}
            onClick={onForward}
          >
            {isLast ? 'Ver resultado' : 'Siguiente'}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
