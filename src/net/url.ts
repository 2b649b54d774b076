/**
 * A URL as the platform's URL class reads it, the reading every request, web
 * view and image load goes by; undefined where it is not a whole URL.
 */
export function parsedUrl(url: string | undefined): URL | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
