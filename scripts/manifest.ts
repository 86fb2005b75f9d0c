// The build's manifest (.vite/manifest.json), read the one way the size check, the build test,
// the browser tests and the bench need it: which files a chunk brings before its code runs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

export const entryKeys = (manifest: Manifest) => Object.keys(manifest).filter((key) => manifest[key].isEntry)

/** The chunks and everything they import statically: what arrives before their code runs. */
export function closure(manifest: Manifest, keys: string[], into = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (into.has(key) || !manifest[key]) continue
    into.add(key)
    closure(manifest, manifest[key].imports ?? [], into)
  }
  return into
}

/** The files of these chunks: each one's script and style sheets. */
export const filesOf = (manifest: Manifest, keys: Iterable<string>) => new Set([...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]))

/** Every file the chunks of `keys` need that the entry has not brought already. */
export function beyondEntry(manifest: Manifest, keys: string[]): string[] {
  const entry = filesOf(manifest, closure(manifest, entryKeys(manifest)))
  return [...filesOf(manifest, closure(manifest, keys))].filter((file) => !entry.has(file))
}
