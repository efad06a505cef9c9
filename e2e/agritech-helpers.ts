import type { Stack } from './harness';

/** A live session of the test server for a phone number, as the login page would have stored it. */
export async function loginToken(stack: Stack, phone: string): Promise<string> {
  const res = await fetch(`${stack.apiUrl}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  if (!res.ok) throw new Error(`session refused: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

export async function uploads(stack: Stack): Promise<Array<{ id: number; phone: string; status: string; article_name: string }>> {
  const res = await fetch(`${stack.apiUrl}/__test/agri-tech/uploads`);
  return ((await res.json()) as { items: Array<{ id: number; phone: string; status: string; article_name: string }> }).items;
}

/** md5 codes of sample articles (an MD5 of "crop:name"): three, one and two user pictures. */
export const RICE_BLAST = 'a077e5a6c20a8e5dc4e23ab2d56e4717';
export const SHEATH_BLIGHT = '5eed2fb2b74fff95084a8e390880fe86';
export const TOMATO_BLIGHT = '59f4150da3de45001045c482f78402ef';
export const CORN_BORER = '9e4a657ffb00ed400bf882187efb2960';
