import type { HttpReply } from '../types';

/** An answer as the request client hands it on: its status and its body, parsed when it is JSON. */
export async function replyOf(response: Response): Promise<HttpReply> {
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: handed on as text, like any answer
  }
  return { statusCode: response.status, data };
}
