/**
 * What a failure's text says after its first "message" key: the run of characters up to the next
 * double quote, past any quotes, colons and spaces that follow the key. A text without such a
 * key is the detail as a whole.
 */
export function messageDetail(text: string): string {
  const match = /message[":\s]*([^"]+)/.exec(text);
  return match?.[1] ?? text;
}
