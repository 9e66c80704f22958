// The two question dialogs. Each yields true only for its positive button ("Ya", "Hapus"); "Tidak",
// "Batal", a tap outside, Escape and the back gesture all yield false. The context comes last.
import { lazy, Suspense } from 'react';
import type { UiContext } from './overlay_layer';
import type { QuestionKind } from './question_dialog';

// the dialog (and its dialog library) loads with the first question, not with the first screen
const QuestionDialog = lazy(async () => ({ default: (await import('./question_dialog')).QuestionDialog }));

function ask(kind: QuestionKind, question: string, context: UiContext): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    context.show((remove) => (
      <Suspense fallback={null}>
        <QuestionDialog kind={kind} question={question} onAnswer={resolve} remove={remove} />
      </Suspense>
    ));
  });
}

/** "Peringatan" with the question, "Tidak" and "Ya" */
export function showAlertAsking(question: string, context: UiContext): Promise<boolean> {
  return ask('asking', question, context);
}

/** "Peringatan" in red with the question, "Batal" and "Hapus" */
export function showAlertAskingHapus(question: string, context: UiContext): Promise<boolean> {
  return ask('hapus', question, context);
}
