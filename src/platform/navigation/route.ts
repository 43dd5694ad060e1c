// Routes are addressed as URLs such as `/pages/x/y?a=1`. Query values are percent-encoded when
// a URL is built and decoded exactly once when it is parsed.

export type QueryValue = string | number | boolean | null | undefined
export type PageQuery = Record<string, string>

/** Builds `/route?k=v&...`; a null or undefined value is written as the text "null". */
export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? 'null' : String(value))}`,
  )
  const route = `/${path.replace(/^\/+/, '')}`
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a URL into its route (without leading slash) and its decoded query. */
export function parseRoute(url: string): { route: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decodeOnce(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}
