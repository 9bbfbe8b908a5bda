// What every synchronisation service keeps of the classes it serves: the registered classes, in
// registration order, and the classes to fetch again in full in the next request, in queue order.
export class ClassQueue {
  /** Classes to fetch again in full in the next request, in queue order. */
  readonly queue: string[] = [];
  protected readonly registered: string[] = [];

  get registeredClasses(): readonly string[] {
    return this.registered;
  }

  registerClass(className: string): void {
    if (!this.registered.includes(className)) this.registered.push(className);
  }

  get resyncQueue(): readonly string[] {
    return this.queue;
  }

  /** Queues a class once: the whole queue goes out with every request. */
  queueResync(className: string): void {
    if (!this.queue.includes(className)) this.queue.push(className);
  }
}
