/** Reads an app asset ("assets/..." under public/) as bytes. */
export type AssetBytesLoader = (path: string) => Promise<Uint8Array>;

async function fetchAsset(path: string): Promise<Uint8Array> {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const res = await fetch(`${base}${path}`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`资源读取失败: ${path} (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

let loader: AssetBytesLoader = fetchAsset;

export function loadAssetBytes(path: string): Promise<Uint8Array> {
  return loader(path);
}

/** Where the app is not served (Node), the caller reads the assets itself; null goes back to fetching. */
export function setAssetBytesLoader(next: AssetBytesLoader | null): void {
  loader = next ?? fetchAsset;
}
