// The two question dialogs. Each yields true only for its positive button ("Ya", "Hapus"); "Tidak",
// "Batal", a tap outside, Escape and the back gesture all yield false. The context comes last.
import type { UiContext } from '../pages/overlay_layer';
import { QuestionDialog, type QuestionKind } from './question_dialog';

function ask(kind: QuestionKind, question: string, context: UiContext): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    context.show((remove) => (
      <QuestionDialog kind={kind} question={question} onAnswer={resolve} remove={remove} />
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
