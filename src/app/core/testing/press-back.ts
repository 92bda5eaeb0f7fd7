// What the toolkit does when the phone's Back is pressed: it asks every part of the page for a
// handler with a priority and runs the highest (the latest of equals); a handler may pass on.

type Handler = (processNext: () => void) => unknown;

export function pressBack(document: Document): void {
  const handlers: { priority: number; handler: Handler; order: number }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) =>
          handlers.push({ priority, handler, order: handlers.length }),
      },
    }),
  );
  const next = () => {
    handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
    void handlers.shift()?.handler(next);
  };
  next();
}
