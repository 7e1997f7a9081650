/** Refusals planned by the control API: the next request to a path gets its message instead. */
export class RestFaults {
  private readonly planned = new Map<string, string[]>();

  refuseNext(path: string, message: string): void {
    const queue = this.planned.get(path) ?? [];
    queue.push(message);
    this.planned.set(path, queue);
  }

  /** The refusal planned for this request, if any (each is used once). */
  take(path: string): string | undefined {
    const queue = this.planned.get(path);
    const message = queue?.shift();
    if (queue?.length === 0) this.planned.delete(path);
    return message;
  }

  clear(): void {
    this.planned.clear();
  }
}
