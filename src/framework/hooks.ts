// View hooks: rebuild on a controller's update id; find a registered controller.
import type { Controller } from './controller';

/** Subscribes the calling view to `controller.update([id])` (and to a plain `update()`). */
export function useUpdate(controller: Controller, id: string): number {
  return controller.track(id);
}
