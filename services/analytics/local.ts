/** Sends one analytics event to the local back end, which keeps it for tests to read. */
export async function postLocalAnalytics(
  backendUrl: string,
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${backendUrl}/local/analytics`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, params }),
  });
  if (!response.ok) throw new Error(`Analytics request failed with status ${response.status}`);
}
