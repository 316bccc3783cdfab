// A question with two answers, asked from outside any screen (a holder, a connection that came
// back): drawn by the message host like the update dialog, so it shows over whatever screen is on
// top. Back and a tap outside answer "no".
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useState } from 'react';
import { useStackLayer } from '../kernel/ScreenStackView';
import type { Messages } from '../kernel/messages';
import { isScreenMessages } from './MessageHost';

export interface Question {
  title: string;
  text: string;
  yes: string;
  no: string;
}

/** Settles with true for the "yes" answer, false for any other way out. */
export type Ask = (question: Question) => Promise<boolean>;

function QuestionDialog({
  question,
  onAnswer,
}: {
  question: Question;
  onAnswer: (yes: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  const answer = (yes: boolean) => {
    if (!open) return;
    setOpen(false);
    onAnswer(yes);
  };
  useStackLayer(open, () => answer(false));
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => (next ? undefined : answer(false))}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop" onClick={() => answer(false)} />
        <AlertDialog.Popup className="dialog-popup">
          <AlertDialog.Title className="dialog-title">{question.title}</AlertDialog.Title>
          <AlertDialog.Description className="dialog-text">{question.text}</AlertDialog.Description>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={() => answer(false)}>
              {question.no}
            </button>
            <button type="button" className="text-button" onClick={() => answer(true)}>
              {question.yes}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/** Asks through the app's message host. */
export function askWith(messages: Messages): Ask {
  return (question) =>
    new Promise<boolean>((resolve) => {
      if (!isScreenMessages(messages)) {
        resolve(false);
        return;
      }
      let close: () => void = () => undefined;
      close = messages.dialogs.show(
        <QuestionDialog
          question={question}
          onAnswer={(yes) => {
            // The popup fades out before it goes.
            setTimeout(close, 300);
            resolve(yes);
          }}
        />,
      );
    });
}
