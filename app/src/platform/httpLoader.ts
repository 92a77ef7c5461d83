let client: Promise<typeof import('./httpClient')> | null = null

/** The HTTP client, fetched on first use (a failed fetch is tried again on the next). */
export function httpClient(): Promise<typeof import('./httpClient')> {
  client ??= import('./httpClient').catch((error: unknown) => {
    client = null
    throw error
  })
  return client
}
