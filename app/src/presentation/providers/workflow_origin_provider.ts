import { provider } from '../../core/registry';

/** The browser history's position of the home screen that started the workflow. */
export class WorkflowOrigin {
  private index: number | null = null;

  /** Called by the home screen as it opens the scanner. */
  mark(): void {
    this.index = historyIndex();
  }

  /** How many entries back the home screen is from here; null when unknown. */
  stepsBack(): number | null {
    const here = historyIndex();
    if (here === null || this.index === null || here <= this.index) return null;
    return here - this.index;
  }
}

/** The browser router keeps its own position in each history entry (none in a memory router). */
function historyIndex(): number | null {
  const state = history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : null;
}

export const workflowOriginProvider = provider<WorkflowOrigin>(
  'workflowOriginProvider',
  () => new WorkflowOrigin(),
);
