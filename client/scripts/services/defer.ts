// The deferred-call service: runs an action after the event being handled, in the order queued.
// Vue redraws by itself once the action's changes have been made.

export type Deferred = (action: () => void) => void;

export function createDeferred(schedule: (run: () => void) => void = (run) => setTimeout(run, 0)): Deferred {
  const queue: Array<() => void> = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    // Actions queued while flushing (a blur raised by an action) wait for the next turn.
    const batch = queue.splice(0);
    for (const action of batch) action();
  };
  return (action) => {
    queue.push(action);
    if (!scheduled) {
      scheduled = true;
      schedule(flush);
    }
  };
}
