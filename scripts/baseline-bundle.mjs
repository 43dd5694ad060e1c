// Reads the built app (its dependencies included) for the calls that the oldest engines of the
// declared baseline ("browserslist" in package.json: iOS 14, Android's web view 87) lack and
// that neither the build target nor the compat lint takes care of: the build lowers syntax but
// adds no library function, and the lint reads only our own sources. Exits 1 on a finding.
// The PDF viewer page (dist/static/pdf) ships its own pdf.js build and is left to it.

import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const DIST = process.argv[2] ?? 'dist'
const LEFT_OUT = join(DIST, 'static', 'pdf')

/** What the baseline lacks: each with the versions that brought it. */
const MISSING = [
  { name: 'Array/String at()', pattern: /\.at\(/, since: 'iOS 15.4, Chrome 92' },
  { name: 'Object.hasOwn', pattern: /\bObject\.hasOwn\b/, since: 'iOS 15.4, Chrome 93' },
  { name: 'findLast()/findLastIndex()', pattern: /\.findLast(Index)?\(/, since: 'iOS 15.4, Chrome 97' },
  { name: 'structuredClone', pattern: /\bstructuredClone\(/, since: 'iOS 15.4, Chrome 98' },
  { name: 'Promise.withResolvers', pattern: /\bPromise\.withResolvers\b/, since: 'iOS 17.4, Chrome 119' },
  { name: 'AbortSignal.any/timeout', pattern: /\bAbortSignal\.(any|timeout)\b/, since: 'iOS 16, Chrome 103' },
  { name: 'Object/Map.groupBy', pattern: /\b(Object|Map)\.groupBy\b/, since: 'iOS 17.4, Chrome 117' },
  { name: 'Array.fromAsync', pattern: /\bArray\.fromAsync\b/, since: 'iOS 16.4, Chrome 121' },
  { name: 'RegExp lookbehind', pattern: /\(\?<[=!]/, since: 'iOS 16.4' },
]

function scripts(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (path === LEFT_OUT) return []
    if (statSync(path).isDirectory()) return scripts(path)
    return name.endsWith('.js') ? [path] : []
  })
}

const findings = []
for (const file of scripts(DIST)) {
  const code = readFileSync(file, 'utf8')
  for (const { name, pattern, since } of MISSING) {
    const at = code.search(pattern)
    if (at >= 0)
      findings.push(
        `${relative(DIST, file)}: ${name} (from ${since}) in …${code.slice(Math.max(0, at - 60), at + 40)}…`,
      )
  }
}

if (findings.length > 0) {
  console.error(`The build calls what the baseline lacks:\n${findings.join('\n')}`)
  process.exit(1)
}
console.log('The build keeps to the baseline.')
