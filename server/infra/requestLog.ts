/** Query fields whose values never reach a log line (credentials, codes). */
const SECRET_QUERY_FIELDS = [
  'access_token',
  'token',
  'client_secret',
  'client_id',
  'code',
  'password',
]

/** How a request is logged: its method and address, with credentials in the query masked. */
export function requestLogLine(req: { method: string; url: string }): {
  method: string
  url: string
} {
  const q = req.url.indexOf('?')
  if (q < 0) return { method: req.method, url: req.url }
  const params = new URLSearchParams(req.url.slice(q + 1))
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY_FIELDS.includes(key.toLowerCase())) params.set(key, '***')
  }
  return { method: req.method, url: `${req.url.slice(0, q)}?${params.toString()}` }
}
