/*
 * Passes logged values to a sink, with their source last.
 */
import type { Logger } from './types'

export function createConsoleLogger(sink: (...values: unknown[]) => void = console.log): Logger {
  return { log: (source, ...values) => sink(...values, ` at ${source}`) }
}
