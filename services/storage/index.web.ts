/** Local key-value storage of texts (the browser's localStorage). */
function store(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

export async function getItem(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  store()?.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  store()?.removeItem(key);
}
