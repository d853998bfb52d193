/** A dialog button as the fakes below keep it. */
interface Button {
  readonly text: string;
  readonly handler?: () => void;
  readonly cancel?: boolean;
}

/** A toast as the fake keeps it: `dismiss` stands for its closing, by the user or the app. */
interface Toast {
  readonly notice: { readonly message: string; readonly position: string; readonly close: object };
  dismissed: boolean;
  dismiss(): void;
}

/**
 * The app's dialogs for `DIALOGS`: keeps every question, notice and toast shown. Questions and
 * notices never close by themselves; a toast closes when `dismiss` is called on it.
 */
export function fakeDialogs() {
  const questions: { title: string; message?: string; buttons: readonly Button[] }[] = [];
  const notices: { title?: string; message?: string; ok: string }[] = [];
  const toasts: Toast[] = [];
  const dialogs = {
    confirm: async (question: (typeof questions)[number]) => {
      questions.push(question);
      return new Promise<void>(() => undefined);
    },
    notify: async (notice: (typeof notices)[number]) => {
      notices.push(notice);
      return new Promise<void>(() => undefined);
    },
    toast: (notice: Toast['notice']) => {
      let closed!: () => void;
      const toast: Toast = {
        notice,
        dismissed: false,
        dismiss: () => {
          toast.dismissed = true;
          closed();
        },
      };
      toasts.push(toast);
      return {
        dismiss: () => toast.dismiss(),
        closed: new Promise<void>((done) => (closed = done)),
      };
    },
  };
  return { dialogs, questions, notices, toasts };
}
