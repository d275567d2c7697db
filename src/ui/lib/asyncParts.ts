import type { Component } from 'vue'
import { logError } from '@/functions/log'

/*
 * A component made by `defineAsyncComponent` draws nothing the first time it is placed: it asks
 * for its chunk then and draws once the chunk is there, a turn or more later. Resolved ahead of
 * time, it draws at once, in the same turn as the rest of the screen.
 */

type AsyncComponent = Component & { __asyncLoader?: () => Promise<unknown> }

/** Fetches and resolves the chunks of the given lazy components; a failed one is logged and left to load when placed. */
export async function resolveAhead(components: Component[]): Promise<void> {
  await Promise.all(
    components.map((component) =>
      Promise.resolve((component as AsyncComponent).__asyncLoader?.()).catch((error: unknown) => logError('component chunk', error instanceof Error ? error.message : error)),
    ),
  )
}
