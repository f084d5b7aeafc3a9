// Controllers hold a screen's state and logic; views rebuild when the controller bumps an update id.
import { type Signal, signal } from '@preact/signals';

export abstract class Controller {
  private readonly versions = new Map<string, Signal<number>>();
  private readonly all = signal(0);
  /** The text argument of the route that created this controller ("" when none). */
  routeArgument = '';
  closed = false;

  /** Called once when the controller is created; may be asynchronous (nobody waits for it). */
  onInit(): void | Promise<void> {}
  /** Called once after the first paint that follows creation. */
  onReady(): void {}
  /** Called once when the controller is removed. */
  onClose(): void {}

  /** Rebuilds the views listening on the given ids; with no ids, every view of this controller. */
  update(ids?: readonly string[]): void {
    if (!ids || ids.length === 0) {
      this.all.value++;
      return;
    }
    for (const id of ids) this.version(id).value++;
  }

  /** Version signal of one update id; reading it subscribes the reading view. */
  version(id: string): Signal<number> {
    let v = this.versions.get(id);
    if (!v) {
      v = signal(0);
      this.versions.set(id, v);
    }
    return v;
  }

  /** Reads the signals a view listening on `id` depends on. */
  track(id: string): number {
    return this.version(id).value + this.all.value;
  }
}
