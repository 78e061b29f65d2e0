import type { Logger } from "../service/log";

/** A question of its own in place of the order's unsaved-edit question. */
export interface Question {
  text: string;
  confirm: string;
}

export const leaveOrder: Question = {
  text: "Вы хотите выйти из заказа не сохранив изменения?",
  confirm: "Выйти",
};

/** What the overlay draws: nothing, or the question asked. */
export type Asked = Question | null;

/**
 * The confirmation popup's question, asked from anywhere: the overlay draws it while it is asked;
 * the action to run on confirming is held here, not in the store.
 */
export interface Confirmation {
  /**
   * Shows the question (the unsaved-edit one unless another is given); with an action, it becomes
   * the one confirming runs, else the last stays.
   */
  ask(onConfirm?: () => void, question?: Question): void;
  asked(): Asked;
  /** Runs the action once, then hides; a failing action is logged. */
  confirm(): void;
  /** Hides; nothing else happens. */
  cancel(): void;
  subscribe(listener: () => void): () => void;
}

export function createConfirmation(log: Logger): Confirmation {
  let asked: Asked = null;
  let action: () => void = () => log.info("confirm function");
  const listeners = new Set<() => void>();
  const set = (next: Asked) => {
    asked = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    ask(onConfirm, question = leaveOrder) {
      if (onConfirm) action = onConfirm;
      set(question);
    },
    asked: () => asked,
    confirm() {
      try {
        action();
      } catch (error) {
        log.error("[Popup] confirm action failed:", error);
      }
      set(null);
    },
    cancel: () => set(null),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
