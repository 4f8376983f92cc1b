import axios from 'axios';

/**
 * GETs the update server's version answer with a client of its own: default settings, no
 * authorization header (the update server is not the company server). Resolves with the parsed
 * body, or null when the answer has none.
 */
export async function fetchVersionAnswer(url: string): Promise<unknown> {
  const http = axios.create({ adapter: 'fetch', fetchOptions: { cache: 'no-store' } });
  const response = await http.get<unknown>(url, { responseType: 'text' });
  const text = typeof response.data === 'string' ? response.data : '';
  if (text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}
