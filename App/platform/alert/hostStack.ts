/**
 * The alert hosts mounted now, oldest first. Each modal layer carries a host of its own and
 * only the newest draws, so an alert always stands above every layer, within its focus trap.
 */
export class HostStack {
  private hosts: number[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  /** Adds a host and returns its removal. */
  mount(): { id: number; unmount: () => void } {
    const id = this.nextId++;
    this.hosts = [...this.hosts, id];
    this.changed();
    return {
      id,
      unmount: () => {
        this.hosts = this.hosts.filter((host) => host !== id);
        this.changed();
      },
    };
  }

  readonly top = (): number | null => this.hosts[this.hosts.length - 1] ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
